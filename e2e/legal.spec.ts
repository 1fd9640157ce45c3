// The Terms of Service and the Privacy Policy, opened from the settings screen by touch: each is a
// page of the app at the address the deployment settings name, in the app's look, with the
// support address filled in, and its back arrow closes the tab the app opened.

import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

const settings = JSON.parse(readFileSync(new URL('../config/settings.json', import.meta.url), 'utf8')) as {
  termsPage: string;
  privacyPage: string;
  supportMail: string;
};

async function openSettings(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('first_run_time', String(Date.now())));
  await page.goto('/dev.html?page=gallery');
  await page.locator('[data-action="settings"]').tap();
  await expect(page.locator('[data-screen="settings"]')).toBeVisible({ timeout: 20_000 });
}

const pages = [
  { row: 'termOfService', address: settings.termsPage, title: 'Terms of Service' },
  { row: 'privacyPolicy', address: settings.privacyPage, title: 'Privacy Policy' },
] as const;

for (const locale of ['en', 'ar'] as const) {
  for (const { row, address, title } of pages) {
    test(`in ${locale} the settings row ${row} opens the ${title} page`, async ({ browser }, info) => {
      const context = await browser.newContext({ ...info.project.use, locale });
      const page = await context.newPage();
      await openSettings(page);
      const statuses: number[] = [];
      context.on('response', (r) => {
        if (new URL(r.url()).pathname === address) statuses.push(r.status());
      });
      const [legal] = await Promise.all([
        context.waitForEvent('page'),
        page.locator(`[data-screen="settings"] [data-action="${row}"]`).tap(),
      ]);
      await legal.waitForLoadState('load');
      expect(new URL(legal.url()).pathname).toBe(address);
      expect(statuses).toContain(200);
      await expect(legal.locator('header h1')).toHaveText(title);
      await expect(legal.locator('main h2').first()).toBeVisible();
      // The app's cream background and brown heading.
      const look = await legal.evaluate(() => [
        getComputedStyle(document.body).backgroundColor,
        getComputedStyle(document.querySelector('header h1')!).color,
      ]);
      expect(look).toEqual(['rgb(244, 242, 233)', 'rgb(139, 69, 19)']);
      await expect(legal.locator('a[data-setting="supportMail"]').first()).toHaveAttribute(
        'href',
        `mailto:${settings.supportMail}`,
      );
      await legal.screenshot({ path: info.outputPath(`${info.project.name}-${row}-${locale}.png`) });

      // The back arrow closes the tab; the settings screen is still there beneath.
      const closed = legal.waitForEvent('close');
      // The tap's own wait may outlive the page it closed; the close itself is what counts.
      await legal
        .locator('[data-action="back"]')
        .tap()
        .catch((e: Error) => expect(e.message).toContain('closed'));
      await closed;
      await expect(page.locator('[data-screen="settings"]')).toBeVisible();
      await context.close();
    });
  }
}
