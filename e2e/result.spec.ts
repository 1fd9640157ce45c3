// A completed work seen again: from its completed-work sheet to the result screen and back, by
// touch against the real server; the picture is painted and the unpacked package is removed on
// leaving. Screenshots of the sheet and the screen are kept for looking at.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page, test } from '@playwright/test';

const SHOTS = 'test-results/screens/result';

/** Whether the documents directory (the origin's private file system) holds `path`. */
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

/** How many clearly different colours a screenshot shows (a painted picture has many). */
async function colourCount(png: Buffer): Promise<number> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4 * 7) {
    colours.add(((data[i]! >> 4) << 8) | ((data[i + 1]! >> 4) << 4) | (data[i + 2]! >> 4));
  }
  return colours.size;
}

test('the completed-work sheet opens the result screen with the picture, and leaving removes the cache directory', async ({
  page,
}, info) => {
  page.on('pageerror', (err) => console.log(`page error: ${err.message}`));
  await page.goto('/dev.html?page=result');
  const open = page.locator('[data-action="openSheet"]');
  await expect(open).toBeVisible({ timeout: 20_000 });
  const id = (await open.textContent())!.trim();

  await open.tap();
  const view = page.locator('[data-action="info"]');
  await expect(view).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/${info.project.name}_sheet.png` });
  await view.tap();

  const card = page.locator('[data-screen="result"] [data-picture-card]');
  await expect(card.locator('[data-board]')).toBeVisible({ timeout: 20_000 });
  expect(await cacheDirExists(page, id)).toBe(true);
  // The card keeps the picture's proportions and fits the screen.
  const box = (await card.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  await expect(page.locator('[data-action="watermark"]')).toBeVisible();
  // Let the success ring play out and the continue button fade in.
  await page.waitForTimeout(2500);
  expect(await colourCount(await card.screenshot())).toBeGreaterThan(40);
  await page.screenshot({ path: `${SHOTS}/${info.project.name}_result.png` });

  await page.locator('[data-action="continue"]').tap();
  await expect(page.locator('[data-screen="result"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="result_home"]')).toBeVisible();
  await expect.poll(() => cacheDirExists(page, id)).toBe(false);
});

test('leaving with the back gesture also removes the cache directory', async ({ page }) => {
  await page.goto('/dev.html?page=result');
  const open = page.locator('[data-action="openSheet"]');
  await expect(open).toBeVisible({ timeout: 20_000 });
  const id = (await open.textContent())!.trim();
  await open.tap();
  await page.locator('[data-action="info"]').tap();
  await expect(page.locator('[data-screen="result"] [data-board]')).toBeVisible({ timeout: 20_000 });
  expect(await cacheDirExists(page, id)).toBe(true);
  // The browser's back button is the system back gesture of the navigator.
  await page.goBack();
  await expect(page.locator('[data-screen="result"]')).toHaveCount(0, { timeout: 5_000 });
  await expect.poll(() => cacheDirExists(page, id)).toBe(false);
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
      if (action === 'reward')
        await page.screenshot({ path: `${SHOTS}/${info.project.name}_welcome_back.png` });
      await page.locator(`[data-screen="welcome_back"] [data-action="${action}"]`).tap();
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('body')).toHaveAttribute('data-welcome-answer', answer);
    });
  }
});
