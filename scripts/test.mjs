// npm test: installs, type-checks, lints, runs the unit tests, builds, and runs the browser tests.
// The event store's tests start throwaway PostgreSQL clusters of Debian's server binaries.
import { ensureChromium } from './lib/chromium.mjs';
import { ensurePostgres } from './lib/postgres.mjs';
import { buildApp, ensureContent, ensureDependencies, run } from './lib/setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
console.log(`> using Chromium at ${chromium}`);
console.log(`> using PostgreSQL from ${ensurePostgres()}`);
ensureContent();
run('npm run --silent typecheck');
run('npm run --silent lint');
run('npx vitest run');
buildApp({ devPages: true });
run('npx playwright test', { env: { ...process.env, CHROMIUM_PATH: chromium } });
