import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname);

export default defineConfig({
  root,
  publicDir: resolve(root, 'public'),
  plugins: [preact()],
  build: {
    outDir: resolve(root, '../dist/app'),
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        dev: resolve(root, 'dev.html'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
});
