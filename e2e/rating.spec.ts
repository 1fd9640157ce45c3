// The rating prompt after a completed puzzle, sent away with the system back: it closes, the
// success screen stays, and the answer is kept like the close button's, so the prompt keeps away
// for a day instead of coming back after every level. The success screen beneath is looked at in
// English and Arabic, its back arrow at the leading side.

import { expect, test } from '@playwright/test';
import { FIRST_ID, loadPuzzle, playToTheEnd, waitForPlayable } from './helpers/puzzle_play';

for (const locale of ['en', 'ar'] as const) {
  test(`in ${locale} the system back on the rating prompt counts as its close button`, async ({
    browser,
  }, info) => {
    test.setTimeout(180_000);
    const context = await browser.newContext({ ...info.project.use, locale });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.log(`page error: ${err.message}`));
    // The prompt is due after the first completed puzzle.
    await page.route('**/napi/config/values', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { values: Record<string, unknown> };
      body.values.rate_us_levels_count = 1;
      await route.fulfill({ response, json: body });
    });
    const puzzle = await loadPuzzle(page, FIRST_ID);
    await page.goto('/?ads=fillRate:0');
    await waitForPlayable(page, puzzle.pieces.length);
    await playToTheEnd(page, puzzle);

    const dialog = page.locator('[data-rating-dialog]');
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`${info.project.name}-rating-${locale}.png`) });
    expect(await page.evaluate(() => localStorage.getItem('rate_show_times'))).toBeNull();

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-screen^="success"]')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('rate_show_times'))).toBe('1');
    const shown = Number(await page.evaluate(() => localStorage.getItem('last_rate_show_time')));
    expect(Math.abs(Date.now() - shown)).toBeLessThan(120_000);
    // The success screen's back arrow sits at the leading side and points there.
    const back = page.locator('[data-screen^="success"] [data-action="back"]');
    const box = (await back.boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(box.x + box.width / 2 > width / 2).toBe(locale === 'ar');
    expect(await back.evaluate((el) => getComputedStyle(el).transform !== 'none')).toBe(locale === 'ar');
    await page.screenshot({ path: info.outputPath(`${info.project.name}-rating-gone-${locale}.png`) });
    await context.close();
  });
}
