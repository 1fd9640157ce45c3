/*
 * Runs the app, server and content tests together under Node, with the Preact plugin and the
 * colour scheme constants applied.
 */
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { colorSchemeDefine } from './app/src/style/color_scheme';

export default defineConfig({
  plugins: [preact()],
  define: colorSchemeDefine(),
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'content/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
