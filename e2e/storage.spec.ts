/*
 * Drives the storage development page one named step at a time and checks the JSON each step
 * prints. step() navigates to the address naming the step, while readResult() alone serves after a
 * reload of that same address. The persistence tests depend on their order, since each step builds
 * on what an earlier one stored.
 */
import { expect, type Page, test } from '@playwright/test';

/** Opens the storage page at a step and answers the JSON it reports. */
async function step(page: Page, name: string): Promise<Record<string, unknown>> {
  await page.goto(`/dev.html?page=storage&step=${name}`);
  return readResult(page, name);
}

async function readResult(page: Page, name: string): Promise<Record<string, unknown>> {
  const root = page.locator('#root');
  // The wait accepts failed as well as done, so a failing step ends at once and its JSON becomes
  // the assertion message.
  await expect(root).toHaveAttribute('data-state', /done|failed/, { timeout: 30_000 });
  const result = JSON.parse((await page.locator(`pre[data-result="${name}"]`).textContent()) ?? 'null');
  expect(await root.getAttribute('data-state'), JSON.stringify(result)).toBe('done');
  return result;
}

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (err) => console.log(`page error: ${err.message}`));
  await step(page, 'reset');
});

test('OPFS documents: the shared contract, nested directories, removal and persistence', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the step starts, or an early fallback message would be missed.
  page.on('console', (m) => logs.push(m.text()));
  const files = await step(page, 'files');
  // The batches went through the writer worker, not the page's fallback.
  expect(logs.filter((l) => l.includes('files are written on the page'))).toEqual([]);
  const contract = files['contract'] as { name: string; ok: boolean; error?: string }[];
  // An empty list would pass the filter below, so the length is checked first.
  expect(contract.length).toBeGreaterThan(0);
  expect(contract.filter((c) => !c.ok)).toEqual([]);
  expect(files['nested']).toEqual({ list: ['out', 'work.json'], bytes: [1, 2, 3], text: '{"done":[1]}' });
  expect(files['afterRemove']).toEqual({ exists: false, cache: [] });
  // The address still names the files step, so its result is awaited again before moving on to
  // filesPersisted.
  await page.reload();
  await readResult(page, 'files');
  expect(await step(page, 'filesPersisted')).toEqual({ text: 'still here' });
});

test('SQLite in the worker: the shared database contract on the real engine', async ({ page }) => {
  const result = await step(page, 'dbContract');
  const contract = result['contract'] as { name: string; ok: boolean; error?: string }[];
  expect(contract.length).toBeGreaterThan(0);
  expect(contract.filter((c) => !c.ok)).toEqual([]);
});

test('SQLite on OPFS: created at version 1, upgraded to 2 after a reload, rows kept', async ({ page }) => {
  const created = await step(page, 'dbCreate');
  expect(created).toMatchObject({
    storage: 'opfs',
    // Commits go to the write-ahead log; the reload below ends the worker without closing the
    // file, so the rows it finds were read back from the log.
    journal: 'wal',
    steps: ['create 1'],
    version: 1,
    inserted: { lastInsertRowId: 1, changes: 1 },
    rows: [{ id: 1, name: 'first row' }],
  });
  await page.reload();
  const upgraded = await step(page, 'dbUpgrade');
  expect(upgraded).toEqual({
    storage: 'opfs',
    steps: ['upgrade 1->2'],
    version: 2,
    rows: [{ id: 1, name: 'first row', note: 'upgraded' }],
  });
  await page.reload();
  const again = await readResult(page, 'dbUpgrade');
  // The same step run again finds version 2 in place, so no upgrade is reported and the rows stay
  // equal.
  expect(again['steps']).toEqual([]);
  expect(again['rows']).toEqual(upgraded['rows']);
});

test('SQLite statements run in the order they were issued', async ({ page }) => {
  // The rows are numbered from 0, so the last of 100 has n 99.
  expect(await step(page, 'dbOrder')).toEqual({ count: 100, inOrder: true, last: { n: 99, label: 'last' } });
});

test('zip entries and digests in the browser', async ({ page }) => {
  const misc = await step(page, 'misc');
  expect(misc['zip']).toEqual([
    ['img/a.bin', 400000],
    ['meta.json', 11],
  ]);
  expect(misc['md5']).toBe('900150983cd24fb0d6963f7d28e17f72');
  // Version 4 UUID form: the third group starts with 4, the fourth with 8, 9, a or b.
  expect(misc['uuid']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
