// Picks the locale the app runs in from the device's locale, and reads the browser's
// language tags as a device locale.

import { Logger } from '../toolkit/logger';
import { Locale } from './locale';

// The records of the locale choice belong to the start-up log.
const log = new Logger('main');

const english = new Locale('en');

/**
 * Answers the device locale itself when some supported locale has its language (so that its
 * script and country reach the table lookup), otherwise English. `store` receives the chosen
 * locale each time, for the device profile.
 */
export function resolveLocale(
  deviceLocale: Locale | undefined,
  supported: readonly Locale[],
  store: (locale: Locale) => void,
): Locale {
  const place = `${deviceLocale?.countryCode ?? ''}-${deviceLocale?.languageCode ?? ''}`;
  if (deviceLocale && supported.some((s) => s.languageCode === deviceLocale.languageCode)) {
    store(deviceLocale);
    log.info(`当前语言(支持)：${place}`);
    return deviceLocale;
  }
  store(english);
  log.info(`当前语言(默认)：${place}`);
  return english;
}

// Regions whose Chinese is written in the Traditional script, for tags that name no script.
const traditionalChineseRegions = new Set(['TW', 'HK', 'MO']);

/**
 * The device locale from the browser's preferred language tags (the first one that parses).
 * Browsers report Chinese as "zh-TW" or "zh-HK" without a script, where the phone systems
 * report "zh-Hant-TW"; the script is filled in here from the region so that the lookup sees
 * the locale the device means.
 */
export function deviceLocaleFromTags(tags: readonly string[]): Locale | undefined {
  for (const tag of tags) {
    const locale = Locale.parse(tag);
    if (!locale) continue;
    if (locale.languageCode !== 'zh' || locale.scriptCode) return locale;
    return Locale.fromSubtags({
      languageCode: 'zh',
      scriptCode: likelyChineseScript(tag, locale.countryCode),
      ...(locale.countryCode ? { countryCode: locale.countryCode } : {}),
    });
  }
  return undefined;
}

function likelyChineseScript(tag: string, country: string | undefined): string {
  try {
    const script = new Intl.Locale(tag).maximize().script;
    if (script === 'Hans' || script === 'Hant') return script;
  } catch {
    // An engine without likely-subtag data; the region table below decides.
  }
  return country && traditionalChineseRegions.has(country) ? 'Hant' : 'Hans';
}
