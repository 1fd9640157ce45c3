// The ads and the event reporting in the built app against the real server, by touch: a rewarded
// hint granted only for a video watched to the end, the interstitial on leaving a level once the
// free period is over, the level and hint records on the event server, and no welcome-back offer
// for time spent away while an interstitial was on screen.
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import {
  drawnTexts,
  inBackground,
  installationId,
  openAlbumPuzzle,
  placeCurrentGroup,
  remoteValues,
  seedPlayer,
  watchCanvasText,
} from './helpers/ads';
import { recordsOf } from './helpers/events';
import { FIRST_ID, loadPuzzle, playToTheEnd, waitForPlayable } from './helpers/puzzle_play';
import { Touch } from './helpers/touch';

/** The house ads without latency, at the deployment's countdowns. */
const FAST_ADS_FOR_FIRST_RUN = 'latencyMs:0,initLatencyMs:0';

const board = (page: Page) => page.locator('[data-screen="board_play"]');
const hintButton = (page: Page) => board(page).locator('[data-action="hint"]');
const hintCount = (page: Page) => board(page).locator('[data-hint-count]');
const adScreen = (page: Page, kind: 'interstitial' | 'rewarded') =>
  page.locator(`[data-ad-screen="${kind}"]`);
const welcomeBack = (page: Page) => page.locator('[data-screen="welcome_back"]');

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`) });
}

/** Waits for the interstitial's countdown and closes it. */
async function closeInterstitial(page: Page): Promise<void> {
  await adScreen(page, 'interstitial').locator('[data-action="closeAd"]').tap({ timeout: 10_000 });
  await expect(adScreen(page, 'interstitial')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (err) => console.log(`page error: ${err.message}`));
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(m.text()));
});

test('with no hints left a rewarded video grants one hint only when watched to the end', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await watchCanvasText(page);
  // Within the free period: entering the level shows no interstitial.
  await seedPlayer(page, { doneLevels: 1, minutesSinceFirstRun: 0, hints: 0 });
  const puzzle = await openAlbumPuzzle(page, FIRST_ID);
  await waitForPlayable(page, puzzle.pieces.length);
  await expect(adScreen(page, 'interstitial')).toHaveCount(0);
  await expect(hintCount(page)).toHaveText('AD');
  await shot(page, info, 'hint-ad');

  // Closed early: nothing granted.
  await hintButton(page).tap();
  const rewarded = adScreen(page, 'rewarded');
  await expect(rewarded).toBeVisible({ timeout: 10_000 });
  await shot(page, info, 'rewarded-video');
  await rewarded.locator('[data-action="skipAd"]').tap();
  await expect(rewarded).toHaveCount(0);
  await page.waitForTimeout(2500); // as long as a reward flight would take
  await expect(hintCount(page)).toHaveText('AD');
  expect(await drawnTexts(page)).not.toContain('+1');
  expect(await page.evaluate(() => localStorage.getItem('hintsLeft'))).toBe('0');

  // Watched to the end: "+1" flies to the button and the count rises by one.
  await expect(async () => {
    await hintButton(page).tap();
    await expect(rewarded).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await rewarded.locator('[data-action="closeAd"]').tap({ timeout: 10_000 });
  await expect(rewarded).toHaveCount(0);
  await expect.poll(() => drawnTexts(page), { timeout: 5000 }).toContain('+1');
  await shot(page, info, 'reward-flight');
  await expect(hintCount(page)).toHaveText('1', { timeout: 5000 });
  expect(await page.evaluate(() => localStorage.getItem('hintsLeft'))).toBe('1');
  await shot(page, info, 'hint-granted');

  // The granted hint is spent on the next tap, without a video, and reported.
  await hintButton(page).tap();
  await expect(hintCount(page)).toHaveText('AD');
  await expect(rewarded).toHaveCount(0);
  const userId = await installationId(page);
  await expect
    .poll(
      () =>
        recordsOf(userId)
          .filter((r) => r.name === 'use_hint')
          .map((r) => r['sku_id']),
      {
        timeout: 10_000,
      },
    )
    .toEqual([puzzle.id]);
});

test.describe('the interstitial on leaving a level', () => {
  const cases = [
    { doneLevels: 1, minutesSinceFirstRun: 0, onEnter: false, onLeave: false },
    { doneLevels: 1, minutesSinceFirstRun: 4, onEnter: false, onLeave: true },
    { doneLevels: 3, minutesSinceFirstRun: 0, onEnter: true, onLeave: true },
  ];
  for (const c of cases) {
    test(`done levels ${c.doneLevels}, ${c.minutesSinceFirstRun} min since the first run: ${
      c.onLeave ? 'shown' : 'not shown'
    }`, async ({ page }, info) => {
      await seedPlayer(page, c);
      const puzzle = await openAlbumPuzzle(page, FIRST_ID);
      const inters = adScreen(page, 'interstitial');
      if (c.onEnter) {
        await expect(inters).toBeVisible({ timeout: 20_000 });
        await closeInterstitial(page);
      }
      await waitForPlayable(page, puzzle.pieces.length);
      if (!c.onEnter) await expect(inters).toHaveCount(0);

      await board(page).locator('[data-action="back"]').tap();
      await expect(board(page)).toHaveCount(0, { timeout: 10_000 });
      const tag = page.locator('[data-screen="tag"]');
      if (c.onLeave) {
        await expect(inters).toBeVisible({ timeout: 10_000 });
        await shot(page, info, `interstitial-on-leave-${c.doneLevels}-${c.minutesSinceFirstRun}`);
        await closeInterstitial(page);
      } else {
        await expect(tag).toBeVisible();
        await page.waitForTimeout(1500); // time enough for an interstitial to come up
        await expect(inters).toHaveCount(0);
      }
      await expect(tag).toBeVisible();
    });
  }
});

test('the first-run puzzle leaves level_start, use_hint and level_done records with the common fields', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const puzzle = await loadPuzzle(page, FIRST_ID);
  await page.goto(`/?ads=${FAST_ADS_FOR_FIRST_RUN}`);
  await waitForPlayable(page, puzzle.pieces.length);
  // The tutorial's hints are free: a tap shows one without a video.
  await hintButton(page).tap();
  await page.waitForTimeout(500);
  await expect(adScreen(page, 'rewarded')).toHaveCount(0);
  await playToTheEnd(page, puzzle);
  await expect(page.locator('[data-screen="success"], [data-screen="success2"]')).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, info, 'first-run-done');

  const userId = await installationId(page);
  const names = ['level_start', 'use_hint', 'level_done'];
  await expect
    .poll(() => recordsOf(userId).map((r) => r.name), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(names));
  const records = recordsOf(userId);
  for (const name of names) {
    const record = records.find((r) => r.name === name)!;
    expect(Object.keys(record).slice(0, 5), `${name} begins with the common fields`).toEqual([
      'project_id',
      'user_id',
      'library_name',
      'library_version',
      'name',
    ]);
    expect(record).toMatchObject({
      project_id: expect.any(Number),
      user_id: userId,
      library_name: expect.any(String),
      library_version: expect.stringMatching(/^\d+\.\d+\.\d+/),
      sku_id: FIRST_ID,
    });
  }
  const order = names.map((name) => records.findIndex((r) => r.name === name));
  expect(order).toEqual([...order].sort((a, b) => a - b));
});

test('time away while an interstitial is on screen earns no welcome-back offer', async ({ page }, info) => {
  test.setTimeout(90_000);
  // Past the group-done free period, group-done interstitials on, the offer after 1 s away.
  await seedPlayer(page, {
    doneLevels: 1,
    minutesSinceFirstRun: 1,
    hints: 2,
    remote: remoteValues({
      show_group_done_inters_ad: true,
      group_done_inters_ad_free_duration: 0,
      welcome_back_duration: 1,
    }),
  });
  const puzzle = await openAlbumPuzzle(page, FIRST_ID);
  await waitForPlayable(page, puzzle.pieces.length);
  const inters = adScreen(page, 'interstitial');
  await expect(inters).toHaveCount(0);

  // Away from the board itself: the offer comes on return.
  await inBackground(page, 2500);
  await expect(welcomeBack(page)).toBeVisible({ timeout: 5000 });
  await shot(page, info, 'welcome-back');
  await welcomeBack(page).locator('[data-action="close"]').tap();
  await expect(welcomeBack(page)).toHaveCount(0);

  // The first group done brings an interstitial; time away during it is not counted.
  const touch = await Touch.of(page);
  const placed = new Set<string>();
  await placeCurrentGroup(page, touch, puzzle, placed);
  await expect(inters).toBeVisible({ timeout: 10_000 });
  await shot(page, info, 'group-done-interstitial');
  await inBackground(page, 2500);
  await expect(inters).toBeVisible();
  await closeInterstitial(page);
  await page.waitForTimeout(1500); // the offer came within this time above
  await expect(welcomeBack(page)).toHaveCount(0);
  await shot(page, info, 'after-interstitial-no-welcome-back');
});
