// The whole road of one puzzle in the built app against the real server, by touch: a first start
// opens the first-run puzzle above the gallery, playing it to the end shows the success screen,
// leaving that screen lands on the gallery at level 2, and the event server has kept the level
// records with their common fields.
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { recordsOf } from './helpers/events';
import { FIRST_ID, loadPuzzle, playToTheEnd, waitForPlayable } from './helpers/puzzle_play';

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`) });
}

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (err) => console.log(`page error: ${err.message}`));
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(m.text()));
});

for (const leave of ['back', 'continue'] as const) {
  test(`first run: the first puzzle played to the end, the success screen, then ${leave} to the gallery at level 2`, async ({
    page,
  }, info) => {
    test.setTimeout(240_000);
    const puzzle = await loadPuzzle(page, FIRST_ID);
    await page.goto('/');

    // The first start opens the first puzzle at once.
    await waitForPlayable(page, puzzle.pieces.length);
    // The gallery waits underneath, kept but not shown.
    await expect(page.locator('[data-screen="gallery"]')).toBeHidden();
    await shot(page, info, 'first-run-puzzle');

    await playToTheEnd(page, puzzle, {
      onPlaced: async (count) => {
        if (count === Math.ceil(puzzle.pieces.length / 2)) await shot(page, info, 'half-placed');
      },
    });

    // The finished picture is handed to the success screen.
    const success = page.locator('[data-screen="success"], [data-screen="success2"]');
    await expect(success).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(2500); // the reveal and the celebration run
    await shot(page, info, 'success');

    const go = page.locator('[data-screen="gallery"] [data-action="go"]');
    if (leave === 'back') {
      await success.locator('[data-action="back"]').tap();
    } else {
      // Continue opens the next unstarted puzzle; leaving it lands on the gallery beneath.
      await success.locator('[data-action="continue"]').tap();
      await expect(page.locator('[data-loading], [data-board]').first()).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[data-board]')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[data-piece]').first()).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(800); // the strip's filling animation
      await shot(page, info, 'next-puzzle');
      await page.locator('[data-screen="board_play"] [data-action="back"]').tap();
    }
    await expect(go).toHaveText(/\b2$/, { timeout: 20_000 });
    await shot(page, info, `gallery-after-${leave}`);

    // The level records reached the event server, each with the common fields first.
    const userId = await page.evaluate(() => localStorage.getItem('uuid'));
    expect(userId, 'the installation id is kept').toMatch(/^[0-9a-f-]{36}$/);
    await expect
      .poll(() => recordsOf(userId!).map((r) => r.name), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['level_start', 'level_done']));
    const records = recordsOf(userId!);
    for (const name of ['level_start', 'level_done']) {
      const record = records.find((r) => r.name === name)!;
      expect(Object.keys(record).slice(0, 5)).toEqual([
        'project_id',
        'user_id',
        'library_name',
        'library_version',
        'name',
      ]);
      expect(record).toMatchObject({
        project_id: expect.any(Number),
        user_id: userId,
        library_name: 'android',
        library_version: expect.stringMatching(/^\d+\.\d+\.\d+/),
        tab_source: 'first',
        sku_id: FIRST_ID,
      });
    }
    const start = records.findIndex((r) => r.name === 'level_start');
    const done = records.findIndex((r) => r.name === 'level_done');
    expect(start).toBeLessThan(done);
    expect(records[done]!['use_time']).toEqual(expect.any(Number));
  });
}
