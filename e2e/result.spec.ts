// A completed work seen again. In the real app: the first-run puzzle finished by touch, the
// success screen left to the gallery, the finished work found in my works, its completed-work
// sheet opening the result screen with the finished picture painted, and leaving (by continue,
// then by the back gesture) removing the unpacked package. On the development page: the
// welcome-back offer over a screen, answered both ways.
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { FIRST_ID, loadPuzzle, playToTheEnd, waitForPlayable } from './helpers/puzzle_play';

async function shot(page: Page, info: TestInfo, name: string): Promise<Buffer> {
  return page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`) });
}

/** Whether the origin's private file system holds the work's cache directory. */
function cacheDirExists(page: Page, id: string): Promise<boolean> {
  return page.evaluate(async (workId: string) => {
    try {
      const top = await navigator.storage.getDirectory();
      const cache = await top.getDirectoryHandle('cache');
      await cache.getDirectoryHandle(workId);
      return true;
    } catch {
      return false;
    }
  }, id);
}

/**
 * Mean absolute channel difference (0..255) between a screenshot of the painted board and each
 * given picture drawn at the same size, over the upper 80 % of the board (the watermark sits in
 * the bottom band).
 */
async function differenceFrom(page: Page, board: Buffer, pictures: string[]): Promise<number[]> {
  return page.evaluate(
    async ({ board, pictures }) => {
      const bytes = Uint8Array.from(atob(board), (c) => c.charCodeAt(0));
      const shown = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const width = shown.width;
      const height = Math.floor(shown.height * 0.8);
      const pixels = async (image: ImageBitmap) => {
        const c = new OffscreenCanvas(shown.width, shown.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(image, 0, 0, shown.width, shown.height);
        return ctx.getImageData(0, 0, width, height).data;
      };
      const got = await pixels(shown);
      const out: number[] = [];
      for (const url of pictures) {
        const want = await pixels(await createImageBitmap(await (await fetch(url)).blob()));
        let sum = 0;
        for (let i = 0; i < got.length; i += 4) {
          for (let c = 0; c < 3; c++) sum += Math.abs(got[i + c]! - want[i + c]!);
        }
        out.push(sum / ((got.length / 4) * 3));
      }
      return out;
    },
    { board: board.toString('base64'), pictures },
  );
}

/** The other built-in puzzles' ids, from the served list. */
async function otherBuiltinIds(page: Page): Promise<string[]> {
  const response = await page.request.get('/assets/builtin/latest.json');
  const list = (await response.json()) as { data: { _id: string }[] };
  return list.data.map((e) => e._id).filter((id) => id !== FIRST_ID);
}

/** From the gallery: my works, the finished work's tile, its sheet, and the result screen. */
async function openResultFromMyWorks(page: Page, info: TestInfo, shots: boolean) {
  await page.locator('[data-screen="gallery"]:visible [data-action="myworks"]').tap();
  const tile = page.locator(
    `[data-screen="myworks"]:visible [data-action="openItem"][data-item="${FIRST_ID}"]`,
  );
  await expect(tile).toBeVisible({ timeout: 10_000 });
  // The finished work is shown with its picture and a check mark.
  await expect(tile.locator('[data-badge]')).toHaveAttribute('data-badge', 'done');
  await expect
    .poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.waitForTimeout(400); // the slide-in
  if (shots) await shot(page, info, 'my-works');
  await tile.tap();
  const info_ = page.locator('[data-sheet="completed-work"] [data-action="info"]');
  await expect(info_).toBeVisible();
  await expect(page.locator('[data-sheet="completed-work"] [data-action]')).toHaveText([
    'View',
    'Restart',
    'Cancel',
  ]);
  await page.waitForTimeout(400); // the sheet slides up
  if (shots) await shot(page, info, 'completed-work-sheet');
  await info_.tap();
  await expect(page.locator('[data-sheet="completed-work"]')).toHaveCount(0);
  const board = page.locator('[data-screen="result"] [data-picture-card] [data-board]');
  await expect(board).toBeVisible({ timeout: 20_000 });
  return board;
}

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (err) => console.log(`page error: ${err.message}`));
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(m.text()));
});

test('a puzzle finished by touch is seen again from my works; leaving the result screen, by continue or back, removes its files', async ({
  page,
}, info) => {
  test.setTimeout(300_000);
  const puzzle = await loadPuzzle(page, FIRST_ID);
  // No ad fills: leaving the screens shows no interstitial.
  await page.goto('/?ads=fillRate:0');
  await waitForPlayable(page, puzzle.pieces.length);
  await playToTheEnd(page, puzzle);

  const success = page.locator('[data-screen="success"], [data-screen="success2"]');
  await expect(success).toBeVisible({ timeout: 20_000 });
  const back = success.locator('[data-action="back"]');
  await expect(back).toBeVisible({ timeout: 10_000 });
  await back.tap();
  await expect(page.locator('[data-screen="gallery"]:visible [data-action="go"]')).toHaveText(/\b2$/, {
    timeout: 20_000,
  });
  // Finishing removed the unpacked package; only the result screen brings it back.
  expect(await cacheDirExists(page, FIRST_ID)).toBe(false);

  const board = await openResultFromMyWorks(page, info, true);
  expect(await cacheDirExists(page, FIRST_ID)).toBe(true);
  // The card keeps the picture's proportions and fits the screen.
  const box = (await board.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.height / box.width).toBeCloseTo(puzzle.meta.height / puzzle.meta.width, 2);
  const watermark = page.locator('[data-screen="result"] [data-action="watermark"] img');
  await expect(watermark).toBeVisible();
  await expect.poll(() => watermark.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const cont = page.locator('[data-screen="result"] [data-action="continue"]');
  // The success ring plays out and the continue button fades in over two seconds.
  await expect(cont).toBeVisible();
  await page.waitForTimeout(2500);
  await shot(page, info, 'result');

  // The painted board is the finished picture: close to its own thumbnail, far from another's.
  const [own, other] = await differenceFrom(page, await board.screenshot(), [
    `/assets/builtin/${FIRST_ID}.jpeg`,
    `/assets/builtin/${(await otherBuiltinIds(page))[0]}.jpeg`,
  ]);
  console.log(`board vs own picture ${own!.toFixed(1)}, vs another ${other!.toFixed(1)}`);
  expect(own).toBeLessThan(25);
  expect(other! - own!).toBeGreaterThan(25);

  await cont.tap();
  await expect(page.locator('[data-screen="result"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="myworks"]:visible')).toBeVisible();
  await expect.poll(() => cacheDirExists(page, FIRST_ID)).toBe(false);
  await shot(page, info, 'after-continue');

  // Seen once more, and left with the system back gesture (the browser's back button).
  await page.locator('[data-screen="myworks"]:visible [data-action="back"]').tap();
  await expect(page.locator('[data-screen="myworks"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="gallery"]:visible')).toBeVisible();
  await openResultFromMyWorks(page, info, false);
  expect(await cacheDirExists(page, FIRST_ID)).toBe(true);
  await page.goBack();
  await expect(page.locator('[data-screen="result"]')).toHaveCount(0, { timeout: 5_000 });
  await expect(page.locator('[data-screen="myworks"]:visible')).toBeVisible();
  await expect.poll(() => cacheDirExists(page, FIRST_ID)).toBe(false);
});

test.describe('welcome back', () => {
  for (const [action, answer] of [
    ['reward', 'true'],
    ['close', 'false'],
  ] as const) {
    test(`the offer over the screen answers ${answer} for ${action}`, async ({ page }, info) => {
      await page.goto('/dev.html?page=result');
      await page.locator('[data-action="openWelcome"]').tap();
      const dialog = page.locator('[data-screen="welcome_back"]');
      await expect(dialog).toContainText('Welcome Back');
      await expect(dialog.locator('[data-reward-count]')).toHaveText('+1');
      // The screen below stays visible through the backdrop.
      await expect(page.locator('[data-screen="result_home"]')).toBeVisible();
      await page.waitForTimeout(1200);
      if (action === 'reward') await shot(page, info, 'welcome-back');
      await page.locator(`[data-screen="welcome_back"] [data-action="${action}"]`).tap();
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('body')).toHaveAttribute('data-welcome-answer', answer);
    });
  }
});
