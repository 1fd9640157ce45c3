import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { sharedConfig } from './vite.config';

const root = resolve(import.meta.dirname);

// The development pages (dev.html?page=<name>) the browser tests and benches open, built on their own
// and added beside an app that is already built: the app's own files stay exactly as they ship, and a
// build for players (`npm run build`, which empties dist/app) has none of these.
export default defineConfig({
  ...sharedConfig,
  publicDir: false,
  plugins: [preact()],
  build: {
    outDir: resolve(root, '../dist/app'),
    emptyOutDir: false,
    target: 'es2022',
    assetsDir: 'dev-static',
    rollupOptions: { input: { dev: resolve(root, 'dev.html') } },
  },
});
