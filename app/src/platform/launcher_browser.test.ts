// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLauncher, mailtoUrl, openableUrl } from './launcher_browser';

const png = { name: 'picture.png', mimeType: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) };

// The tests replace `window.open`, the anchor's click and `navigator`; left in place, these would
// change the outcome of later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Puts in a navigator with the given sharing abilities. Passing undefined leaves the member
 * undefined, which is how the launcher recognises a browser without Web Share. The spread copies
 * own properties only, so `userAgent` is named in case it is inherited.
 */
function stubShare(canShare: boolean | undefined, share?: () => Promise<void>) {
  const nav = navigator as unknown as Record<string, unknown>;
  vi.stubGlobal('navigator', {
    ...nav,
    userAgent: navigator.userAgent,
    canShare: canShare === undefined ? undefined : vi.fn(() => canShare),
    share: share ? vi.fn(share) : undefined,
  });
}

describe('BrowserLauncher', () => {
  it.each([
    ['https://example.org/page', true],
    ['http://example.org', true],
    ['mailto:someone@example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('opens %s only when it is a web or mail address: %s', async (url, allowed) => {
    expect(openableUrl(url) !== null).toBe(allowed);
    // A non-null result counts as opened, and the launcher then sets `opener` on it, so the fake
    // must be an object.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: {} } as unknown as Window);
    expect(await new BrowserLauncher().openUrl(url)).toBe(allowed);
    // Counting the calls shows that a refused address never reaches the browser, which the answer
    // false alone would not prove.
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('answers false when the browser blocks the new window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new BrowserLauncher().openUrl('https://example.org')).toBe(false);
  });

  it('encodes subject and body of a mail address', () => {
    // The & in the subject must become %26, or it would start a new parameter. The line break
    // becomes %0A, while the @ of the address stays readable.
    expect(mailtoUrl('help@example.org', 'Hi & bye', 'line 1\nline 2')).toBe(
      'mailto:help@example.org?subject=Hi%20%26%20bye&body=line%201%0Aline%202',
    );
    expect(mailtoUrl('help@example.org')).toBe('mailto:help@example.org');
  });

  it('shares the file through Web Share when the browser can share files', async () => {
    stubShare(true, async () => {});
    // Silences the anchor's click, so that a wrong fall back to downloading is noticed below.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await new BrowserLauncher().share(png, 'look')).toBe('shared');
    const shared = (navigator.share as unknown as ReturnType<typeof vi.fn>).mock.calls[0]![0] as ShareData;
    expect(shared.text).toBe('look');
    expect(shared.files![0]!.name).toBe('picture.png');
    expect(shared.files![0]!.type).toBe('image/png');
    expect(click).not.toHaveBeenCalled();
  });

  // The last two rows both reject, and the error name decides: NotAllowedError falls back to a
  // download, while AbortError means the player chose not to share, so no file may be saved.
  it.each([
    ['no Web Share at all', undefined, undefined, 'downloaded'],
    ['files cannot be shared', false, async () => {}, 'downloaded'],
    [
      'the share is refused',
      true,
      () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
      'downloaded',
    ],
    [
      'the player dismisses the sheet',
      true,
      () => Promise.reject(new DOMException('x', 'AbortError')),
      'dismissed',
    ],
  ] as const)('when %s the outcome is %s', async (_case, canShare, share, outcome) => {
    stubShare(canShare, share);
    const downloads: string[] = [];
    // A plain function, not an arrow, because `this` has to be the clicked anchor, which carries
    // the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    expect(await new BrowserLauncher().share(png)).toBe(outcome);
    expect(downloads).toEqual(outcome === 'downloaded' ? ['picture.png'] : []);
  });

  it('saves to the gallery as a PNG download', async () => {
    const downloads: { name: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Noted during the click, since the launcher removes the anchor right afterwards and keeps
      // no reference to it.
      downloads.push({ name: this.download, href: this.href });
    });
    expect(await new BrowserLauncher().saveToGallery(png)).toBe(true);
    expect(downloads).toHaveLength(1);
    expect(downloads[0]!.name).toBe('picture.png');
    expect(downloads[0]!.href).toMatch(/^blob:/);
  });
});
