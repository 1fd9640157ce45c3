// Playing a built-in puzzle by real touch drags: the package's layers and groups read from the
// served zip, strip scrolling, lifting a piece onto its home, and the progress row's count.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { type Point, Touch } from './touch';

// The deployment settings the app is built with (read as data: the test runner loads no JSON modules).
const settings = JSON.parse(readFileSync(new URL('../../config/settings.json', import.meta.url), 'utf8')) as {
  firstStoryId: string;
};
/** The built-in puzzle a first run opens. */
export const FIRST_ID = settings.firstStoryId;

interface LayerMeta {
  file: string;
  rect: { left: number; top: number; right: number; bottom: number };
  type?: string;
}

interface PackageMeta {
  width: number;
  height: number;
  files: LayerMeta[];
  groups: string[][];
}

/** The puzzle as the tests see it: its layers by file, the playable pieces and their groups. */
export class Puzzle {
  readonly layers = new Map<string, LayerMeta>();
  constructor(
    readonly id: string,
    readonly meta: PackageMeta,
  ) {
    for (const f of meta.files) this.layers.set(f.file, f);
  }

  get background(): LayerMeta {
    return this.meta.files[0]!;
  }

  isPiece(file: string): boolean {
    return file !== this.background.file && (this.layers.get(file)?.type ?? 'normal') === 'normal';
  }

  get pieces(): string[] {
    return this.meta.files.map((f) => f.file).filter((f) => this.isPiece(f));
  }

  /** The pieces of each group, in group order. */
  get groupPieces(): string[][] {
    return this.meta.groups.map((g) => g.filter((f) => this.isPiece(f)));
  }

  /** The pieces of the first group that still has unplaced pieces. */
  currentGroup(placed: ReadonlySet<string>): string[] {
    return this.groupPieces.find((g) => g.some((f) => !placed.has(f))) ?? [];
  }
}

export async function loadPuzzle(page: Page, id: string): Promise<Puzzle> {
  const response = await page.request.get(`/assets/builtin/${id}.zip`);
  expect(response.ok()).toBe(true);
  const entries = unzipSync(new Uint8Array(await response.body()));
  return new Puzzle(id, JSON.parse(strFromU8(entries['meta.json']!)) as PackageMeta);
}

/** How far above the finger a lifted piece floats (its bottom edge), and how much faster it moves. */
const LIFT = 60;
const SPEED = 1.5;
/**
 * The first upward move of a lift: past the lift's slop (9 px straight up), so the drag starts
 * exactly there, where the finger is when the lift wins, not where it went down.
 */
const LIFT_STEP = 12;

export const cells = (page: Page) => page.locator('[data-piece]');

export async function stripFiles(page: Page): Promise<string[]> {
  return cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-piece') ?? ''));
}

/**
 * The piece's home centre on screen and its height there, from the board box and the fit rule.
 * `inset` is the board's margin around the picture (a low-end device keeps 5 logical pixels).
 */
export async function homeOf(
  page: Page,
  puzzle: Puzzle,
  file: string,
  inset = 0,
): Promise<{ home: Point; height: number }> {
  const outer = await page.locator('[data-board]').boundingBox();
  if (!outer) throw new Error('the board is not on screen');
  const box = {
    x: outer.x + inset,
    y: outer.y + inset,
    width: outer.width - 2 * inset,
    height: outer.height - 2 * inset,
  };
  const bg = puzzle.background.rect;
  const bgW = bg.right - bg.left;
  const bgH = bg.bottom - bg.top;
  const s = Math.min(box.width / bgW, box.height / bgH);
  const r = puzzle.layers.get(file)!.rect;
  const cx = box.x + box.width / 2 + s * ((r.left + r.right) / 2 - (bg.left + bg.right) / 2);
  const cy = box.y + box.height / 2 + s * ((r.top + r.bottom) / 2 - (bg.top + bg.bottom) / 2);
  return { home: [cx, cy], height: s * (r.bottom - r.top) };
}

/**
 * The cell's box once the strip stands still: a hint may be scrolling it to the next piece, and
 * a finger put down on a moving strip lands on another cell than the one measured.
 */
async function steadyBox(page: Page, file: string) {
  const cell = page.locator(`[data-piece="${file}"]`);
  let last = await cell.boundingBox();
  for (let k = 0; k < 20; k++) {
    await page.waitForTimeout(100);
    const now = await cell.boundingBox();
    if (!now) break;
    if (last && Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5) return now;
    last = now;
  }
  if (!last) throw new Error(`${file} is not in the strip`);
  return last;
}

/** Brings the strip cell of `file` into view with slow sideways swipes (no fling). */
export async function scrollIntoStrip(page: Page, touch: Touch, file: string): Promise<Point> {
  const strip = await page.locator('[data-strip]').boundingBox();
  if (!strip) throw new Error('no strip');
  const margin = 12;
  for (let attempt = 0; attempt < 12; attempt++) {
    const box = await steadyBox(page, file);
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
export interface DragOptions {
  /** Runs while the finger rests on the target, before it lets go. */
  hold?: () => Promise<void>;
  /** The radius of the circle drawn round the target. */
  radius?: number;
  /** The board's margin around the picture. */
  inset?: number;
}

export async function dragPieceHome(
  page: Page,
  touch: Touch,
  puzzle: Puzzle,
  file: string,
  { hold, radius = 3, inset = 0 }: DragOptions = {},
) {
  const start = await scrollIntoStrip(page, touch, file);
  const { home, height } = await homeOf(page, puzzle, file, inset);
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
export async function placedCount(page: Page): Promise<number> {
  const tag = page.locator('[data-progress]').filter({ hasText: '/' }).first();
  const text = await tag.textContent({ timeout: 1000 }).catch(() => null);
  return text === null ? Number.NaN : Number(text.split('/')[0]);
}

/**
 * Whether the piece just let go of snapped: the progress row counts one more placed piece. The
 * last piece may end the puzzle and close the board play before the row is read again.
 */
export async function snapped(page: Page, before: number, last = false): Promise<boolean> {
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

export async function waitForPlayable(page: Page, pieces: number) {
  await expect(page.locator('[data-board]')).toBeVisible({ timeout: 20_000 });
  await expect(cells(page)).toHaveCount(pieces, { timeout: 15_000 });
  // The strip fills with an animation; let it finish.
  await page.waitForTimeout(800);
}

/**
 * Drags one piece home until it snaps. A drag that did not snap is tried again, up to three times
 * in all, with a wider circle round the target: on a loaded machine the touch events reach the
 * page late, and an idle hint may scroll the strip between the measurement and the finger going
 * down. Fails the test when the piece never snaps.
 */
export async function placePiece(
  page: Page,
  touch: Touch,
  puzzle: Puzzle,
  file: string,
  before: number,
  { hold, inset = 0 }: { hold?: () => Promise<void>; inset?: number } = {},
): Promise<void> {
  const last = before === puzzle.pieces.length - 1;
  let done = false;
  for (let attempt = 0; attempt < 3 && !done; attempt++) {
    if (attempt > 0 && !(await stripFiles(page)).includes(file)) {
      // The earlier drag snapped after all; the row was slow to count it.
      done = await snapped(page, before, last);
      break;
    }
    await dragPieceHome(page, touch, puzzle, file, {
      hold: attempt === 0 ? hold : undefined,
      radius: 3 + 3 * attempt,
      inset,
    });
    done = await snapped(page, before, last);
  }
  expect(done, `${file} snaps onto its home`).toBe(true);
}

/** Places the next pieces of the current group. */
export async function placePieces(
  page: Page,
  touch: Touch,
  puzzle: Puzzle,
  placed: Set<string>,
  count: number,
) {
  for (let n = 0; n < count; n++) {
    const inStrip = new Set(await stripFiles(page));
    const file = puzzle.currentGroup(placed).find((f) => !placed.has(f) && inStrip.has(f));
    if (!file) throw new Error('no piece of the current group in the strip');
    await placePiece(page, touch, puzzle, file, placed.size);
    placed.add(file);
  }
}

/** Places every piece, group by group, in order. */
export async function playToTheEnd(
  page: Page,
  puzzle: Puzzle,
  {
    onPlaced,
    hold,
    inset = 0,
  }: {
    /** Runs after each piece snapped, with the count placed. */
    onPlaced?: (count: number) => Promise<void>;
    /** Runs during each drag while the finger rests on the target, with the count placed before. */
    hold?: (count: number) => Promise<void>;
    inset?: number;
  } = {},
) {
  const touch = await Touch.of(page);
  const placed = new Set<string>();
  for (const group of puzzle.groupPieces) {
    for (const file of group) {
      const count = placed.size;
      await placePiece(page, touch, puzzle, file, count, { hold: hold && (() => hold(count)), inset });
      placed.add(file);
      await onPlaced?.(placed.size);
    }
  }
}
