/*
 * Runs the effects of the dev page one at a time and judges them from two sides: the values the
 * page publishes on window.effectsPage, and the pixels found on the effect's canvas. An animation
 * test opens its effect, waits on a value or on the pixels until it is under way, and takes
 * pictures; effects that end are also followed until their canvas is blank. The rating dialog is
 * instead worked by touch and judged by its attributes and the submitted value. Outside the phone
 * project the tests are skipped.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * Nothing checks this shape at run time, as state only casts to it; a field the page does not set
 * simply reads as undefined.
 */
interface EffectsPage {
  ready: boolean;
  /**
   * Progress of the running effect. The burst and the stars are expected to stop at exactly 1.
   */
  value: number;
  runs: number;
  sparks: number;
  rating: string | null;
  submitted: number | null;
  cancelled: number;
}

/**
 * evaluate hands back a copy of that moment, so a poll has to call this again each time instead of
 * holding on to one result.
 */
const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { effectsPage: EffectsPage }).effectsPage);

/** Whether the effect's canvas holds any visible pixel. */
const inked = (page: Page, name: string) =>
  page.evaluate((effect) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`canvas[data-effect="${effect}"]`);
    const ctx = canvas?.getContext('2d');
    // null differs from false on purpose: a missing canvas satisfies neither toBe(true) nor
    // toBe(false), so it cannot pass for a blank one.
    if (!canvas || !ctx) return null;
    // A canvas that gave its pixels back (the confetti between bursts) shows nothing.
    if (canvas.width === 0 || canvas.height === 0) return false;
    // Reached only with both sides above zero, because getImageData throws on a zero width or
    // height.
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    // Pixels are four bytes in the order red, green, blue, alpha, so the loop visits the alpha
    // bytes at 3, 7, 11 and stops at the first that is not fully transparent.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
    return false;
  }, name);

const canvasSize = (page: Page, name: string) =>
  page.evaluate((effect) => {
    const c = document.querySelector<HTMLCanvasElement>(`canvas[data-effect="${effect}"]`)!;
    return { width: c.width, height: c.height, cssWidth: c.clientWidth, ratio: window.devicePixelRatio };
  }, name);

async function open(page: Page, effect: string) {
  await page.goto(`/dev.html?page=effects&effect=${effect}`);
  // The object may not be there yet while the page loads; the optional chaining lets the poll go
  // on instead of throwing.
  await expect.poll(async () => (await state(page))?.ready, { timeout: 15_000 }).toBe(true);
}

test.beforeEach(({ page: _page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'phone layout');
});

test('fireworks rise and burst into sparks on a canvas at the device pixel ratio', async ({
  page,
}, testInfo) => {
  await open(page, 'fireworks');
  await expect.poll(async () => (await state(page)).sparks, { timeout: 10_000 }).toBeGreaterThan(100);
  const size = await canvasSize(page, 'fireworks');
  // The canvas must have one pixel per device pixel: 393 CSS pixels at a ratio of 2.75 make
  // 1080.75, rounded to 1081.
  expect(size.width).toBe(Math.round(size.cssWidth * size.ratio));
  // The sparks are counted as they are made; the frame that draws them may come a little later.
  await expect.poll(() => inked(page, 'fireworks'), { timeout: 5_000 }).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('fireworks.png') });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: testInfo.outputPath('fireworks-later.png') });
});

test('the burst flies out once and leaves nothing behind', async ({ page }, testInfo) => {
  await open(page, 'burst');
  await expect.poll(async () => (await state(page)).value, { timeout: 5_000 }).toBeGreaterThan(0.1);
  // Read once, without a retry, so the burst must still be in flight; waiting for the value to
  // pass 0.1 gives it time to draw. The canvas is named 'explosion' although the page's effect is
  // 'burst'.
  expect(await inked(page, 'explosion')).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('burst.png') });
  await expect.poll(async () => (await state(page)).value, { timeout: 5_000 }).toBe(1);
  // Polled, because the frame that clears the canvas may come after the value has reached 1.
  await expect.poll(() => inked(page, 'explosion')).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('burst-after.png') });
});

test('shining stars spread out and vanish after their run', async ({ page }, testInfo) => {
  await open(page, 'stars');
  await expect.poll(async () => (await state(page)).value, { timeout: 5_000 }).toBeGreaterThan(0.25);
  expect(await inked(page, 'stars')).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('stars.png') });
  await expect.poll(async () => (await state(page)).value, { timeout: 6_000 }).toBe(1);
  await expect.poll(() => inked(page, 'stars'), { timeout: 3_000 }).toBe(false);
});

test('light rays turn behind the picture', async ({ page }, testInfo) => {
  await open(page, 'light');
  await expect.poll(async () => (await state(page)).value, { timeout: 5_000 }).toBeGreaterThan(0.02);
  expect(await inked(page, 'light')).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('light.png') });
});

test('confetti bursts over the screen and can burst again', async ({ page }, testInfo) => {
  await open(page, 'confetti');
  await expect.poll(() => inked(page, 'confetti'), { timeout: 5_000 }).toBe(true);
  await page.waitForTimeout(250);
  await page.screenshot({ path: testInfo.outputPath('confetti.png') });
  // The first burst has to be gone before the replay, or the next check could be met by its
  // leftover pixels.
  await expect.poll(() => inked(page, 'confetti'), { timeout: 10_000 }).toBe(false);
  await page.locator('[data-action="replay"]').tap();
  await expect.poll(() => inked(page, 'confetti'), { timeout: 5_000 }).toBe(true);
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('confetti-again.png') });
});

test('the rating dialog takes halves by tap, a drag to zero disables submit, and a submit closes it', async ({
  page,
}, testInfo) => {
  await open(page, 'rating');
  const bar = page.locator('[data-rating-bar]');
  await expect(bar).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('rating.png') });
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  // The stars are 48 pixels wide, so the fourth spans 144 to 192. The tap at 154 lies before its
  // middle at 168 and counts as 3.5.
  await page.touchscreen.tap(box.x + 48 * 3 + 10, y); // first half of the fourth star
  await expect(bar).toHaveAttribute('data-rating', '3.5');
  await page.screenshot({ path: testInfo.outputPath('rating-half.png') });

  // The touchscreen object only offers a tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 100, y }] });
  // Goes left in steps of 10 pixels and ends 20 pixels outside the bar, since a rating of zero
  // lies beyond the first star.
  for (let x = box.x + 100; x >= box.x - 20; x -= 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(bar).toHaveAttribute('data-rating', '0');
  await expect(page.locator('[data-action="submit"]')).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('rating-zero.png') });

  // 78 pixels is past the middle of the second star (72), so it counts in full and enables submit
  // again.
  await page.touchscreen.tap(box.x + 48 + 30, y);
  await expect(bar).toHaveAttribute('data-rating', '2');
  await page.locator('[data-action="submit"]').tap();
  await expect(page.locator('[data-rating-dialog]')).toHaveCount(0);
  expect((await state(page)).submitted).toBe(2);
});
