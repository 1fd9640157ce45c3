// Playing built-in puzzles by real touch drags, on the phone and the tablet profiles: the first-run
// puzzle from the first piece to the last, a piece of a later group refused, the strip scrolled
// sideways, leaving and reloading mid-game with the placed pieces kept and the started puzzle first in
// my works; a killed tab (also one whose database had not opened yet), writes that fail and a broken
// package.

import { readdirSync } from 'node:fs';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { unzipSync, zipSync } from 'fflate';
import UPNG from 'upng-js';
import { FAST_ADS } from './helpers/ads';
import {
  cells,
  dragPieceHome,
  FIRST_ID,
  loadPuzzle,
  placedCount,
  placePieces,
  playToTheEnd,
  stripFiles,
  waitForPlayable,
} from './helpers/puzzle_play';
import { Touch } from './helpers/touch';

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`) });
}

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (err) => console.log(`page error: ${err.message}`));
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(m.text()));
});

test('the first-run puzzle is played from the first piece to the last', async ({ page }, info) => {
  test.setTimeout(180_000);
  const puzzle = await loadPuzzle(page, FIRST_ID);
  await page.goto('/');
  // The first run opens the first puzzle at once, loading first.
  await expect(page.locator('[data-loading], [data-board]').first()).toBeVisible({ timeout: 20_000 });
  if (await page.locator('[data-loading]').isVisible()) await shot(page, info, 'loading');
  await waitForPlayable(page, puzzle.pieces.length);
  await shot(page, info, 'play');
  await playToTheEnd(page, puzzle, {
    hold: async (count) => {
      if (count === 1) await shot(page, info, 'mid-drag');
    },
  });
  // The success ring and the exit move of the finished picture.
  await page.waitForTimeout(1200);
  await shot(page, info, 'completed');
  // The finished puzzle is handed to the success screen.
  await expect(page.locator('[data-screen="success"], [data-screen="success2"]')).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, info, 'success-after-completion');
});

test('a piece of a later group never snaps and returns to its strip index', async ({ page }) => {
  const puzzle = await loadPuzzle(page, FIRST_ID);
  await page.goto('/');
  await waitForPlayable(page, puzzle.pieces.length);
  const touch = await Touch.of(page);
  const later = puzzle.groupPieces.at(-1)!;
  const files = await stripFiles(page);
  const file = files.find((f) => later.includes(f))!;
  const index = files.indexOf(file);
  let lifted: string[] = [];
  await dragPieceHome(page, touch, puzzle, file, {
    // Held over its home: the piece was lifted out of the strip and is not taken there.
    hold: async () => {
      await page.waitForTimeout(300);
      lifted = await stripFiles(page);
    },
  });
  expect(lifted, 'the piece left its cell while dragged').toEqual(files.filter((f) => f !== file));
  // The piece flies back into its cell, at the index it was lifted from, and nothing is placed.
  await expect.poll(() => stripFiles(page)).toEqual(files);
  expect(await placedCount(page)).toBe(0);
  expect((await stripFiles(page)).indexOf(file)).toBe(index);
});

/** Share of the pixels of two same-sized PNGs that differ by more than a little in some channel. */
function differing(a: Buffer, b: Buffer): number {
  const pa = new Uint8Array(
    UPNG.toRGBA8(UPNG.decode(a.buffer.slice(a.byteOffset, a.byteOffset + a.length) as ArrayBuffer))[0]!,
  );
  const pb = new Uint8Array(
    UPNG.toRGBA8(UPNG.decode(b.buffer.slice(b.byteOffset, b.byteOffset + b.length) as ArrayBuffer))[0]!,
  );
  expect(pb.length).toBe(pa.length);
  let count = 0;
  for (let i = 0; i < pa.length; i += 4) {
    const d = Math.max(
      Math.abs(pa[i]! - pb[i]!),
      Math.abs(pa[i + 1]! - pb[i + 1]!),
      Math.abs(pa[i + 2]! - pb[i + 2]!),
    );
    if (d > 24) count++;
  }
  return count / (pa.length / 4);
}

test('a board whose drawing context is lost and restored shows its picture again', async ({ page }, info) => {
  test.setTimeout(120_000);
  // Not a first start, so the gallery comes up. (The first puzzle's automatic hint follows its id,
  // not the first start: its hand only comes after 3 s without a touch.)
  await page.addInitScript(() => localStorage.setItem('first_run_time', String(Date.now())));
  await page.goto('/?ads=fillRate:0');
  const tile = page.locator('[data-current-level] [data-item]').first();
  const id = (await tile.getAttribute('data-item', { timeout: 30_000 }))!;
  const puzzle = await loadPuzzle(page, id);
  await page.locator('[data-action="go"]').click();
  await waitForPlayable(page, puzzle.pieces.length);
  // A placed piece is drawn by the board alone, as the background and the decorations are.
  await placePieces(page, await Touch.of(page), puzzle, new Set(), 1);
  await page.waitForTimeout(2000); // both placing phases are over
  const board = page.locator('[data-board]');
  const before = await board.screenshot();
  await page.waitForTimeout(1000);
  // What the waving layers change in a second, without any loss.
  const later = await board.screenshot();
  const lose = (what: 'loseContext' | 'restoreContext') =>
    page.evaluate((call) => {
      const canvas = document.querySelector('[data-board] canvas') as HTMLCanvasElement;
      const gl = canvas.getContext('webgl2')!;
      (window as unknown as { lost?: WEBGL_lose_context }).lost ??= gl.getExtension('WEBGL_lose_context')!;
      (window as unknown as { lost: WEBGL_lose_context }).lost[call]();
    }, what);
  await lose('loseContext');
  await page.waitForTimeout(500);
  const lost = await board.screenshot();
  await lose('restoreContext');
  await page.waitForTimeout(1500); // the images are decoded again from the story's files
  const restored = await board.screenshot();
  await page.screenshot({ path: info.outputPath(`${info.project.name}-context-restored.png`) });
  const waves = differing(before, later);
  // The loss itself is seen (the board is blank meanwhile), so the comparison below means something.
  expect(differing(before, lost)).toBeGreaterThan(0.5);
  expect(differing(before, restored)).toBeLessThan(waves + 0.01);
});

test('a horizontal swipe scrolls the strip', async ({ page }) => {
  const puzzle = await loadPuzzle(page, FIRST_ID);
  await page.goto('/');
  await waitForPlayable(page, puzzle.pieces.length);
  const touch = await Touch.of(page);
  const strip = (await page.locator('[data-strip]').boundingBox())!;
  const first = (await cells(page).first().boundingBox())!;
  const y = strip.y + strip.height / 2;
  await touch.drag(
    [
      [strip.x + strip.width * 0.85, y],
      [strip.x + strip.width * 0.15, y],
    ],
    { steps: 14 },
  );
  await expect.poll(async () => (await cells(page).first().boundingBox())!.x).toBeLessThan(first.x - 80);
  // Nothing was lifted: every piece is still in the strip.
  await page.waitForTimeout(500);
  expect(await cells(page).count()).toBe(puzzle.pieces.length);
});

for (const leave of ['back', 'reload'] as const) {
  test(`leaving by ${leave} mid-game keeps the placed pieces, lists the puzzle first in my works and reopens it`, async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    const puzzle = await loadPuzzle(page, FIRST_ID);
    await page.goto('/');
    await waitForPlayable(page, puzzle.pieces.length);
    const touch = await Touch.of(page);
    const placed = new Set<string>();
    await placePieces(page, touch, puzzle, placed, 2);
    // Let the placing phases end before leaving.
    await page.waitForTimeout(1700);

    if (leave === 'back') {
      await page.locator('[data-action="back"]').first().click();
    } else {
      await page.reload();
    }
    // The gallery's current level is the started puzzle, with its percentage.
    const percent = `${Math.floor((placed.size * 100) / puzzle.pieces.length)}%`;
    const tile = page.locator(`[data-current-level] [data-item="${FIRST_ID}"]`);
    await expect(tile.locator('[data-badge="progress"]')).toHaveText(percent, { timeout: 20_000 });
    await shot(page, info, `gallery-after-${leave}`);

    // My works, opened from the gallery's app bar, lists the started puzzle first, at the same percentage.
    await page.locator('[data-action="myworks"]:visible').tap();
    const works = page.locator('[data-screen="myworks"]:visible');
    await expect(works).toBeVisible();
    const first = works.locator('[data-action="openItem"]').first();
    await expect(first).toHaveAttribute('data-item', FIRST_ID);
    await expect(first.locator('[data-badge="progress"]')).toHaveText(percent);
    await expect(first.locator('img').first()).toHaveJSProperty('complete', true);
    await page.waitForTimeout(600); // the slide-in transition ends
    await shot(page, info, `myworks-after-${leave}`);
    await works.locator('[data-action="back"]').tap();
    await expect(page.locator('[data-screen="myworks"]:visible')).toHaveCount(0);

    await expect(tile).toBeVisible();
    await tile.click();
    const rest = puzzle.pieces.filter((f) => !placed.has(f));
    await waitForPlayable(page, rest.length);
    expect((await stripFiles(page)).sort()).toEqual([...rest].sort());
    await shot(page, info, `resumed-after-${leave}`);
  });
}

/** The puzzles that ship with the app (opened from their built-in packages). */
const BUILT_IN = new Set(
  readdirSync(new URL('../app/public/assets/builtin/', import.meta.url))
    .filter((f) => f.endsWith('.zip'))
    .map((f) => f.slice(0, -'.zip'.length)),
);

test.describe('when storage or a package fails', () => {
  test('a tab killed outright right after placements loses none of them', async ({ page, context }) => {
    test.setTimeout(120_000);
    const puzzle = await loadPuzzle(page, FIRST_ID);
    await page.goto('/');
    await waitForPlayable(page, puzzle.pieces.length);
    const touch = await Touch.of(page);
    const placed = new Set<string>();
    await placePieces(page, touch, puzzle, placed, 2);
    // Each placement is stored as it snaps: no leave, no background, no unload handler runs.
    await page.waitForTimeout(300);
    // The renderer is killed outright; a second tab of the same profile opens the app afterwards.
    const again = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await again.goto('/');
    const percent = `${Math.floor((placed.size * 100) / puzzle.pieces.length)}%`;
    const tile = again.locator(`[data-current-level] [data-item="${FIRST_ID}"]`);
    await expect(tile.locator('[data-badge="progress"]')).toHaveText(percent, { timeout: 20_000 });
    await tile.click();
    const rest = puzzle.pieces.filter((f) => !placed.has(f));
    await waitForPlayable(again, rest.length);
    expect((await stripFiles(again)).sort()).toEqual([...rest].sort());
  });

  test('a first start killed before its database has opened loses no placement', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    // The database engine never arrives on the first page, so its saves wait for a database that
    // is not there yet.
    let holding = true;
    await context.route('**/static/sqlite3-*.wasm', (route) => (holding ? undefined : route.continue()));
    const puzzle = await loadPuzzle(page, FIRST_ID);
    await page.goto('/');
    await waitForPlayable(page, puzzle.pieces.length);
    const touch = await Touch.of(page);
    const placed = new Set<string>();
    await placePieces(page, touch, puzzle, placed, 2);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('works_pending')), { timeout: 10_000 })
      .toContain(FIRST_ID);
    const crashed = page.waitForEvent('crash');
    void (await context.newCDPSession(page)).send('Page.crash').catch(() => undefined);
    await crashed;
    holding = false;
    const again = await context.newPage();
    await again.goto('/');
    const percent = `${Math.floor((placed.size * 100) / puzzle.pieces.length)}%`;
    const tile = again.locator(`[data-current-level] [data-item="${FIRST_ID}"]`);
    await expect(tile.locator('[data-badge="progress"]')).toHaveText(percent, { timeout: 20_000 });
    expect(await again.evaluate(() => localStorage.getItem('works_pending'))).toBeNull();
    await tile.click();
    const rest = puzzle.pieces.filter((f) => !placed.has(f));
    await waitForPlayable(again, rest.length);
    expect((await stripFiles(again)).sort()).toEqual([...rest].sort());
  });

  test('progress that cannot be stored is told once, and stored by itself once storage works again', async ({
    page,
  }, info) => {
    test.setTimeout(150_000);
    // Files written on the page (work.json) fail like a full disk while `failWrites` is set.
    await page.addInitScript(() => {
      const w = window as unknown as { failWrites: boolean };
      // Only the first load: the page reloaded at the end writes again.
      w.failWrites = !sessionStorage.getItem('writes-failed');
      sessionStorage.setItem('writes-failed', '1');
      // Every toast shown, by its text.
      const toasts: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = toasts;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.hasAttribute('data-toast'))
              toasts.push(node.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
      const proto = FileSystemFileHandle.prototype;
      const createWritable = proto.createWritable;
      proto.createWritable = function (...args) {
        if (w.failWrites)
          return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
        return createWritable.apply(this, args);
      };
    });
    const puzzle = await loadPuzzle(page, FIRST_ID);
    await page.goto('/');
    await waitForPlayable(page, puzzle.pieces.length);
    const touch = await Touch.of(page);
    const placed = new Set<string>();
    await placePieces(page, touch, puzzle, placed, 1);
    // Read from the toasts seen rather than from the screen: on a slow machine the placement can
    // outlast the toast.
    const toldYet = () =>
      page.evaluate(() =>
        (window as unknown as { toasts: string[] }).toasts.some((t) =>
          t.includes('Your progress could not be saved'),
        ),
      );
    await expect.poll(toldYet, { timeout: 10_000 }).toBe(true);
    await shot(page, info, 'progress-not-saved');
    await placePieces(page, touch, puzzle, placed, 1);
    const stored = page.waitForEvent('console', {
      predicate: (m) => m.text().includes('progress stored again'),
      timeout: 60_000,
    });
    await page.evaluate(() => {
      (window as unknown as { failWrites: boolean }).failWrites = false;
    });
    // A retry stores the newest state without another placement.
    await stored;
    // Told once, however often the saves failed.
    const told = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    expect(told.filter((t) => t.includes('Your progress could not be saved'))).toHaveLength(1);
    await page.reload();
    const percent = `${Math.floor((placed.size * 100) / puzzle.pieces.length)}%`;
    const tile = page.locator(`[data-current-level] [data-item="${FIRST_ID}"]`);
    await expect(tile.locator('[data-badge="progress"]')).toHaveText(percent, { timeout: 20_000 });
  });

  test('a package with a broken meta.json closes with its toast; once mended it opens', async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('first_run_time', String(Date.now()));
      localStorage.setItem('done_levels', '7');
      localStorage.setItem('is_album_unlock', 'true');
    });
    // The server's package is broken the first time it is fetched, and mended from then on.
    const served: string[] = [];
    await page.route(/\/res\/puzzle\/zips\/v1\/[0-9a-f]+\.zip$/, async (route) => {
      served.push(route.request().url());
      if (served.length > 1) return route.continue();
      const files = unzipSync(new Uint8Array(await (await route.fetch()).body()));
      files['meta.json'] = files['meta.json']!.slice(0, 40);
      const body = Buffer.from(zipSync(files, { level: 0 }));
      return route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/zip', 'content-length': String(body.length) },
        body,
      });
    });
    await page.goto(`/?ads=${FAST_ADS}`);
    await page.locator('[data-album-button="start"]').tap({ timeout: 20_000 });
    await page.locator('[data-action="openAlbum"]').nth(0).tap();
    // A puzzle that does not ship with the app: its package comes from the server.
    const tiles = page.locator('[data-screen="tag"] [data-action="openItem"]');
    await expect(tiles.first()).toBeVisible();
    const ids = await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-item') ?? ''));
    const id = ids.find((i) => !BUILT_IN.has(i))!;
    const tile = page.locator(`[data-screen="tag"] [data-action="openItem"][data-item="${id}"]`);
    await tile.tap();
    const toast = page.locator('[data-toast]', { hasText: 'This puzzle could not be opened' });
    await expect(toast).toBeVisible({ timeout: 20_000 });
    await shot(page, info, 'puzzle-not-opened');
    await expect(page.locator('[data-screen="tag"]')).toBeVisible();
    await expect(page.locator('[data-loading]')).toHaveCount(0);
    // Nothing of the broken package was kept: the next open fetches it again, mended, and plays.
    await expect(toast).toHaveCount(0, { timeout: 10_000 });
    // A level-enter interstitial may come up late, over the album page or over the loaded board:
    // it is closed whenever it stands in the way.
    const closeAd = page
      .getByRole('dialog', { name: 'Advertisement' })
      .getByRole('button', { name: 'Close' });
    const until = (done: () => Promise<boolean>) =>
      expect
        .poll(
          async () => {
            if (await closeAd.isVisible()) await closeAd.tap().catch(() => undefined);
            return done();
          },
          { timeout: 30_000 },
        )
        .toBe(true);
    await until(async () => (await page.locator('[data-house-ad="interstitial"]').count()) === 0);
    await tile.tap();
    const board = page.locator('[data-board]');
    await until(() => board.isVisible());
    await expect(cells(page).first()).toBeVisible({ timeout: 15_000 });
    expect(served).toHaveLength(2);
    expect(served[1]).toBe(served[0]);
  });
});
