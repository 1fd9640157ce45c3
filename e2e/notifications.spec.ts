// The notification permission on the first run: never asked over the first puzzle and its
// tutorial, asked once the first puzzle is completed and the player is back on the gallery.

import { expect, type Page, test } from '@playwright/test';
import { FIRST_ID, loadPuzzle, playToTheEnd, waitForPlayable } from './helpers/puzzle_play';

const asks = (page: Page) =>
  page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks);

test('notification permission waits until the first puzzle is done and the gallery is shown', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  await page.addInitScript(() => {
    const w = window as unknown as { permissionAsks: number };
    w.permissionAsks = 0;
    if (typeof Notification !== 'undefined') {
      Notification.requestPermission = async () => {
        w.permissionAsks++;
        return 'default';
      };
    }
  });
  const puzzle = await loadPuzzle(page, FIRST_ID);
  await page.goto('/?ads=fillRate:0');
  await waitForPlayable(page, puzzle.pieces.length);
  // The server list has arrived and the outside services have started meanwhile.
  await page.waitForTimeout(4000);
  expect(await asks(page)).toBe(0);
  await page.screenshot({ path: info.outputPath(`${info.project.name}-first-puzzle.png`) });

  await playToTheEnd(page, puzzle);
  await expect(page.locator('[data-screen^="success"] [data-action="continue"]')).toBeVisible({
    timeout: 20_000,
  });
  expect(await asks(page)).toBe(0);
  await page.goBack();
  await expect(page.locator('[data-screen="gallery"] [data-action="go"]')).toBeVisible();
  await expect.poll(() => asks(page)).toBe(1);
  await page.screenshot({ path: info.outputPath(`${info.project.name}-gallery.png`) });
});
