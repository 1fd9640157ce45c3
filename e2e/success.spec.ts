// Finishing the first-run puzzle by real touch drags hands over to the success screen with the
// picture in the same place; the ordinary screen has fireworks on a device with much memory and
// the low-end screen replaces it on a low-end one; download saves a PNG of half the decoded size
// with the watermark in its corner; continue opens the next unstarted puzzle.

import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { FIRST_ID, loadPuzzle, playToTheEnd, waitForPlayable } from './helpers/puzzle_play';

async function shot(page: Page, info: TestInfo, name: string): Promise<Buffer> {
  return page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`) });
}

/** The background's size as decoded for display, from the play screen's log of the last opened story. */
function watchDecodedSize(page: Page): () => { width: number; height: number } | null {
  let size: { width: number; height: number } | null = null;
  const pattern = /data: \(\d+,\d+\)-\[[^(]+\(Rect\.fromLTRB\(([\d.]+), ([\d.]+), ([\d.]+), ([\d.]+)\)\)/;
  page.on('console', (m) => {
    const hit = pattern.exec(m.text());
    if (hit) size = { width: Number(hit[3]) - Number(hit[1]), height: Number(hit[4]) - Number(hit[2]) };
  });
  return () => size;
}

/**
 * Plays the first-run puzzle to its last piece; answers the last screenshots taken up to the
 * hand-over (on a loaded machine one screenshot can span the board's last moves or the first frame
 * of the next screen, so a few are kept).
 */
async function finishFirstPuzzle(page: Page, info: TestInfo, inset = 0): Promise<Buffer[]> {
  const puzzle = await loadPuzzle(page, FIRST_ID);
  // No ad fills in these runs: saving gives the file at once, and the watermark stays.
  await page.goto('/?ads=fillRate:0');
  await expect(page.locator('[data-board]')).toBeVisible({ timeout: 20_000 });
  // The device class is read in the background at start-up; opening the puzzle again from the
  // gallery (whose current level is the first puzzle) makes sure the board was made once the
  // device was known.
  await page.reload();
  const tile = page.locator('[data-screen="gallery"] [data-action="go"]');
  await expect(tile).toHaveText(/\b1$/, { timeout: 20_000 });
  await page.waitForTimeout(1000);
  await tile.click();
  await waitForPlayable(page, puzzle.pieces.length);
  await playToTheEnd(page, puzzle, { inset });
  // Keep the last frames of the board play until the success screen takes over. They are taken at
  // one pixel per logical pixel: quick enough to catch the short still moment before the hand-over.
  const frames: Buffer[] = [];
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if ((await page.locator('[data-screen^="success"]').count()) > 0) break;
    frames.push(await page.screenshot({ scale: 'css' }));
    if (frames.length > 10) frames.shift();
    await page.waitForTimeout(20);
  }
  if (frames.length === 0) throw new Error('no frame of the board play before the hand-over');
  writeFileSync(info.outputPath(`${info.project.name}-before-hand-over.png`), frames.at(-1)!);
  return frames;
}

/** Mean absolute channel difference (0..255) of two screenshots inside a box, measured in the page. */
async function meanDifference(
  page: Page,
  a: Buffer,
  b: Buffer,
  box: { x: number; y: number; width: number; height: number },
) {
  return page.evaluate(
    async ({ a, b, box }) => {
      const decode = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        return createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      };
      const [ia, ib] = [await decode(a), await decode(b)];
      const ratio = ia.width / window.innerWidth;
      const read = (img: ImageBitmap) => {
        const c = new OffscreenCanvas(img.width, img.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(
          Math.round(box.x * ratio),
          Math.round(box.y * ratio),
          Math.round(box.width * ratio),
          Math.round(box.height * ratio),
        ).data;
      };
      const [pa, pb] = [read(ia), read(ib)];
      let sum = 0;
      for (let i = 0; i < pa.length; i += 4) {
        sum +=
          Math.abs(pa[i]! - pb[i]!) + Math.abs(pa[i + 1]! - pb[i + 1]!) + Math.abs(pa[i + 2]! - pb[i + 2]!);
      }
      return sum / ((pa.length / 4) * 3);
    },
    { a: a.toString('base64'), b: b.toString('base64'), box },
  );
}

/**
 * Checks the saved PNG in the page: its size, and the watermark. The asset is translucent (about
 * 80 % at most), so where it is most opaque, drawn into the expected rectangle, every saved channel
 * must be at least that share of the watermark's own. The same test on the mask moved one
 * watermark width to the right, over the picture alone, shows that the check tells them apart.
 */
async function checkExport(page: Page, png: Buffer, want: { width: number; height: number }) {
  return page.evaluate(
    async ({ png, want }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const saved = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const mark = await createImageBitmap(await (await fetch('/assets/images/watermark.png')).blob());
      const size = { width: saved.width, height: saved.height };
      const h = want.height / 8 / 2; // an eighth of the story height, at half size
      const rect = {
        left: 10,
        top: want.height / 2 - h - 10,
        width: (h * mark.width) / mark.height,
        height: h,
      };
      const pixels = (draw: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
        const c = new OffscreenCanvas(saved.width, saved.height);
        const ctx = c.getContext('2d')!;
        draw(ctx);
        return ctx.getImageData(0, 0, saved.width, saved.height).data;
      };
      const got = pixels((ctx) => ctx.drawImage(saved, 0, 0));
      const alone = pixels((ctx) => ctx.drawImage(mark, rect.left, rect.top, rect.width, rect.height));
      const shift = Math.round(rect.width) * 4;
      let opaque = 0;
      let matching = 0;
      let matchingShifted = 0;
      for (let i = 0; i < alone.length; i += 4) {
        const a = alone[i + 3]! / 255;
        if (a < 0.75) continue;
        opaque++;
        const covers = (j: number) => [0, 1, 2].every((c) => got[j + c]! >= alone[i + c]! * a - 8);
        if (covers(i)) matching++;
        if (covers(i + shift)) matchingShifted++;
      }
      return { size, rect, opaque, matching, matchingShifted };
    },
    { png: png.toString('base64'), want },
  );
}

async function useMemory(page: Page, gigabytes: number) {
  await page.addInitScript((gb) => {
    Object.defineProperty(Navigator.prototype, 'deviceMemory', { get: () => gb, configurable: true });
  }, gigabytes);
}

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (err) => console.log(`page error: ${err.message}`));
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(m.text()));
});

test.describe('on a current system', () => {
  // An old Android version reads as a low-end device whatever its memory.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  });

  test('finishing a puzzle on a device with much memory: hand-over, fireworks, download, continue', async ({
    page,
  }, info) => {
    test.setTimeout(240_000);
    await useMemory(page, 8);
    const decoded = watchDecodedSize(page);
    const frames = await finishFirstPuzzle(page, info);
    const screen = page.locator('[data-screen="success"]');
    await expect(screen).toBeVisible();
    await expect(page.locator('[data-effect="fireworks"]')).toHaveCount(1);
    await page.waitForTimeout(300);
    await shot(page, info, 'success-reveal');

    // The picture lies where the board play left it: same box, same pixels.
    const card = (await page.locator('[data-success-picture]').boundingBox())!;
    const picture = { x: card.x + 10, y: card.y + 10, width: card.width - 20, height: card.height - 20 };
    await expect(page.locator('[data-action="continue"]')).toBeVisible({ timeout: 6000 });
    await shot(page, info, 'success-ready');
    // The watermark sits in the picture's bottom-left corner, its green cancel button at its end.
    const rect = (await page.locator('[data-success-picture] [data-board]').boundingBox())!;
    const mark = (await page.locator('[data-action="removeWatermark"]').boundingBox())!;
    const cancel = (await page.locator('[data-action="removeWatermarkCancel"] svg').boundingBox())!;
    const cancelTarget = (await page.locator('[data-action="removeWatermarkCancel"]').boundingBox())!;
    const h = rect.height;
    const near = (got: number, want: number, what: string) =>
      expect(Math.abs(got - want), `${what}: ${got} against ${want}`).toBeLessThanOrEqual(1);
    near(mark.x, rect.x + 8, 'watermark left');
    near(mark.y, rect.y + h - h / 7.2, 'watermark top');
    near(mark.width, rect.width / 3.6, 'watermark width');
    near(mark.height, h / 7.2, 'watermark height');
    near(cancel.x, rect.x + rect.width / 3.6 - 8, 'cancel left');
    near(cancel.y, rect.y + h - h / 6.4, 'cancel top');
    // Drawn at 24, tapped on at least 48 around it.
    expect(Math.min(cancelTarget.width, cancelTarget.height)).toBeGreaterThanOrEqual(48);
    // The board's last frame, among those caught just before the hand-over, is the picture the
    // success screen starts from.
    const settled = await page.screenshot({ scale: 'css' });
    const diffs: number[] = [];
    for (const frame of frames) diffs.push(await meanDifference(page, frame, settled, picture));
    expect(Math.min(...diffs), 'picture pixels before and after the hand-over').toBeLessThan(12);

    // Download: a PNG of half the display-decoded size, with the watermark in its corner.
    const story = decoded();
    if (!story) throw new Error('the opened story was not logged');
    const downloaded = page.waitForEvent('download');
    await page.locator('[data-action="download"]').click();
    const file = await (await downloaded).path();
    const png = readFileSync(file);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const check = await checkExport(page, png, story);
    expect(check.size).toEqual({ width: Math.trunc(story.width / 2), height: Math.trunc(story.height / 2) });
    expect(check.opaque).toBeGreaterThan(100);
    expect(check.matching / check.opaque, 'the watermark covers its rectangle').toBeGreaterThan(0.97);
    expect(check.matchingShifted / check.opaque, 'the picture beside it does not pass').toBeLessThan(0.8);
    await page.waitForTimeout(200);
    await shot(page, info, 'success-saved-toast');

    // The watermark opens its dialog; without an ad, watching says so and the watermark stays.
    await page.locator('[data-action="removeWatermark"]').click();
    await expect(page.locator('[data-dialog="watermark"]')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, info, 'watermark-dialog');
    await page.locator('[data-dialog="watermark"] [data-action="cancel"]').click();
    await expect(page.locator('[data-dialog="watermark"]')).toHaveCount(0);
    await expect(page.locator('[data-action="removeWatermark"]')).toBeVisible();

    // Continue opens the next puzzle never started.
    const nextPackage = page.waitForRequest((r) => {
      const m = /\/([0-9a-f]{24})\.zip(\?|$)/.exec(r.url());
      return m !== null && m[1] !== FIRST_ID;
    });
    await page.locator('[data-action="continue"]').click();
    await nextPackage;
    await expect(screen).toHaveCount(0);
    await expect(page.locator('[data-board]')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await shot(page, info, 'next-puzzle');
  });
});

test('finishing a puzzle on a low-end device shows the low-end success screen', async ({ page }, info) => {
  test.setTimeout(240_000);
  await useMemory(page, 0.5);
  // A low-end board keeps 5 logical pixels round the picture.
  await finishFirstPuzzle(page, info, 5);
  const screen = page.locator('[data-screen="success2"]');
  await expect(screen).toBeVisible();
  await expect(page.locator('[data-effect="fireworks"]')).toHaveCount(0);
  // Its closing controls come almost at once.
  await expect(screen.locator('[data-action="continue"]')).toBeVisible({ timeout: 1500 });
  await shot(page, info, 'success2');
  // The play screen it replaced stays below until the success screen has fully come in.
  await screen.locator('[data-action="back"]').click();
  await expect(page.locator('[data-screen="success2"]')).toHaveCount(0);
  await page.waitForTimeout(500);
  await shot(page, info, 'after-success2-back');
});
