// Unit-test set-up: a fresh Node platform on its own temporary documents directory, installed for the test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from './node_platform';
import { installPlatform } from './platform';

export interface TestPlatform extends NodePlatform {
  /** The temporary documents directory. */
  readonly root: string;
  /** Removes the temporary directory (also done by the next `installTestPlatform` and at exit). */
  dispose(): void;
}

const made = new Set<string>();
let current: TestPlatform | null = null;

function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  made.delete(dir);
}

process.once('exit', () => {
  for (const dir of [...made]) removeDir(dir);
});

/**
 * Installs a new Node platform on an empty temporary directory and answers it. Call it in
 * `beforeEach`; the previous test platform's directory is removed. Assets come from app/public unless
 * `assetsDir` says otherwise.
 */
export function installTestPlatform(options: Omit<NodePlatformOptions, 'root'> = {}): TestPlatform {
  current?.dispose();
  const root = mkdtempSync(join(tmpdir(), 'quillora-test-'));
  made.add(root);
  const platform: TestPlatform = {
    ...createNodePlatform({ ...options, root }),
    root,
    dispose: () => removeDir(root),
  };
  installPlatform(platform);
  current = platform;
  return platform;
}
