// Shared set-up steps of the two commands: dependencies, generated content, the built app.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const repo = resolve(import.meta.dirname, '../..');

export function run(cmd, opts = {}) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: repo, ...opts });
}

/** Installs node_modules when missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(repo, 'node_modules', '.package-lock.json');
  const lock = join(repo, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm ci --no-audit --no-fund');
}

/** Generates the puzzles and assets that are made from seeds, when they are missing. */
export function ensureContent() {
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  if (!pkg.scripts?.content || !existsSync(join(repo, 'content', 'src', 'cli.ts'))) return;
  run('npm run --silent content -- ensure');
}

/** Builds the app; `devPages` adds the development pages the browser tests and benches open. */
export function buildApp({ devPages = false } = {}) {
  run('npm run --silent build');
  if (devPages) run('npm run --silent build:dev-pages');
}
