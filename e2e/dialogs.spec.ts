// Screens in every language at phone and tablet width: the watermark dialog's title and one-ad
// line fit the card (scaled down, never clipped), and the gallery shows its banner once seven
// levels are done and the ad networks have started.
import { expect, type Page, test } from '@playwright/test';
import { FAST_ADS, seedPlayer } from './helpers/ads';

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
