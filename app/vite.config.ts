import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { earlyFetchPlugin } from './src/build/early_fetch_plugin';
import { colorSchemeDefine } from './src/style/color_scheme';
import { precachePlugin } from './src/sw/precache_plugin';

const root = resolve(import.meta.dirname);

export default defineConfig({
  root,
  publicDir: resolve(root, 'public'),
  // The colour scheme is worked out here, so its library stays out of the page.
  define: colorSchemeDefine(),
  resolve: {
    alias: [
      // The SQLite module alone: the package's entry also brings its promiser, whose own worker
      // (a second copy of the whole glue) would be built and kept offline but is never run.
      {
        find: /^@sqlite\.org\/sqlite-wasm$/,
        replacement: resolve(
          root,
          '../node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
        ),
      },
    ],
  },
  plugins: [
    preact(),
    earlyFetchPlugin({ page: 'index.html', files: /^static\/sqlite3-[\w-]+\.wasm$/ }),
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
