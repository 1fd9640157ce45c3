// npm test: installs, type-checks, lints, runs the unit tests, builds, and runs the browser tests.
import { ensureChromium } from './lib/chromium.mjs';
import { buildApp, ensureContent, ensureDependencies, run } from './lib/setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
console.log(`> using Chromium at ${chromium}`);
ensureContent();
run('npm run --silent typecheck');
run('npm run --silent lint');
run('npx vitest run');
buildApp();
run('npx playwright test', { env: { ...process.env, CHROMIUM_PATH: chromium } });
