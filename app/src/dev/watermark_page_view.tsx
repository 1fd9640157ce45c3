// The watermark dialog over a plain cream screen, in the language the browser asks for; the watch
// button answers after a moment as if the video was watched, and the answer lands on the body.
import { render } from 'preact';
import { Config, ConfigContext } from '../config/config';
import { deviceLocaleFromTags, resolveLocale } from '../gen_l10n/locale_resolution';
import { LocalizationsScope } from '../gen_l10n/localizations_scope';
import { supportedLocales } from '../gen_l10n/lookup_app_localizations';
import { showRemoveWatermarkDialog } from '../screens/success/watermark_dialog';
import { CREAM } from '../style/palette';
import { attachPointerRouting } from '../toolkit/gestures/dom_pointer_input';
import { NavigatorState } from '../toolkit/navigator/navigator_state';
import { Navigator } from '../toolkit/navigator/navigator_view';
import { Route } from '../toolkit/navigator/route';

export function mountWatermarkPage(root: HTMLElement): void {
  const locale = resolveLocale(deviceLocaleFromTags(navigator.languages), supportedLocales, () => undefined);
  const nav = new NavigatorState({
    routes: {
      '/': (s) =>
        new Route({
          settings: s,
          transition: 'none',
          builder: () => <div data-screen="watermark_home" style={{ height: '100%', background: CREAM }} />,
        }),
    },
  });
  nav.start('/');
  attachPointerRouting(document.body);
  render(
    <ConfigContext.Provider value={new Config()}>
      <LocalizationsScope locale={locale}>
        <div style={{ position: 'fixed', inset: '0' }}>
          <Navigator navigator={nav} />
        </div>
      </LocalizationsScope>
    </ConfigContext.Provider>,
    root,
  );
  void showRemoveWatermarkDialog(
    nav,
    { id: 'dev' },
    () => new Promise((r) => setTimeout(() => r(true), 300)),
  ).then((answer) => {
    document.body.dataset['watermarkAnswer'] = String(answer);
  });
}
