// The album unlock after the seventh completed level, played by real touch: the main list answers
// at once when the finished work is stored, before the count of done levels has risen; back from
// the success screen the gallery still plays the unlock and the album card then offers Start.

import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { Puzzle, playToTheEnd, waitForPlayable } from './helpers/puzzle_play';

test('finishing the seventh level with the list answering at once unlocks the album', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  page.on('pageerror', (err) => console.log(`page error: ${err.message}`));
  await page.addInitScript(() => {
    if (sessionStorage.getItem('unlock-e2e-seeded')) return;
    sessionStorage.setItem('unlock-e2e-seeded', '1');
    localStorage.setItem('first_run_time', String(Date.now()));
    localStorage.setItem('done_levels', '6');
    localStorage.setItem('is_album_unlock', 'false');
  });
  // The main list is answered from memory, without a round trip, once it has been fetched.
  let listBody: { body: Buffer; contentType: string } | null = null;
  await page.route('**/napi/puzzle/mobi/list/tag/**', async (route) => {
    if (listBody)
      return route.fulfill({ status: 200, body: listBody.body, contentType: listBody.contentType });
    const response = await route.fetch();
    listBody = { body: await response.body(), contentType: response.headers()['content-type'] ?? '' };
    return route.fulfill({ response });
  });
  await page.goto('/?ads=fillRate:0');
  const go = page.locator('[data-screen="gallery"] [data-action="go"]');
  await expect(go).toHaveText(/ 7$/, { timeout: 20_000 });
  await expect(page.locator('[data-album-card="locked"]')).toBeVisible();

  const id = await page.locator('[data-current-level] [data-item]').getAttribute('data-item');
  expect(id).toBeTruthy();
  // A built-in puzzle's package is among the assets, a server puzzle's on the server.
  let zip = await page.request.get(`/assets/builtin/${id}.zip`);
  if (!zip.ok()) zip = await page.request.get(`/res/puzzle/zips/v1/${id}.zip`);
  expect(zip.ok()).toBe(true);
  const entries = unzipSync(new Uint8Array(await zip.body()));
  const puzzle = new Puzzle(id!, JSON.parse(strFromU8(entries['meta.json']!)));

  await go.click();
  await waitForPlayable(page, puzzle.pieces.length);
  await playToTheEnd(page, puzzle);
  await expect(page.locator('[data-screen^="success"] [data-action="continue"]')).toBeVisible({
    timeout: 20_000,
  });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('done_levels'))).toBe('7');
  await page.screenshot({ path: info.outputPath(`${info.project.name}-success.png`) });

  // Back from the success screen: the gallery plays the unlock by itself.
  await page.goBack();
  await expect(page.locator('[data-screen="collection-unlock"]')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath(`${info.project.name}-unlock.png`) });
  await expect(page.locator('[data-album-button="start"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-screen="collection-unlock"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('is_album_unlock'))).toBe('true');
  await page.screenshot({ path: info.outputPath(`${info.project.name}-gallery-unlocked.png`) });
});

test('in Arabic the unlock plays over the right-to-left gallery and the card then offers Start', async ({
  browser,
}, info) => {
  const context = await browser.newContext({ ...info.project.use, locale: 'ar' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (sessionStorage.getItem('unlock-e2e-seeded')) return;
    sessionStorage.setItem('unlock-e2e-seeded', '1');
    localStorage.setItem('first_run_time', String(Date.now()));
    localStorage.setItem('done_levels', '7');
    localStorage.setItem('is_album_unlock', 'false');
  });
  await page.goto('/');
  await expect(page.locator('[data-screen="collection-unlock"]')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: info.outputPath(`${info.project.name}-unlock-ar.png`) });
  await expect(page.locator('[data-album-button="start"]')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath(`${info.project.name}-gallery-unlocked-ar.png`) });
  await context.close();
});
