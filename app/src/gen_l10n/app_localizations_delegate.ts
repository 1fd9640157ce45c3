// The delegate the root registers to load the app's string table for a locale.

import type { AppLocalizations } from './app_localizations';
import type { Locale } from './locale';
import { isSupportedLanguage, lookupAppLocalizations } from './lookup_app_localizations';

export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => isSupportedLanguage(locale),
  // The tables are built in, so the answer is ready at once; an unsupported locale rejects.
  load: (locale) => {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (e) {
      return Promise.reject(e);
    }
  },
  shouldReload: () => false,
};
