// The collection screens on the real server's catalogue: album cards with their counts, an album
// page with locks, the album-unlock animation, and my works with and without entries.
import { expect, type Page, test } from '@playwright/test';

/**
 * Returns only once the root element carries data-ready="true", so a test does not look for
 * screens while the page is still starting. The query is joined on after page=collections, so
 * callers pass it without a leading ampersand.
 */
async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/dev.html?page=collections&${query}`);
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached({ timeout: 20_000 });
}

/**
 * The project name leads the file name, so the same test run in several projects does not
 * overwrite its own pictures.
 */
function shot(page: Page, name: string, project: string) {
  return page.screenshot({ path: `test-results/collections/${project}-${name}.png` });
}

test('album cards show completed counts; an album page shows locks and refuses a locked puzzle', async ({
  page,
}, info) => {
  // Expected titles and sizes are taken from the server's answer instead of being written here, so
  // the checks follow the catalogue. They rely on a second album with at least three puzzles.
  const answer = await page.request.get('/napi/puzzle/mobi/list/albums?lang=en');
  const albums = (await answer.json()) as { title: string; size: number }[];
  // How each shared-element move went: a move whose update the browser had to give up on held the
  // screen frozen until it did.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the wrapper is in place before the app
    // can start its first move.
    const doc = document as Document & {
      startViewTransition?: (u: () => unknown) => { ready: Promise<void> };
    };
    // The method needs document as its receiver; called detached, without bind, it would throw.
    const start = doc.startViewTransition?.bind(doc);
    // Where the browser lacks the API, window.moves stays unset and the poll at the end reports
    // 'no view transitions' instead of an empty list.
    if (!start) return;
    const outcomes: string[] = [];
    (window as unknown as { moves: string[] }).moves = outcomes;
    doc.startViewTransition = (update) => {
      const transition = start(update);
      // ready fulfils when the animation is about to start and rejects when the transition is
      // skipped, so each move leaves exactly one entry, in the order the promises settle.
      transition.ready.then(
        () => outcomes.push('shown'),
        (err: unknown) => outcomes.push(`skipped: ${(err as Error).name}`),
      );
      return transition;
    };
  });
  await open(page, 'screen=collections&works=1');
  const cards = page.locator('[data-action="openAlbum"]');
  await expect(cards).toHaveCount(albums.length);
  // Two works of the second album were stored, one of them finished.
  const counts = albums.map((a, i) => `${i === 1 ? 1 : 0}/${a.size}`);
  // Given an array, toHaveText checks the number of elements, their order and each whole text.
  // Sizes of 12 and 20 at the front of the list would have to read 0/12 and 1/20.
  await expect(page.locator('[data-album-count]')).toHaveText(counts);
  await expect(cards.nth(1).locator('[data-album-title]')).toHaveText(albums[1]!.title);
  await expect(page.locator('[data-screen="collections"] h1')).toHaveText('Collections');
  await expect(cards.nth(1).locator('img')).toHaveJSProperty('complete', true);
  await page.waitForTimeout(300);
  await shot(page, 'collections', info.project.name);

  await cards.nth(1).tap();
  const tag = page.locator('[data-screen="tag"]');
  await expect(tag).toBeVisible();
  await expect(tag.locator('[data-tag-title]')).toHaveText(albums[1]!.title);
  // Scoped to the album page, because the tiles of my works use the same action name.
  const tiles = tag.locator('[data-action="openItem"]');
  await expect(tiles).toHaveCount(albums[1]!.size);
  // The finished puzzle, the started one at 40 %, then the next puzzles locked.
  await expect(tiles.nth(0).locator('[data-badge="done"]')).toBeVisible();
  await expect(tiles.nth(1)).toContainText('40%');
  await expect(tiles.nth(2).locator('[data-badge="lock"]')).toBeVisible();
  await expect(tiles.nth(0).locator('[data-badge="lock"]')).toHaveCount(0);
  await expect(tag.locator('[data-locked-space]')).toBeAttached();
  await page.waitForTimeout(600);
  await shot(page, 'album-page', info.project.name);

  // The refusal has two halves: the toast appears, and the album page is still the visible screen
  // afterwards.
  await tiles.nth(2).tap();
  await expect(page.locator('[data-toast]')).toContainText('Please complete the previous levels first.');
  await expect(page.locator('[data-screen="tag"]')).toBeVisible();

  await tag.locator('[data-action="back"]').tap();
  // A count of 0 means the page has left the DOM, not merely that it is hidden.
  await expect(page.locator('[data-screen="tag"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="collections"]')).toBeVisible();
  // Polled because the outcomes are pushed when promises settle, which can be after the screens
  // have changed. Exactly two are expected, one into the album and one back, so the refused tap
  // must not have started a move of its own.
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { moves?: string[] }).moves ?? ['no view transitions']),
      {
        timeout: 10_000,
      },
    )
    .toEqual(['shown', 'shown']);
});

test('an open album of the catalogue has every puzzle open and no locks', async ({ page }) => {
  // No works=1 here, so the open puzzles cannot be the result of stored progress.
  await open(page, 'screen=collections');
  // The first album has ratio 0: all open.
  await page.locator('[data-action="openAlbum"]').nth(0).tap();
  const tiles = page.locator('[data-screen="tag"] [data-action="openItem"]');
  // This has to come before the two checks for absence, which would also pass on a page that has
  // not drawn its tiles yet.
  await expect(tiles).toHaveCount(12);
  await expect(page.locator('[data-screen="tag"] [data-badge="lock"]')).toHaveCount(0);
  await expect(page.locator('[data-locked-space]')).toHaveCount(0);
});

test('the album unlock plays its stars and rays, then lands on the album image and goes', async ({
  page,
}, info) => {
  await open(page, 'screen=unlock');
  const unlock = page.locator('[data-screen="collection-unlock"]');
  await expect(unlock).toBeVisible();
  // The value is matched letter for letter, double r included. It is checked straight after
  // opening because the phase later changes to 'flying'.
  await expect(unlock).toHaveAttribute('data-phase', 'appearring');
  await expect(unlock.locator('[data-unlock-title]')).toHaveText('Collections');
  await expect(unlock.locator('canvas')).toHaveCount(2);
  await page.waitForTimeout(1200);
  await shot(page, 'unlock-mid', info.project.name);
  // The retry has to catch the flying phase while it lasts, as the whole screen is removed after
  // it.
  await expect(unlock).toHaveAttribute('data-phase', 'flying', { timeout: 5000 });
  await expect(unlock).toHaveCount(0, { timeout: 3000 });
  // It came down onto the gallery's album image.
  await expect(page.locator('[data-album-image]')).toBeVisible();
});

test('my works lists the works newest first, and shows the placeholder without any', async ({
  page,
}, info) => {
  await open(page, 'screen=myworks');
  await expect(page.locator('[data-works-empty]')).toContainText('No Puzzles');
  await shot(page, 'myworks-empty', info.project.name);

  // A full navigation, so the list is built anew with the two stored works.
  await open(page, 'screen=myworks&works=1');
  const tiles = page.locator('[data-screen="myworks"] [data-action="openItem"]');
  await expect(tiles).toHaveCount(2);
  // The started work comes first and the finished one second, the reverse of the album page,
  // because this list goes by age and not by the album's order.
  await expect(tiles.nth(0)).toContainText('40%');
  await expect(tiles.nth(1).locator('[data-badge="done"]')).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'myworks', info.project.name);
});

test.describe('on a device in a language without texts of its own', () => {
  test.use({ locale: 'he-IL' });

  test('the album list is asked for in the device language, while the texts are English', async ({
    page,
  }) => {
    const asked: string[] = [];
    // Attached before the page is opened, so a request sent during start-up is recorded too. One
    // without a lang parameter still gets an entry.
    page.on('request', (r) => {
      if (r.url().includes('/list/albums')) asked.push(new URL(r.url()).searchParams.get('lang') ?? '');
    });
    await open(page, 'screen=collections');
    await expect(page.locator('[data-screen="collections"] h1')).toHaveText('Collections');
    // Waiting for the first 'he' matters: the filter below would pass on a list that is still
    // empty. It also shows that the region of he-IL is dropped from the request.
    await expect.poll(() => asked).toContain('he');
    expect(asked.filter((lang) => lang !== 'he')).toEqual([]);
  });
});
