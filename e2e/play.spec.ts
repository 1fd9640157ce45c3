// Playing built-in puzzles by real touch drags, on the phone and the tablet profiles: the first-run
// puzzle from the first piece to the last, a piece of a later group refused, the strip scrolled
// sideways, leaving and reloading mid-game with the placed pieces kept.

import { readFileSync } from 'node:fs';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { loadPuzzle, type Puzzle } from './helpers/puzzle_play';
import { type Point, Touch } from './helpers/touch';

// The deployment settings the app is built with (read as data: the test runner loads no JSON modules).
const settings = JSON.parse(readFileSync(new URL('../config/settings.json', import.meta.url), 'utf8')) as {
  firstStoryId: string;
};
const FIRST_ID = settings.firstStoryId;
/** How far above the finger a lifted piece floats (its bottom edge), and how much faster it moves. */
const LIFT = 60;
const SPEED = 1.5;
/**
 * The first upward move of a lift: past the lift's slop (9 px straight up), so the drag starts
 * exactly there, where the finger is when the lift wins, not where it went down.
 */
const LIFT_STEP = 12;

const cells = (page: Page) => page.locator('[data-piece]');

async function stripFiles(page: Page): Promise<string[]> {
  return cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-piece') ?? ''));
}

/** The piece's home centre on screen and its height there, from the board box and the fit rule. */
async function homeOf(page: Page, puzzle: Puzzle, file: string): Promise<{ home: Point; height: number }> {
  const box = await page.locator('[data-board]').boundingBox();
  if (!box) throw new Error('the board is not on screen');
  const bg = puzzle.background.rect;
  const bgW = bg.right - bg.left;
  const bgH = bg.bottom - bg.top;
  const s = Math.min(box.width / bgW, box.height / bgH);
  const r = puzzle.layers.get(file)!.rect;
  const cx = box.x + box.width / 2 + s * ((r.left + r.right) / 2 - (bg.left + bg.right) / 2);
  const cy = box.y + box.height / 2 + s * ((r.top + r.bottom) / 2 - (bg.top + bg.bottom) / 2);
  return { home: [cx, cy], height: s * (r.bottom - r.top) };
}

/** Brings the strip cell of `file` into view with slow sideways swipes (no fling). */
async function scrollIntoStrip(page: Page, touch: Touch, file: string): Promise<Point> {
  const strip = await page.locator('[data-strip]').boundingBox();
  if (!strip) throw new Error('no strip');
  const margin = 12;
  for (let attempt = 0; attempt < 12; attempt++) {
    const box = await page.locator(`[data-piece="${file}"]`).boundingBox();
    if (!box) throw new Error(`${file} is not in the strip`);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    if (process.env.E2E_CONSOLE)
      console.log(`scroll ${file}: cell at ${cx}, strip ${strip.x}..${strip.x + strip.width}`);
    if (cx >= strip.x + margin && cx <= strip.x + strip.width - margin) return [cx, cy];
    const y = strip.y + strip.height / 2;
    const half = strip.width * 0.35;
    const distance = Math.max(-2 * half, Math.min(2 * half, strip.x + strip.width / 2 - cx));
    const from: Point = [strip.x + strip.width / 2 - distance / 2, y];
    const to: Point = [from[0] + distance, y];
    await touch.down(from);
    await touch.moveAlong(from, to, Math.ceil(Math.abs(distance) / 20));
    // Resting before letting go leaves no velocity, so the strip stops where the finger did.
    await page.waitForTimeout(200);
    await touch.move(to);
    await touch.up();
    await page.waitForTimeout(600); // any bounce back settles
  }
  throw new Error(`${file} could not be scrolled into view`);
}

/**
 * Lifts the piece from its cell and moves it so that its centre passes over its home, then lets go.
 * The finger starts on the cell, moves up to lift it, then goes where the piece's centre meets home.
 * The piece follows from where the lift won: its centre floats LIFT + half its height above that
 * point and moves SPEED times as far as the finger from there.
 */
async function dragPieceHome(
  page: Page,
  touch: Touch,
  puzzle: Puzzle,
  file: string,
  hold?: () => Promise<void>,
  radius = 3,
) {
  const start = await scrollIntoStrip(page, touch, file);
  const { home, height } = await homeOf(page, puzzle, file);
  const accepted: Point = [start[0], start[1] - LIFT_STEP];
  const lifted: Point = [accepted[0], accepted[1] - LIFT - height / 2];
  const target: Point = [
    accepted[0] + (home[0] - lifted[0]) / SPEED,
    accepted[1] + (home[1] - lifted[1]) / SPEED,
  ];
  await touch.down(start);
  await touch.move(accepted);
  await touch.moveAlong(accepted, [start[0], start[1] - 36], 3);
  await touch.moveAlong([start[0], start[1] - 36], target, 8);
  // A small circle around the target covers rounding in the layout.
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    await touch.move([target[0] + radius * Math.cos(a), target[1] + radius * Math.sin(a)]);
  }
  await touch.move(target);
  await hold?.();
  await touch.up();
}

/** The number of placed pieces shown by the progress row ("3/10"). */
async function placedCount(page: Page): Promise<number> {
  const tag = page.locator('[data-progress]').filter({ hasText: '/' }).first();
  const text = await tag.textContent({ timeout: 1000 }).catch(() => null);
  return text === null ? Number.NaN : Number(text.split('/')[0]);
}

/**
 * Whether the piece just let go of snapped: the progress row counts one more placed piece. The
 * last piece may end the puzzle and close the board play before the row is read again.
 */
async function snapped(page: Page, before: number, last = false): Promise<boolean> {
  const count = async () => {
    if (last && (await page.locator('[data-board]').count()) === 0) return before + 1;
    return placedCount(page);
  };
  try {
    await expect.poll(count, { timeout: 2500 }).toBe(before + 1);
    return true;
  } catch {
    return false;
  }
}

async function waitForPlayable(page: Page, pieces: number) {
  await expect(page.locator('[data-board]')).toBeVisible({ timeout: 20_000 });
  await expect(cells(page)).toHaveCount(pieces, { timeout: 15_000 });
  // The strip fills with an animation; let it finish.
  await page.waitForTimeout(800);
}

/** Places the next pieces of the current group; answers the files placed. */
async function placePieces(page: Page, touch: Touch, puzzle: Puzzle, placed: Set<string>, count: number) {
  for (let n = 0; n < count; n++) {
    const inStrip = new Set(await stripFiles(page));
    const file = puzzle.currentGroup(placed).find((f) => !placed.has(f) && inStrip.has(f));
    if (!file) throw new Error('no piece of the current group in the strip');
    await dragPieceHome(page, touch, puzzle, file);
    expect(await snapped(page, placed.size), `${file} snaps onto its home`).toBe(true);
    placed.add(file);
  }
}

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
  const touch = await Touch.of(page);

  const placed = new Set<string>();
  for (const group of puzzle.groupPieces) {
    for (const file of group) {
      await scrollIntoStrip(page, touch, file);
      const hold = placed.size === 1 ? () => shot(page, info, 'mid-drag') : undefined;
      await dragPieceHome(page, touch, puzzle, file, hold);
      const last = placed.size === puzzle.pieces.length - 1;
      expect(await snapped(page, placed.size, last), `${file} snaps onto its home`).toBe(true);
      placed.add(file);
    }
  }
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
  await dragPieceHome(page, touch, puzzle, file);
  // The piece flies back into its cell, at the index it was lifted from, and nothing is placed.
  await expect.poll(() => stripFiles(page)).toEqual(files);
  expect(await placedCount(page)).toBe(0);
  expect((await stripFiles(page)).indexOf(file)).toBe(index);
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
  test(`leaving by ${leave} mid-game keeps the placed pieces for the next opening`, async ({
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
    const tile = page.locator(`[data-current-level] [data-item="${FIRST_ID}"]`);
    await expect(tile.locator('[data-badge="progress"]')).toHaveText(
      `${Math.floor((placed.size * 100) / puzzle.pieces.length)}%`,
      { timeout: 20_000 },
    );
    await shot(page, info, `gallery-after-${leave}`);
    await tile.click();
    const rest = puzzle.pieces.filter((f) => !placed.has(f));
    await waitForPlayable(page, rest.length);
    expect((await stripFiles(page)).sort()).toEqual([...rest].sort());
    await shot(page, info, `resumed-after-${leave}`);
  });
}
