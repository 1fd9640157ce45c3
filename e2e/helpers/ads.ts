// What the ad end-to-end tests share: a returning player's stored preferences and remote values
// seeded before the app starts, fast house-ad knobs in the address, an album puzzle opened from the
// collections, the page sent to the background and back, the texts the page draws on canvases, and
// the event server's records of one installation.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { dragPieceHome, Puzzle, stripFiles } from './puzzle_play';
import type { Touch } from './touch';

/** Short countdowns and no latency, so the tests do not wait for the deployment's values. */
export const FAST_ADS = 'latencyMs:0,initLatencyMs:0,interstitialCloseAfterSec:1,rewardedDurationSec:2';

const MINUTE_MS = 60_000;

export interface Player {
  /** Completed levels ("done_levels"). */
  doneLevels: number;
  /** Minutes since the first run ("first_run_time"). */
  minutesSinceFirstRun: number;
  /** The global hint count ("hintsLeft"). */
  hints?: number;
  /** Remote values as if fetched from the server just now. */
  remote?: Record<string, string | number | boolean>;
}

/**
 * Stores a returning player's preferences before the app's first script runs, once per test (a
 * reload keeps what the app wrote since). The collections are unlocked so that puzzles other than
 * the first-run one can be opened.
 */
export async function seedPlayer(page: Page, player: Player): Promise<void> {
  await page.addInitScript(
    ({ p, minute }) => {
      if (sessionStorage.getItem('ads-e2e-seeded')) return;
      sessionStorage.setItem('ads-e2e-seeded', '1');
      const now = Date.now();
      localStorage.setItem('first_run_time', String(now - p.minutesSinceFirstRun * minute - 5000));
      localStorage.setItem('done_levels', String(p.doneLevels));
      localStorage.setItem('is_album_unlock', 'true');
      if (p.hints !== undefined) localStorage.setItem('hintsLeft', String(p.hints));
      if (p.remote) {
        // Values fetched a moment ago are used without another fetch within the minimum interval.
        const values = JSON.stringify(p.remote);
        localStorage.setItem('remote_config/fetched', values);
        localStorage.setItem('remote_config/active', values);
        localStorage.setItem('remote_config/last_fetch_time', String(now));
      }
    },
    { p: player, minute: MINUTE_MS },
  );
}

// The operator's file the server serves (read as data: the test runner loads no JSON modules).
const serverRemoteValues = JSON.parse(
  readFileSync(new URL('../../config/remote_config.json', import.meta.url), 'utf8'),
) as Record<string, string | number | boolean>;

/** The remote values the server serves, with `changes` on top. */
export function remoteValues(changes: Record<string, string | number | boolean>) {
  return { ...serverRemoteValues, ...changes };
}

/**
 * Starts the app as the seeded player, opens the first album of the collections and the first
 * puzzle there that is not `exceptId`; answers the puzzle as its package describes it.
 */
export async function openAlbumPuzzle(page: Page, exceptId: string): Promise<Puzzle> {
  const packages = new Map<string, string>();
  page.on('request', (r) => {
    const m = /\/([0-9a-f]{24})\.zip(\?|$)/.exec(r.url());
    if (m) packages.set(m[1]!, r.url());
  });
  // An interstitial is shown only when one is loaded: the puzzle is opened once the first is.
  let interstitialLoaded = false;
  page.on('console', (m) => {
    if (/Interstitial ad loaded/.test(m.text())) interstitialLoaded = true;
  });
  await page.goto(`/?ads=${FAST_ADS}`);
  await page.locator('[data-action="goAlbum"]').first().tap({ timeout: 20_000 });
  await page.locator('[data-action="openAlbum"]').first().tap({ timeout: 20_000 });
  await expect.poll(() => interstitialLoaded, { timeout: 20_000 }).toBe(true);
  const tile = page.locator(`[data-action="openItem"]:not([data-item="${exceptId}"])`).first();
  await expect(tile).toBeVisible({ timeout: 20_000 });
  const id = (await tile.getAttribute('data-item'))!;
  await tile.tap();
  await expect.poll(() => packages.has(id), { timeout: 20_000 }).toBe(true);
  const response = await page.request.get(packages.get(id)!);
  expect(response.ok()).toBe(true);
  const entries = unzipSync(new Uint8Array(await response.body()));
  return new Puzzle(id, JSON.parse(strFromU8(entries['meta.json']!)));
}

/**
 * The page hidden, as a browser does with an app sent to the background, for `ms`, then shown
 * again: the page's visibility reads "hidden" and "visibilitychange" is sent each way.
 */
export async function inBackground(page: Page, ms: number): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(ms);
  await page.evaluate(() => {
    // Removing the overrides uncovers the document's own (visible) state again.
    Reflect.deleteProperty(document, 'visibilityState');
    Reflect.deleteProperty(document, 'hidden');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Places the rest of the current group, each time the piece whose cell is nearest the middle of the
 * strip (a long strip is slow to scroll), with up to two more tries when a drag did not snap. A placed
 * piece leaves the strip for good; one that missed is put back in its cell at once.
 */
export async function placeCurrentGroup(page: Page, touch: Touch, puzzle: Puzzle, placed: Set<string>) {
  const rest = puzzle.currentGroup(placed).filter((f) => !placed.has(f));
  while (rest.length > 0) {
    const strip = (await page.locator('[data-strip]').boundingBox())!;
    const middle = strip.x + strip.width / 2;
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const [i, file] of rest.entries()) {
      const box = await page.locator(`[data-piece="${file}"]`).boundingBox();
      const distance = box ? Math.abs(box.x + box.width / 2 - middle) : Number.POSITIVE_INFINITY;
      if (distance < bestDistance) [best, bestDistance] = [i, distance];
    }
    const file = rest[best]!;
    let left = false;
    for (const radius of [3, 6, 9]) {
      await dragPieceHome(page, touch, puzzle, file, { radius });
      await page.waitForTimeout(600);
      if (!(await stripFiles(page)).includes(file)) {
        left = true;
        break;
      }
    }
    expect(left, `${file} snaps onto its home`).toBe(true);
    placed.add(file);
    rest.splice(best, 1);
  }
}

/** Records every text the page draws on a 2D canvas (read with `drawnTexts`). */
export async function watchCanvasText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { __drawnTexts: string[] }).__drawnTexts = drawn;
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      drawn.push(String(text));
      return fillText.call(this, text, ...rest);
    };
  });
}

export function drawnTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __drawnTexts: string[] }).__drawnTexts]);
}

/** The installation's id the app keeps in its preferences. */
export async function installationId(page: Page): Promise<string> {
  const id = await page.evaluate(() => localStorage.getItem('uuid'));
  expect(id, 'the installation id is kept').toMatch(/^[0-9a-f-]{36}$/);
  return id!;
}
