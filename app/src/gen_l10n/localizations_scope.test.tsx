// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { useL10n } from './app_localizations';
import { Locale } from './locale';
import { LocalizationsScope } from './localizations_scope';

function Title() {
  const l10n = useL10n();
  return <h1>{l10n.setting}</h1>;
}

const host = () => document.body;
// Rendering null into the same element unmounts the tree between tests. The `dir` and `lang`
// attributes stay on the document element, because the scope's effect has no cleanup.
afterEach(() => act(() => render(null, host())));

describe('localization scope', () => {
  it.each([
    ['ar-EG', 'rtl', 'الإعدادات'],
    ['de-DE', 'ltr', 'Einstellungen'],
    ['zh-Hant-TW', 'ltr', '設定'],
  ])('%s lays the document out %s and offers its table', (tag, dir, title) => {
    act(() =>
      render(
        <LocalizationsScope locale={Locale.parse(tag)!}>
          <Title />
        </LocalizationsScope>,
        host(),
      ),
    );
    expect(document.documentElement.getAttribute('dir')).toBe(dir);
    // Comparing with the input works because these tags are already in the normal form that
    // `toLanguageTag` gives; a row with "iw" would come back as "he".
    expect(document.documentElement.getAttribute('lang')).toBe(tag);
    expect(host().querySelector('h1')?.textContent).toBe(title);
  });

  it('switches direction back when the locale changes from Arabic', () => {
    const app = (tag: string) => (
      <LocalizationsScope locale={Locale.parse(tag)!}>
        <Title />
      </LocalizationsScope>
    );
    act(() => render(app('ar'), host()));
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    // Renders into the same host, so the mounted scope is updated. Its new tag renews both table
    // and effect, which has to write "ltr" explicitly to replace the earlier "rtl".
    act(() => render(app('en-US'), host()));
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect(host().querySelector('h1')?.textContent).toBe('Settings');
  });

  it('useL10n outside a scope fails clearly', () => {
    expect(() => act(() => render(<Title />, host()))).toThrow('LocalizationsScope');
  });
});
