// Offers the string table of a locale to the components below it, and lays the document out
// in that language's direction ("rtl" for Arabic) with its language tag.

import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { AppLocalizationsContext } from './app_localizations';
import type { Locale } from './locale';
import { lookupAppLocalizations } from './lookup_app_localizations';

export interface LocalizationsScopeProps {
  locale: Locale;
  children?: ComponentChildren;
  /** The element that carries `dir` and `lang`; the document's root element by default. */
  root?: HTMLElement;
}

export function LocalizationsScope({ locale, children, root }: LocalizationsScopeProps) {
  const tag = locale.toLanguageTag();
  const table = useMemo(() => lookupAppLocalizations(locale), [tag]);
  useLayoutEffect(() => {
    const element = root ?? document.documentElement;
    element.setAttribute('dir', table.textDirection);
    element.setAttribute('lang', tag);
  }, [table, tag, root]);
  return <AppLocalizationsContext.Provider value={table}>{children}</AppLocalizationsContext.Provider>;
}
