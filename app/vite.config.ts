import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type UserConfig } from 'vite';
import { earlyFetchPlugin } from './src/build/early_fetch_plugin';
import { colorSchemeDefine } from './src/style/color_scheme';
import { precachePlugin } from './src/sw/precache_plugin';

const root = resolve(import.meta.dirname);

/** What the app's build and the development pages' build share. */
export const sharedConfig: UserConfig = {
  root,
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
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
};

// The app as it ships. The development pages (dev.html) are served by `npm run dev` and built
// apart by vite.dev-pages.config.ts, so nothing of theirs is in this build.
export default defineConfig({
  ...sharedConfig,
  publicDir: resolve(root, 'public'),
  plugins: [
    preact(),
    // The database's wasm: a first run does not open its database before its first puzzle is played.
    earlyFetchPlugin({ page: 'index.html', files: /^static\/sqlite3-[\w-]+\.wasm$/, afterFirstRun: true }),
    precachePlugin({ entry: 'src/sw/sw.ts', shell: 'index.html', excludePages: [] }),
  ],
  build: {
    outDir: resolve(root, '../dist/app'),
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        // The legal pages the settings screen links to, served with the app.
        terms: resolve(root, 'legal/terms.html'),
        privacy: resolve(root, 'legal/privacy.html'),
      },
    },
  },
  server: { port: 5173 },
});
