/*
 * Drives the ads development page and checks the banners, an interstitial, a rewarded video and
 * the consent form. Each test loads the page with ad settings in the query string, finds elements
 * by their data attributes and reads the outcome from the adsPage object on window. Payments and
 * loaded ads arrive in their own time, so those checks poll, while the reward counts are read
 * once, right after the ad screen is dealt with.
 */
import { expect, type Page, test } from '@playwright/test';

interface AdsPage {
  ready: boolean;
  interstitial: string;
  rewarded: string;
  rewards: number;
  paid: { kind: string; micros: number; source: string }[];
}

/**
 * Gives a copy taken at the moment of the call, or undefined until the page has set adsPage; hence
 * the ?. in the callers and a new call for each poll.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { adsPage?: AdsPage }).adsPage);

// Short countdowns and no latency so the test does not wait for the deployment's values.
const FAST = 'latencyMs:0,initLatencyMs:0,interstitialCloseAfterSec:2,rewardedDurationSec:3';

/**
 * The extra text lands straight behind the last setting, so it must bring its own comma or
 * ampersand. Ready stays false while the consent form is open, so the consent test loads the page
 * itself.
 */
async function open(page: Page, extra = '') {
  await page.goto(`/dev.html?page=ads&ads=${FAST}${extra}`);
  await expect.poll(async () => (await state(page))?.ready, { timeout: 15_000 }).toBe(true);
}

test.beforeEach(({ page: _page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'phone layout');
});

test('banners of both networks load at the adaptive height and pay', async ({ page }) => {
  await open(page);
  const banner = page.locator('[data-banner="applovin"][data-state="loaded"]');
  await expect(banner).toBeVisible();
  expect((await banner.boundingBox())?.height).toBe(61); // 390 wide: 390 × 50 / 320, rounded
  await expect(page.locator('[data-banner="admob"][data-state="loaded"]')).toBeVisible();
  await expect
    .poll(async () => (await state(page))?.paid.map((p) => p.kind).sort())
    .toEqual(['admob-banner', 'banner']);
  await page.screenshot({ path: 'test-results/screenshots/ads_banner.png' });
});

test('an interstitial closes only after its countdown', async ({ page }) => {
  await open(page);
  await expect.poll(async () => (await state(page))?.interstitial, { timeout: 10_000 }).toBe('ready');
  await page.locator('[data-action="showInterstitial"]').tap();
  const screen = page.locator('[data-ad-screen="interstitial"]');
  await expect(screen).toBeVisible();
  // Checked while the 2 second countdown still runs; the wait for the button below then allows 5
  // seconds.
  await expect(page.locator('[data-action="closeAd"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screenshots/ads_interstitial.png' });
  const close = page.locator('[data-action="closeAd"]');
  await expect(close).toBeVisible({ timeout: 5000 });
  const box = (await close.boundingBox())!;
  // The smaller side decides: 60 by 40 gives 40 and fails.
  expect(Math.min(box.width, box.height), 'a finger-sized close button').toBeGreaterThanOrEqual(48);
  await close.tap();
  await expect(screen).toHaveCount(0);
  await expect
    .poll(async () => (await state(page))?.paid.find((p) => p.kind === 'inters')?.source)
    .toBe('level_exit');
});

test('a rewarded video grants only when watched to the end', async ({ page }) => {
  await open(page);
  await expect.poll(async () => (await state(page))?.rewarded, { timeout: 10_000 }).toBe('ready');
  await page.locator('[data-action="showRewarded"]').tap();
  await expect(page.locator('[data-ad-screen="rewarded"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/ads_rewarded.png' });
  const skip = (await page.locator('[data-action="skipAd"]').boundingBox())!;
  expect(skip.height, 'a finger-sized skip button').toBeGreaterThanOrEqual(48);
  await page.locator('[data-action="skipAd"]').tap();
  await expect(page.locator('[data-ad-screen="rewarded"]')).toHaveCount(0);
  // A reward granted late for the skipped video would still show in the last check, which expects
  // exactly 1 in total.
  expect((await state(page))?.rewards).toBe(0);

  await expect.poll(async () => (await state(page))?.rewarded, { timeout: 10_000 }).toBe('ready');
  await page.locator('[data-action="showRewarded"]').tap();
  await page.locator('[data-action="closeAd"]').tap({ timeout: 6000 });
  expect((await state(page))?.rewards).toBe(1);
});

test('the consent form appears when consent is required and is remembered', async ({ page }) => {
  await page.goto(`/dev.html?page=ads&ads=${FAST},consentRequired:true`);
  const form = page.locator('[data-consent-form]');
  await expect(form).toBeVisible();
  expect((await state(page))?.ready).toBe(false);
  await page.screenshot({ path: 'test-results/screenshots/ads_consent.png' });
  await page.locator('[data-action="consentAccept"]').tap();
  await expect.poll(async () => (await state(page))?.ready).toBe(true);
  // The reload keeps the browser context's storage. Ready is awaited first, because a form that
  // has not appeared yet would also count as zero.
  await page.reload();
  await expect.poll(async () => (await state(page))?.ready).toBe(true);
  await expect(form).toHaveCount(0);
});
