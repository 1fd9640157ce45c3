import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { precachePlugin } from './src/sw/precache_plugin';

const root = resolve(import.meta.dirname);

export default defineConfig({
  root,
  publicDir: resolve(root, 'public'),
  plugins: [
    preact(),
    precachePlugin({ entry: 'src/sw/sw.ts', shell: 'index.html', excludePages: ['dev.html'] }),
  ],
  build: {
    outDir: resolve(root, '../dist/app'),
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        dev: resolve(root, 'dev.html'),
        // The legal pages the settings screen links to, served with the app.
        terms: resolve(root, 'legal/terms.html'),
        privacy: resolve(root, 'legal/privacy.html'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
});
