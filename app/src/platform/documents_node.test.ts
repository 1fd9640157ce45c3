/*
 * Runs the shared contract against the Node adapter, each case in its own temporary directory,
 * then checks through node:fs that a write lands on the real disk path. Directories are recorded
 * as they are made, and the hook after each test deletes them.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { documentsContract } from './documents_contract';
import { createNodeDocuments } from './documents_node';

const dirs: string[] = [];
async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quillora-docs-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

describe('Node documents', () => {
  it.each(documentsContract)('$name', async ({ run }) => {
    await run(createNodeDocuments(await freshDir()));
  });

  it('stores files in the real directory under its root', async () => {
    const dir = await freshDir();
    const docs = createNodeDocuments(dir);
    expect(docs.root).toBe(dir);
    await docs.mkdirs('cache/9');
    await docs.writeText('cache/9/work.json', '[1]');
    expect(await readFile(join(dir, 'cache', '9', 'work.json'), 'utf8')).toBe('[1]');
  });
});
