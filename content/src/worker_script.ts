// The script the pool's worker threads run: worker.ts and everything it imports, bundled once per
// build into one plain JavaScript file under node_modules/.cache (packages are imported from
// node_modules as usual), so a thread starts without the TypeScript loader. Where the bundler
// cannot be loaded or fails, the threads run worker.ts through the loader (worker_loader.mjs).
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REPO } from './paths';

const SOURCE = fileURLToPath(new URL('./worker.ts', import.meta.url));
const THROUGH_LOADER = fileURLToPath(new URL('./worker_loader.mjs', import.meta.url));
const CACHE = join(REPO, 'node_modules', '.cache', 'content-worker');

export interface WorkerScript {
  path: string;
  /** Node options for the threads. */
  execArgv: string[];
  bundled: boolean;
  dispose(): void;
}

type Bundler = { buildSync(options: Record<string, unknown>): unknown };

/** The bundler the TypeScript loader itself runs on, found from the loader's own folder. */
function loadBundler(): Bundler {
  const fromLoader = createRequire(createRequire(import.meta.url).resolve('tsx/package.json'));
  return fromLoader('esbuild') as Bundler;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Bundles left behind by builds that were stopped before they could clean up. */
function removeStale(): void {
  for (const name of readdirSync(CACHE)) {
    const pid = Number(/^build-(\d+)-/.exec(name)?.[1]);
    if (pid && pid !== process.pid && !alive(pid))
      rmSync(join(CACHE, name), { recursive: true, force: true });
  }
}

export function workerScript(): WorkerScript {
  let dir: string | undefined;
  try {
    const bundler = loadBundler();
    mkdirSync(CACHE, { recursive: true });
    removeStale();
    dir = mkdtempSync(join(CACHE, `build-${process.pid}-`));
    const path = join(dir, 'worker.mjs');
    bundler.buildSync({
      entryPoints: [SOURCE],
      outfile: path,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'silent',
    });
    const made = dir;
    return {
      path,
      execArgv: [],
      bundled: true,
      dispose: () => rmSync(made, { recursive: true, force: true }),
    };
  } catch {
    if (dir) rmSync(dir, { recursive: true, force: true });
    return { path: THROUGH_LOADER, execArgv: [], bundled: false, dispose() {} };
  }
}
