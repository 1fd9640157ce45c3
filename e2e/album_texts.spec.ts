// The album texts fit in every language: the gallery's album card (title and subtitle) and the
// album cards of the collections screen, looked at in the longer languages and in Arabic.

import { expect, type Locator, type Page, test } from '@playwright/test';

/** Whether the element's text is shown whole: no clipping, no ellipsis. */
function fits(locator: Locator): Promise<boolean> {
  // scrollWidth exceeds clientWidth when the text is too long, even where an ellipsis hides the
  // rest: 201 in a width of 200 fails, 200 passes. An element with no width is refused, since 0
  // against 0 would otherwise count as fitting.
  return locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5 && el.clientWidth > 0);
}

/**
 * The seeding script runs before the page's own scripts on every load. The flag in sessionStorage
 * lets it write only once per tab, so a later load keeps the progress stored since.
 */
async function openGallery(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('album-texts-seeded')) return;
    sessionStorage.setItem('album-texts-seeded', '1');
    localStorage.setItem('first_run_time', String(Date.now()));
    localStorage.setItem('done_levels', '7');
    localStorage.setItem('is_album_unlock', 'true');
  });
  await page.goto('/dev.html?page=gallery');
  await expect(page.locator('[data-album-button="start"]')).toBeVisible({ timeout: 20_000 });
}

for (const locale of ['es', 'pt', 'de', 'ru', 'fr', 'ar', 'en'] as const) {
  test(`in ${locale} the album texts fit on the gallery card and the collections screen`, async ({
    browser,
  }, info) => {
    // A context's locale is set when it is made; here it stands after the spread, so it wins over
    // the project's.
    const context = await browser.newContext({ ...info.project.use, locale });
    const page = await context.newPage();
    await openGallery(page);
    const card = page.locator('[data-album-card]');
    for (const part of ['title', 'subtitle'] as const) {
      const text = card.locator(`[data-album-text="${part}"]`);
      await expect(text).toBeVisible();
      expect(await fits(text), `the card's ${part} "${await text.textContent()}" fits`).toBe(true);
    }
    // And neither runs under the card's start button.
    const button = (await card.locator('[data-album-button]').boundingBox())!;
    for (const part of ['title', 'subtitle'] as const) {
      const box = (await card.locator(`[data-album-text="${part}"]`).boundingBox())!;
      // In Arabic the text lies to the right of the button: a button at 20 and 80 wide needs text
      // from 100 on. In the other languages the text must end by the button's left edge.
      const apart = locale === 'ar' ? box.x >= button.x + button.width : box.x + box.width <= button.x;
      expect(apart, `the card's ${part} clear of the start button`).toBe(true);
    }
    await page.screenshot({ path: info.outputPath(`${info.project.name}-gallery-${locale}.png`) });

    await page.locator('[data-album-button="start"]').tap();
    const screen = page.locator('[data-screen="collections"]');
    await expect(screen).toBeVisible();
    const titles = screen.locator('[data-album-title]');
    await expect(titles.first()).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(600);
    // all() does not wait but takes the titles present now, which is why the first one is awaited
    // above.
    for (const title of await titles.all()) {
      expect(await fits(title), `the album title "${await title.textContent()}" fits`).toBe(true);
    }
    await page.screenshot({ path: info.outputPath(`${info.project.name}-collections-${locale}.png`) });
    await context.close();
  });
}
