// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else a chromium on PATH.
// Installs Debian's package when none is found and we may (root with apt-get).
import { delimiter, join } from 'node:path';
import { executable, installDebianPackages } from './debian.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}" but that is not an executable.`);
  }
  if (
    installDebianPackages('Chromium', ['chromium', 'fonts-dejavu-core', 'fonts-noto-core', 'fonts-noto-cjk'])
  ) {
    found = findChromium();
    if (found) return found;
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Debian\'s "chromium" package, or set CHROMIUM_PATH to a Chromium executable.',
  );
}
