// The play screen in a right-to-left language (Arabic), by real touch: the strip runs from the
// right, a lift on any visible cell takes that cell's piece, the strip scrolls the mirrored way,
// and the back arrow points to the leading side.

import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { cells, FIRST_ID, loadPuzzle, stripFiles, waitForPlayable } from './helpers/puzzle_play';
import { Touch } from './helpers/touch';

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`) });
}

/** The files of the strip cells that are wholly on screen, left to right. */
async function visibleCells(page: Page): Promise<{ file: string; x: number; y: number }[]> {
  const strip = (await page.locator('[data-strip]').boundingBox())!;
  const boxes = await cells(page).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return {
        file: e.getAttribute('data-piece') ?? '',
        left: r.left,
        right: r.right,
        top: r.top,
        h: r.height,
      };
    }),
  );
  return boxes
    .filter((b) => b.left >= strip.x - 0.5 && b.right <= strip.x + strip.width + 0.5)
    .sort((a, b) => a.left - b.left)
    .map((b) => ({ file: b.file, x: (b.left + b.right) / 2, y: b.top + b.h / 2 }));
}

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (err) => console.log(`page error: ${err.message}`));
});

for (const locale of ['ar', 'en'] as const) {
  test(`in ${locale} a lift on each visible strip cell takes that cell's piece`, async ({
    browser,
  }, info) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({ ...info.project.use, locale });
    const page = await context.newPage();
    const puzzle = await loadPuzzle(page, FIRST_ID);
    await page.goto('/');
    await waitForPlayable(page, puzzle.pieces.length);
    await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
    await shot(page, info, `play-${locale}`);

    // The first piece of the strip sits at the leading side: the right in Arabic.
    const files = await stripFiles(page);
    const shown = await visibleCells(page);
    expect(shown.length).toBeGreaterThanOrEqual(3);
    const leading = locale === 'ar' ? shown.at(-1)! : shown[0]!;
    expect(leading.file).toBe(files[0]);

    const touch = await Touch.of(page);
    for (const cell of [shown[0]!, shown[Math.floor(shown.length / 2)]!, shown.at(-1)!]) {
      const before = await stripFiles(page);
      await touch.down([cell.x, cell.y]);
      await touch.moveAlong([cell.x, cell.y], [cell.x, cell.y - 60], 8);
      // While the finger holds the piece up, its cell is gone from the strip, and only its cell.
      await expect.poll(() => stripFiles(page)).toEqual(before.filter((f) => f !== cell.file));
      if (cell === shown.at(-1)) await shot(page, info, `lifted-${locale}`);
      await touch.up();
      // Let go above the strip: the piece flies back to its cell.
      await expect.poll(() => stripFiles(page), { timeout: 5000 }).toEqual(before);
      await page.waitForTimeout(500);
    }

    // The back arrow points to the leading side.
    const arrow = await page
      .locator('[data-screen="board_play"] [data-action="back"] svg')
      .evaluate((el) => getComputedStyle(el).transform);
    expect(arrow === 'none' ? 'left' : 'right').toBe(locale === 'ar' ? 'right' : 'left');
    await context.close();
  });
}

test('in Arabic a swipe to the right brings the later pieces in from the left', async ({ browser }, info) => {
  const context = await browser.newContext({ ...info.project.use, locale: 'ar' });
  const page = await context.newPage();
  const puzzle = await loadPuzzle(page, FIRST_ID);
  await page.goto('/');
  await waitForPlayable(page, puzzle.pieces.length);
  const files = await stripFiles(page);
  const last = files.at(-1)!;
  const strip = (await page.locator('[data-strip]').boundingBox())!;
  const far = (await page.locator(`[data-piece="${last}"]`).boundingBox())!;
  // The last piece lies beyond the strip's left edge.
  expect(far.x + far.width).toBeLessThan(strip.x + 1);
  const touch = await Touch.of(page);
  const y = strip.y + strip.height / 2;
  await touch.drag(
    [
      [strip.x + strip.width * 0.15, y],
      [strip.x + strip.width * 0.85, y],
    ],
    { steps: 14 },
  );
  await expect
    .poll(async () => (await page.locator(`[data-piece="${last}"]`).boundingBox())!.x)
    .toBeGreaterThan(far.x + 80);
  // Once the fling has settled the strip stays scrolled: it does not spring back to its start.
  await page.waitForTimeout(1500);
  expect((await page.locator(`[data-piece="${last}"]`).boundingBox())!.x).toBeGreaterThan(far.x + 80);
  expect(await cells(page).count()).toBe(puzzle.pieces.length);
  await shot(page, info, 'scrolled-ar');
  await context.close();
});
