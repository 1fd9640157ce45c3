// Which table serves a locale: the supported locales, and the lookup from a locale to its table.

import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsRu } from './app_localizations_ru';
import {
  AppLocalizationsZh,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
  AppLocalizationsZhHantHk,
  AppLocalizationsZhHantTw,
} from './app_localizations_zh';
import { Locale } from './locale';

/** The locales the app offers, in order. */
export const supportedLocales: readonly Locale[] = [
  new Locale('ar'),
  new Locale('de'),
  new Locale('en'),
  new Locale('es'),
  new Locale('fr'),
  new Locale('ja'),
  new Locale('ko'),
  new Locale('pt'),
  new Locale('ru'),
  new Locale('zh'),
  Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans' }),
  Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant' }),
  Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }),
  Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }),
];

const tablesByLanguage: Readonly<Record<string, () => AppLocalizations>> = {
  ar: () => new AppLocalizationsAr(),
  de: () => new AppLocalizationsDe(),
  en: () => new AppLocalizationsEn(),
  es: () => new AppLocalizationsEs(),
  fr: () => new AppLocalizationsFr(),
  ja: () => new AppLocalizationsJa(),
  ko: () => new AppLocalizationsKo(),
  pt: () => new AppLocalizationsPt(),
  ru: () => new AppLocalizationsRu(),
  zh: () => new AppLocalizationsZh(),
};

/** True when a table exists for the locale's language. */
export function isSupportedLanguage(locale: Locale): boolean {
  return Object.hasOwn(tablesByLanguage, locale.languageCode);
}

/**
 * The table for a locale. The full Hong Kong and Taiwan names come first, then the Chinese
 * script, then the language alone. Fails for a language without a table.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.toString()) {
    case 'zh_Hant_HK':
      return new AppLocalizationsZhHantHk();
    case 'zh_Hant_TW':
      return new AppLocalizationsZhHantTw();
  }
  if (locale.languageCode === 'zh') {
    if (locale.scriptCode === 'Hans') return new AppLocalizationsZhHans();
    if (locale.scriptCode === 'Hant') return new AppLocalizationsZhHant();
  }
  const make = Object.hasOwn(tablesByLanguage, locale.languageCode)
    ? tablesByLanguage[locale.languageCode]
    : undefined;
  if (make) return make();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}". ` +
      'The app supports only ar, de, en, es, fr, ja, ko, pt, ru and zh.',
  );
}
