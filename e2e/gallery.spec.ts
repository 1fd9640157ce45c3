// The home screen and the settings screen against the real server, by touch, with screenshots.
import { expect, type Page, test } from '@playwright/test';

const SHOTS = 'test-results/screens/gallery';

/** Opens the gallery as a returning player (not the first run). */
async function openGallery(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  // Init scripts run on each navigation and reload, not just the first, which is why the mark
  // below is needed.
  await page.addInitScript((values: Record<string, string>) => {
    // sessionStorage outlives a reload in the same tab, so the seeding happens once per test page.
    // Without the mark a reload would write the starting values over whatever the app has stored
    // since.
    if (sessionStorage.getItem('gallery-e2e-seeded')) return;
    sessionStorage.setItem('gallery-e2e-seeded', '1');
    // With this key present the app does not take the visit for a first run, which would open a
    // puzzle instead of the gallery.
    localStorage.setItem('first_run_time', String(Date.now()));
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, prefs);
  await page.goto('/dev.html?page=gallery');
  // The level button is the sign that the gallery can be used; callers tap right after this
  // returns.
  await expect(page.locator('[data-screen="gallery"] [data-action="go"]')).toBeVisible({ timeout: 20_000 });
}

/** Waits until the current level's picture has loaded. */
async function pictureLoaded(page: Page): Promise<void> {
  // complete is also true for an image that failed to load, so a natural width above zero is asked
  // for as well.
  await expect
    .poll(() =>
      page
        .locator('[data-current-level] img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
}

test.describe('gallery', () => {
  test('shows the level from the server list after the built-in one, and opens it', async ({
    page,
  }, info) => {
    const lists: string[] = [];
    // Listening starts before the gallery opens, because the list is requested while it loads.
    page.on('response', (r) => {
      if (r.url().includes('/napi/puzzle/mobi/list/tag/')) lists.push(`${r.status()}`);
    });
    await openGallery(page);
    // Without stored levels the count starts at 1; the album test stores seven done levels and
    // gets Level 8.
    await expect(page.locator('[data-action="go"]')).toHaveText('Level 1');
    await expect.poll(() => lists).toContain('200');
    await pictureLoaded(page);
    // Not yet played: the picture is drawn grey.
    const filter = await page
      .locator('[data-current-level] img')
      .evaluate((el) => getComputedStyle(el).filter);
    // Only the function name is looked for, so the strength of the grey is left open.
    expect(filter).toContain('grayscale');
    await expect(page.locator('[data-album-card="locked"]')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/${info.project.name}_gallery.png` });

    await page.locator('[data-action="go"]').tap();
    // A quick load may already show the board, a slow one the loading sign. first() is needed
    // because a locator matching both would fail the strict check for a single element.
    await expect(page.locator('[data-loading], [data-board]').first()).toBeVisible({ timeout: 20_000 });
  });

  test('the app bar opens my works', async ({ page }) => {
    await openGallery(page);
    await page.locator('[data-action="myworks"]').tap();
    await expect(page.locator('[data-screen="myworks"]')).toBeVisible();
  });

  test('the locked album card shows the toast in the centre', async ({ page }, info) => {
    await openGallery(page);
    await page.locator('[data-album-button="lock"]').tap();
    const toast = page.locator('[data-toast="center"]');
    await expect(toast).toHaveText('You must complete 7 levels to unlock the collection');
    await page.screenshot({ path: `${SHOTS}/${info.project.name}_album_locked_toast.png` });
  });

  for (const locale of ['en', 'ar'] as const) {
    test(`in ${locale} back once warns, twice within two seconds leaves the app through the history`, async ({
      browser,
    }, info) => {
      // The locale belongs to the context, so each language gets its own. The project's settings
      // are spread in first to keep the device's size and touch, and the test has to close the
      // context itself.
      const context = await browser.newContext({ ...info.project.use, locale });
      const page = await context.newPage();
      // The page the app was opened from.
      await page.goto('/healthz');
      await openGallery(page);
      // Replaces close with a counter in the current document only. The 0 read back after the
      // first back therefore also shows that the document was not reloaded, as a new one would
      // have no counter.
      await page.evaluate(() => {
        (window as unknown as { closes: number }).closes = 0;
        window.close = () => {
          (window as unknown as { closes: number }).closes++;
        };
      });
      // Starts the two-second window: the toast checks and the screenshot below have to be done
      // before it ends, or the second back would only warn again.
      await page.goBack();
      const toast = page.locator('[data-toast="bottom"]');
      await expect(toast).toBeVisible();
      // The wording is compared in English only; Arabic goes through the same colours and the same
      // way out.
      if (locale === 'en') await expect(toast).toHaveText('Press the back button again to exit the app.');
      const colors = await toast.evaluate((el) => [
        getComputedStyle(el).backgroundColor,
        getComputedStyle(el).color,
      ]);
      expect(colors).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
      await page.screenshot({ path: `${SHOTS}/${info.project.name}_gallery_exit_toast_${locale}.png` });
      expect(await page.evaluate(() => (window as unknown as { closes: number }).closes)).toBe(0);
      // The second back goes past the app's first entry: the browser leaves the app, as an
      // installed app closes.
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/healthz');
      await context.close();
    });
  }

  test('two backs more than two seconds apart warn twice and keep the gallery', async ({ page }) => {
    // Gives the history an entry before the app, so that a back that was not held would really
    // leave and be noticed by the path check below.
    await page.goto('/healthz');
    await openGallery(page);
    await page.goBack();
    await expect(page.locator('[data-toast="bottom"]')).toBeVisible();
    // 600 milliseconds more than the window, so the second back counts as a first one again.
    await page.waitForTimeout(2600);
    await page.goBack();
    await expect(page.locator('[data-screen="gallery"]')).toBeVisible();
    // Still the app's own path and not /healthz: the back was caught by the app.
    expect(new URL(page.url()).pathname).toBe('/dev.html');
    await expect(page.locator('[data-toast="bottom"]')).toBeVisible();
  });

  for (const [locale, dir] of [
    ['ar', 'rtl'],
    ['ja', 'ltr'],
    ['de', 'ltr'],
  ] as const) {
    test(`in ${locale} the gallery reads ${dir}`, async ({ browser }, info) => {
      const context = await browser.newContext({ ...info.project.use, locale });
      const page = await context.newPage();
      await openGallery(page);
      await expect(page.locator('[data-screen="gallery"]')).toHaveAttribute('dir', dir);
      // The boxes are in viewport coordinates, where x grows to the right in either reading
      // direction. Arabic must therefore give my works the larger x, while Japanese and German
      // must not.
      const [myWorks, settings] = await Promise.all([
        page.locator('[data-action="myworks"]').boundingBox(),
        page.locator('[data-action="settings"]').boundingBox(),
      ]);
      // My works sits at the leading side: the right in a right-to-left language.
      expect(myWorks!.x > settings!.x).toBe(dir === 'rtl');
      // The word for level is translated, so only the number is compared. The space in the pattern
      // keeps a level such as 11 from matching.
      await expect(page.locator('[data-action="go"]')).toHaveText(/ 1$/);
      await pictureLoaded(page);
      await page.screenshot({ path: `${SHOTS}/${info.project.name}_gallery_${locale}.png` });
      await context.close();
    });
  }
});

test.describe('album', () => {
  test('after seven levels the unlock plays once, then the card offers Start and opens the collections', async ({
    page,
  }, info) => {
    // Seven is the number of levels the locked card asks for. is_album_unlock is left out, so the
    // unlock is still due when the gallery opens.
    await openGallery(page, { done_levels: '7' });
    await expect(page.locator('[data-action="go"]')).toHaveText('Level 8');
    // The unlock animation's route comes on top of the gallery by itself.
    await expect(page.locator('[data-screen="collection-unlock"]')).toBeVisible({ timeout: 10_000 });
    // The app writes this key itself, and the stored value is what keeps the animation from
    // playing again after the reload below.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('is_album_unlock')), { timeout: 20_000 })
      .toBe('true');
    await expect(page.locator('[data-album-button="start"]')).toHaveText('Start', { timeout: 20_000 });
    await expect(page.locator('[data-screen="collection-unlock"]')).toHaveCount(0);
    await pictureLoaded(page);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}_gallery_album_unlocked.png` });

    await page.reload();
    await expect(page.locator('[data-album-button="start"]')).toBeVisible({ timeout: 20_000 });
    // The check for absence would pass at once, so a repeated animation gets half a second to
    // appear first.
    await page.waitForTimeout(500);
    await expect(page.locator('[data-screen="collection-unlock"]')).toHaveCount(0);
    await page.locator('[data-album-button="start"]').tap();
    await expect(page.locator('[data-screen="collections"]')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('opens from the app bar; a switch flipped off stays off after a reload', async ({ page }, info) => {
    await openGallery(page);
    await page.locator('[data-action="settings"]').tap();
    const screen = page.locator('[data-screen="settings"]');
    await expect(screen).toBeVisible();
    await expect(screen.locator('h1')).toHaveText('Settings');
    await expect(screen.locator('[data-group]')).toHaveCount(3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}_settings.png` });

    const sound = screen.locator('[role="switch"][data-action="sound"]');
    // Nothing is stored for sound at this point, so this also fixes the default as on.
    await expect(sound).toHaveAttribute('aria-checked', 'true');
    await sound.tap();
    await expect(sound).toHaveAttribute('aria-checked', 'false');
    // localStorage holds strings, hence 'false' in quotes. It is read once without a retry, so the
    // value must be stored by the time the switch shows its new state.
    expect(await page.evaluate(() => localStorage.getItem('sound'))).toBe('false');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}_settings_sound_off.png` });

    // The reload comes back to the gallery and not to the settings, so the screen has to be opened
    // again before the switch can be read.
    await page.reload();
    await expect(page.locator('[data-screen="gallery"]')).toBeVisible({ timeout: 20_000 });
    await page.locator('[data-action="settings"]').tap();
    await expect(page.locator('[role="switch"][data-action="sound"]')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // The other switch must still be on, which shows that the two are stored apart.
    await expect(page.locator('[role="switch"][data-action="backgroundMusic"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );

    await page.locator('[data-screen="settings"] [data-action="back"]').tap();
    // Leaving removes the settings screen from the DOM, unlike a screen under a puzzle, which is
    // only hidden.
    await expect(page.locator('[data-screen="settings"]')).toHaveCount(0);
  });

  test('in Arabic the settings screen is laid out right to left', async ({ browser }, info) => {
    const context = await browser.newContext({ ...info.project.use, locale: 'ar' });
    const page = await context.newPage();
    await openGallery(page);
    await page.locator('[data-action="settings"]').tap();
    await expect(page.locator('[data-screen="settings"]')).toHaveAttribute('dir', 'rtl');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}_settings_ar.png` });
    await context.close();
  });
});

test.describe('screens under a puzzle', () => {
  test('an album page scrolled down is at the same offset when the puzzle opened from it is left', async ({
    page,
  }, info) => {
    // Both values are needed: seven levels open the album card, and the unlock key keeps the
    // animation from coming up over it.
    await openGallery(page, { done_levels: '7', is_album_unlock: 'true' });
    await page.locator('[data-album-button="start"]').tap();
    await expect(page.locator('[data-screen="collections"]')).toBeVisible();
    // The first album of the catalogue has every puzzle open.
    await page.locator('[data-action="openAlbum"]').nth(0).tap();
    const tag = page.locator('[data-screen="tag"]');
    const tiles = tag.locator('[data-action="openItem"]');
    await expect(tiles).toHaveCount(12);
    await expect(tiles.last().locator('img')).toHaveJSProperty('complete', true);

    const scroller = tag.locator('[data-scroll="tag"]');
    // The browser stops at the last possible offset: content of 1500 pixels in a box of 800 ends
    // at 700, not at 1500.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Proves that the page really scrolls on this device. If everything fitted, the offset would
    // be 0 before and after and the comparison at the end would show nothing.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    const title = await tiles.last().textContent();

    await tiles.last().tap();
    // The offset the puzzle is opened at: a tap that first missed its target (something still
    // moving over it) may have scrolled the tile into view another way before tapping it.
    const offset = await scroller.evaluate((el) => el.scrollTop);
    // Checked again because the tap itself may have moved the list; an offset near the top would
    // make the later comparison too easy to meet.
    expect(offset).toBeGreaterThan(50);
    const play = page.locator('[data-screen="board_play"]');
    await expect(play.locator('[data-board]')).toBeVisible({ timeout: 20_000 });
    // The album page and the screens under it are kept, but not shown.
    await expect(tag).toBeHidden();
    await expect(page.locator('[data-screen="gallery"]')).toBeHidden();
    await play.locator('[data-action="back"]').tap();

    await expect(play).toHaveCount(0);
    await expect(tag).toBeVisible();
    // Read once, as soon as the page is visible, and compared exactly: the offset has to be in
    // place by then.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset);
    await expect(tiles.last()).toBeInViewport();
    // The same text on the last tile shows that the list came back with the same end, not just at
    // the same height.
    expect(await tiles.last().textContent()).toBe(title);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}_album_page_after_puzzle.png` });
  });
});
