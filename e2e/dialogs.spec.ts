// Screens in every language at phone and tablet width: the watermark dialog's title and one-ad
// line fit the card (scaled down, never clipped); the gallery shows its banner once seven levels
// are done and the ad networks have started; the result screen of a finished puzzle shows its
// banner once the free period is over.
import { expect, type Page, test } from '@playwright/test';
import { FAST_ADS, seedPlayer } from './helpers/ads';
import { FIRST_ID, loadPuzzle, playToTheEnd, waitForPlayable } from './helpers/puzzle_play';

const SHOTS = 'test-results/screens/dialogs';
const LANGUAGES = ['en', 'de', 'fr', 'es', 'pt', 'ru', 'ja', 'ko', 'ar', 'zh-CN'];
/** The languages also looked at on the tablet. */
const TABLET_LANGUAGES = ['en', 'de', 'ar'];

/** Each fitted line of the dialog: its text's width, its box's width and its font size. */
function fittedLines(page: Page) {
  return page.locator('[data-dialog="watermark"] [data-fitted-text]').evaluateAll((boxes) =>
    boxes.map((box) => {
      const line = box.firstElementChild as HTMLElement;
      return {
        text: line.textContent,
        width: line.getBoundingClientRect().width,
        box: box.clientWidth,
        fontSize: Number.parseFloat(getComputedStyle(line).fontSize),
      };
    }),
  );
}

test.describe('watermark dialog', () => {
  for (const lang of LANGUAGES) {
    test(`in ${lang} the title and the one-ad line fit the card`, async ({ browser }, info) => {
      test.skip(info.project.name === 'tablet' && !TABLET_LANGUAGES.includes(lang), 'phone only');
      const context = await browser.newContext({ ...info.project.use, locale: lang });
      const page = await context.newPage();
      await page.goto('/dev.html?page=watermark');
      await expect(page.locator('[data-dialog="watermark"] [data-action="watchAd"]')).toBeVisible();
      await page.waitForTimeout(400); // the fade-in
      const lines = await fittedLines(page);
      expect(lines).toHaveLength(2);
      const [title, oneAd] = lines;
      for (const line of lines) {
        expect(line.width, `"${line.text}" fits`).toBeLessThanOrEqual(line.box + 0.5);
        expect(line.fontSize, `"${line.text}" stays readable`).toBeGreaterThanOrEqual(11);
      }
      expect(title!.fontSize).toBeLessThanOrEqual(20);
      expect(oneAd!.fontSize).toBeLessThanOrEqual(16);
      // Cancel is a text, tapped on a box a finger can hit.
      const cancel = (await page.locator('[data-dialog="watermark"] [data-action="cancel"]').boundingBox())!;
      expect(Math.min(cancel.width, cancel.height)).toBeGreaterThanOrEqual(48);
      await page.screenshot({ path: `${SHOTS}/${info.project.name}_watermark_${lang}.png` });
      await context.close();
    });
  }

  test('on a phone the English title is scaled down, not cut', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'phone width');
    await page.goto('/dev.html?page=watermark');
    await expect(page.locator('[data-dialog="watermark"] [data-action="watchAd"]')).toBeVisible();
    const [title] = await fittedLines(page);
    expect(title!.text).toBe('Easily remove watermark');
    expect(title!.width).toBeLessThanOrEqual(title!.box + 0.5);
  });
});

test.describe('gallery banner', () => {
  for (const lang of TABLET_LANGUAGES) {
    test(`in ${lang}, with seven levels done, the gallery shows the banner once the networks start`, async ({
      browser,
    }, info) => {
      const context = await browser.newContext({ ...info.project.use, locale: lang });
      const page = await context.newPage();
      await seedPlayer(page, { doneLevels: 7, minutesSinceFirstRun: 30 });
      await page.goto(`/?ads=${FAST_ADS}`);
      const gallery = page.locator('[data-screen="gallery"]');
      await expect(gallery.locator('[data-action="go"]')).toHaveText(/8/, { timeout: 20_000 });
      const banner = gallery.locator('[data-slot="banner"] [data-banner][data-state="loaded"]');
      await expect(banner).toBeVisible({ timeout: 20_000 });
      const [slot, screen] = [await banner.boundingBox(), page.viewportSize()!];
      // At the bottom, across the screen, and below the level button.
      expect(slot!.y + slot!.height).toBeLessThanOrEqual(screen.height + 0.5);
      expect(slot!.height).toBeGreaterThanOrEqual(50);
      const go = (await gallery.locator('[data-action="go"]').boundingBox())!;
      expect(go.y + go.height).toBeLessThan(slot!.y);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/${info.project.name}_gallery_banner_${lang}.png` });
      await context.close();
    });
  }
});

test.describe('result screen banner', () => {
  for (const lang of TABLET_LANGUAGES) {
    test(`in ${lang} a finished puzzle seen again shows the banner under continue`, async ({
      browser,
    }, info) => {
      test.setTimeout(240_000);
      // Played in English (the strip is dragged the same way in every language), then seen again
      // in the language under test.
      const context = await browser.newContext({ ...info.project.use, locale: 'en' });
      const page = await context.newPage();
      const puzzle = await loadPuzzle(page, FIRST_ID);
      await page.goto(`/?ads=${FAST_ADS},fillRate:1`);
      await waitForPlayable(page, puzzle.pieces.length);
      await playToTheEnd(page, puzzle);
      const success = page.locator('[data-screen="success"], [data-screen="success2"]');
      await expect(success.locator('[data-action="back"]')).toBeVisible({ timeout: 20_000 });
      // Past the free period: a returning player with three levels done, started long ago.
      await page.evaluate(() => {
        localStorage.setItem('first_run_time', String(Date.now() - 60 * 60_000));
        localStorage.setItem('done_levels', '3');
        localStorage.setItem('is_album_unlock', 'true');
      });
      await page.addInitScript((tag: string) => {
        Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [tag] });
        Object.defineProperty(navigator, 'language', { configurable: true, get: () => tag });
      }, lang);
      await page.goto(`/?ads=${FAST_ADS},fillRate:1`);
      await page.locator('[data-screen="gallery"]:visible [data-action="myworks"]').tap({ timeout: 20_000 });
      await page
        .locator(`[data-screen="myworks"]:visible [data-action="openItem"][data-item="${FIRST_ID}"]`)
        .tap({ timeout: 20_000 });
      await page.locator('[data-sheet="completed-work"] [data-action="info"]').tap();
      const result = page.locator('[data-screen="result"]');
      await expect(result.locator('[data-picture-card] [data-board]')).toBeVisible({ timeout: 20_000 });
      const banner = result.locator('[data-slot="banner"] [data-banner][data-state="loaded"]');
      await expect(banner).toBeVisible({ timeout: 20_000 });
      const box = (await banner.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(50);
      const cont = (await result.locator('[data-action="continue"]').boundingBox())!;
      expect(cont.y + cont.height).toBeLessThanOrEqual(box.y);
      await page.waitForTimeout(2500);
      await page.screenshot({ path: `${SHOTS}/${info.project.name}_result_${lang}.png` });
      // The banner's "Play" opens the album it advertises.
      const title = await banner.locator('strong').textContent();
      await banner.locator('[data-action="bannerAd"]').tap();
      const tag = page.locator('[data-screen="tag"]');
      await expect(tag).toBeVisible({ timeout: 10_000 });
      await expect(tag).toContainText(title!);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SHOTS}/${info.project.name}_result_ad_opened_${lang}.png` });
      await context.close();
    });
  }
});
