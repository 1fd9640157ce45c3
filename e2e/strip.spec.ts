import { type CDPSession, expect, type Page, test } from '@playwright/test';

interface StripPage {
  ready: boolean;
  workList: string[];
  placed: string[];
  lifts: number;
  scrollOffset: number;
  loading: boolean;
  inserting: boolean;
  dragging: string | null;
  homes: Record<string, [number, number]>;
  sizes: Record<string, [number, number]>;
}

const state = (page: Page) => page.evaluate(() => (window as unknown as { stripPage: StripPage }).stripPage);

/** A real touch drag through Chromium's input: down, `steps` moves along the path, up. */
async function touchDrag(cdp: CDPSession, path: [number, number][], steps = 12, release = true) {
  const [sx, sy] = path[0]!;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: sx, y: sy }] });
  for (let i = 1; i < path.length; i++) {
    const [ax, ay] = path[i - 1]!;
    const [bx, by] = path[i]!;
    for (let k = 1; k <= steps; k++) {
      const x = ax + ((bx - ax) * k) / steps;
      const y = ay + ((by - ay) * k) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function cellCentre(page: Page, file: string): Promise<[number, number]> {
  const box = (await page.locator(`[data-piece="${file}"]`).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test('the strip fills, scrolls sideways, lifts a piece onto its home and takes a given-up piece back', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'phone layout');
  await page.goto('/dev.html?page=strip');
  await expect
    .poll(async () => (await state(page))?.ready && !(await state(page)).loading, { timeout: 15_000 })
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const initial = await state(page);
  expect(initial.workList).toHaveLength(10);
  await expect(page.locator('[data-piece]')).toHaveCount(10);
  await page.screenshot({ path: testInfo.outputPath('strip-filled.png') });

  // A sideways swipe scrolls the strip and lifts nothing.
  const strip = (await page.locator('[data-strip]').boundingBox())!;
  const y = strip.y + strip.height / 2;
  await touchDrag(cdp, [
    [330, y],
    [90, y],
  ]);
  await expect.poll(async () => (await state(page)).scrollOffset).toBeGreaterThan(100);
  expect((await state(page)).lifts).toBe(0);
  await page.waitForTimeout(1500); // let the fling settle
  await page.screenshot({ path: testInfo.outputPath('strip-scrolled.png') });

  // Scroll back to the start with swipes the other way (a slow machine may deliver a swipe too
  // slowly for a fling, so it takes more than one).
  for (let swipe = 0; swipe < 4 && (await state(page)).scrollOffset > 0; swipe++) {
    await touchDrag(cdp, [
      [60, y],
      [380, y],
    ]);
    await page.waitForTimeout(1500);
  }
  await expect.poll(async () => (await state(page)).scrollOffset, { timeout: 5000 }).toBe(0);

  // Lift the first piece and bring its centre onto its home: it snaps and is placed.
  const s = await state(page);
  const file = s.workList[0]!;
  const [fx, fy] = await cellCentre(page, file);
  const [hx, hy] = s.homes[file]!;
  const [, h] = s.sizes[file]!;
  // The piece floats with its bottom centre 60 px above the finger's start, moving 1.5 × as fast.
  const finger: [number, number] = [fx + (hx - fx) / 1.5, fy + (hy - (fy - 60 - h / 2)) / 1.5];
  await touchDrag(cdp, [[fx, fy], [fx, fy - 30], finger], 10, false);
  await page.waitForTimeout(50);
  await page.screenshot({ path: testInfo.outputPath('strip-dragging.png') });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => (await state(page)).placed).toEqual([file]);
  expect((await state(page)).workList).toEqual(s.workList.slice(1));

  // Lift the next piece and let go away from its home: it returns to its index.
  const before = (await state(page)).workList;
  const other = before[1]!;
  const [ox, oy] = await cellCentre(page, other);
  await touchDrag(cdp, [
    [ox, oy],
    [ox + 10, oy - 120],
  ]);
  await expect.poll(async () => (await state(page)).lifts).toBe(2);
  await expect
    .poll(async () => {
      const now = await state(page);
      return !now.inserting && now.dragging === null ? now.workList : null;
    })
    .toEqual(before);
  await expect(page.locator(`[data-piece="${other}"]`)).toHaveCount(1);

  // The hint scrolls to the next piece of the group and shows the hand (a real tap).
  await page.locator('[data-action="hint"]').tap();
  await page.waitForTimeout(800);
  await page.screenshot({ path: testInfo.outputPath('strip-hint.png') });
});
