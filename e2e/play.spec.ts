// Playing built-in puzzles by real touch drags, on the phone and the tablet profiles: the first-run
// puzzle from the first piece to the last, a piece of a later group refused, the strip scrolled
// sideways, leaving and reloading mid-game with the placed pieces kept and the started puzzle first in
// my works.

import { expect, type Page, type TestInfo, test } from '@playwright/test';
import {
  cells,
  dragPieceHome,
  FIRST_ID,
  loadPuzzle,
  placedCount,
  placePieces,
  playToTheEnd,
  stripFiles,
  waitForPlayable,
} from './helpers/puzzle_play';
import { Touch } from './helpers/touch';

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`) });
}

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (err) => console.log(`page error: ${err.message}`));
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(m.text()));
});

test('the first-run puzzle is played from the first piece to the last', async ({ page }, info) => {
  test.setTimeout(180_000);
  const puzzle = await loadPuzzle(page, FIRST_ID);
  await page.goto('/');
  // The first run opens the first puzzle at once, loading first.
  await expect(page.locator('[data-loading], [data-board]').first()).toBeVisible({ timeout: 20_000 });
  if (await page.locator('[data-loading]').isVisible()) await shot(page, info, 'loading');
  await waitForPlayable(page, puzzle.pieces.length);
  await shot(page, info, 'play');
  await playToTheEnd(page, puzzle, {
    hold: async (count) => {
      if (count === 1) await shot(page, info, 'mid-drag');
    },
  });
  // The success ring and the exit move of the finished picture.
  await page.waitForTimeout(1200);
  await shot(page, info, 'completed');
  // The finished puzzle is handed to the success screen.
  await expect(page.locator('[data-screen="success"], [data-screen="success2"]')).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, info, 'success-after-completion');
});

test('a piece of a later group never snaps and returns to its strip index', async ({ page }) => {
  const puzzle = await loadPuzzle(page, FIRST_ID);
  await page.goto('/');
  await waitForPlayable(page, puzzle.pieces.length);
  const touch = await Touch.of(page);
  const later = puzzle.groupPieces.at(-1)!;
  const files = await stripFiles(page);
  const file = files.find((f) => later.includes(f))!;
  const index = files.indexOf(file);
  let lifted: string[] = [];
  await dragPieceHome(page, touch, puzzle, file, {
    // Held over its home: the piece was lifted out of the strip and is not taken there.
    hold: async () => {
      await page.waitForTimeout(300);
      lifted = await stripFiles(page);
    },
  });
  expect(lifted, 'the piece left its cell while dragged').toEqual(files.filter((f) => f !== file));
  // The piece flies back into its cell, at the index it was lifted from, and nothing is placed.
  await expect.poll(() => stripFiles(page)).toEqual(files);
  expect(await placedCount(page)).toBe(0);
  expect((await stripFiles(page)).indexOf(file)).toBe(index);
});

test('a horizontal swipe scrolls the strip', async ({ page }) => {
  const puzzle = await loadPuzzle(page, FIRST_ID);
  await page.goto('/');
  await waitForPlayable(page, puzzle.pieces.length);
  const touch = await Touch.of(page);
  const strip = (await page.locator('[data-strip]').boundingBox())!;
  const first = (await cells(page).first().boundingBox())!;
  const y = strip.y + strip.height / 2;
  await touch.drag(
    [
      [strip.x + strip.width * 0.85, y],
      [strip.x + strip.width * 0.15, y],
    ],
    { steps: 14 },
  );
  await expect.poll(async () => (await cells(page).first().boundingBox())!.x).toBeLessThan(first.x - 80);
  // Nothing was lifted: every piece is still in the strip.
  await page.waitForTimeout(500);
  expect(await cells(page).count()).toBe(puzzle.pieces.length);
});

for (const leave of ['back', 'reload'] as const) {
  test(`leaving by ${leave} mid-game keeps the placed pieces, lists the puzzle first in my works and reopens it`, async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    const puzzle = await loadPuzzle(page, FIRST_ID);
    await page.goto('/');
    await waitForPlayable(page, puzzle.pieces.length);
    const touch = await Touch.of(page);
    const placed = new Set<string>();
    await placePieces(page, touch, puzzle, placed, 2);
    // Let the placing phases end before leaving.
    await page.waitForTimeout(1700);

    if (leave === 'back') {
      await page.locator('[data-action="back"]').first().click();
    } else {
      await page.reload();
    }
    // The gallery's current level is the started puzzle, with its percentage.
    const percent = `${Math.floor((placed.size * 100) / puzzle.pieces.length)}%`;
    const tile = page.locator(`[data-current-level] [data-item="${FIRST_ID}"]`);
    await expect(tile.locator('[data-badge="progress"]')).toHaveText(percent, { timeout: 20_000 });
    await shot(page, info, `gallery-after-${leave}`);

    // My works, opened from the gallery's app bar, lists the started puzzle first, at the same percentage.
    await page.locator('[data-action="myworks"]:visible').tap();
    const works = page.locator('[data-screen="myworks"]:visible');
    await expect(works).toBeVisible();
    const first = works.locator('[data-action="openItem"]').first();
    await expect(first).toHaveAttribute('data-item', FIRST_ID);
    await expect(first.locator('[data-badge="progress"]')).toHaveText(percent);
    await expect(first.locator('img').first()).toHaveJSProperty('complete', true);
    await page.waitForTimeout(600); // the slide-in transition ends
    await shot(page, info, `myworks-after-${leave}`);
    await works.locator('[data-action="back"]').tap();
    await expect(page.locator('[data-screen="myworks"]:visible')).toHaveCount(0);

    await expect(tile).toBeVisible();
    await tile.click();
    const rest = puzzle.pieces.filter((f) => !placed.has(f));
    await waitForPlayable(page, rest.length);
    expect((await stripFiles(page)).sort()).toEqual([...rest].sort());
    await shot(page, info, `resumed-after-${leave}`);
  });
}
