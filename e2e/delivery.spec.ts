/*
 * Watches the network traffic of a first visit. One test collects the page's same-origin responses
 * until the service worker is ready and then checks their status, encoding and headers; the other
 * records requests for audio paths before and after the first piece is placed. Both attach their
 * listeners before going to the page, since earlier traffic would be missed.
 */
import { expect, test } from '@playwright/test';
import { FIRST_ID, loadPuzzle, placePieces, waitForPlayable } from './helpers/puzzle_play';
import { Touch } from './helpers/touch';

test('a first start is sent compressed and runs: page, bundles, wasm, workers and the service worker', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  const answers: { path: string; status: number; headers: Record<string, string> }[] = [];
  const origin = new URL(test.info().project.use.baseURL!).origin;
  context.on('response', async (res) => {
    const url = new URL(res.url());
    // A blob URL reports the origin of the page that made it, so the origin check alone would let
    // it through.
    if (url.protocol === 'blob:' || url.origin !== origin) return;
    answers.push({ path: url.pathname, status: res.status(), headers: await res.allHeaders() });
  });
  await page.goto('/');
  // A first run opens the first puzzle: the database (wasm, in a worker) and the decoder worker ran.
  await expect(page.locator('[data-board]')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(errors).toEqual([]);

  // The empty last alternative matches the bare path '/'. A script under /static/ is kept, while
  // an image there is not and only has to pass the nosniff check.
  const code = answers.filter((a) => /^\/(static\/.+\.(js|wasm|css)|index\.html|)$/.test(a.path));
  expect(code.some((a) => a.path.endsWith('.wasm'))).toBe(true);
  expect(code.filter((a) => a.path.startsWith('/static/')).length).toBeGreaterThan(3);
  for (const a of code) {
    expect(a.status, a.path).toBe(200);
    expect(a.headers['content-encoding'], a.path).toBe('br');
    expect(a.headers.vary, a.path).toBe('Accept-Encoding');
  }
  for (const a of answers) {
    expect(a.headers['x-content-type-options'], `${a.status} ${a.path}`).toBe('nosniff');
  }
});

test('a first start fetches no sound before the first touch, and the first placement brings the effects and the music', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const asked: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.startsWith('/assets/audio/')) asked.push(path);
  });
  const puzzle = await loadPuzzle(page, FIRST_ID);
  await page.goto('/');
  await waitForPlayable(page, puzzle.pieces.length);
  // The page's own icon is the small one, not the 300-pixel picture of the rating dialog.
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/assets/icons/favicon-48.png');
  // An empty list would pass at once, so a late fetch gets a second to show up.
  await page.waitForTimeout(1000);
  expect(asked, 'sounds fetched before any touch').toEqual([]);

  const placed = new Set<string>();
  await placePieces(page, await Touch.of(page), puzzle, placed, 1);
  await expect
    .poll(() => asked, { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['/assets/audio/sfx/putdown.wav', '/assets/audio/bgm/loop7.mp3']));
  // A set drops repeats: three requests with one path asked twice give 2 against 3.
  expect(new Set(asked).size, 'each sound fetched once').toBe(asked.length);
});
