/*
 * Pins down how a locale name is read and which table it leads to. Names go through
 * `Locale.parse`, and the resulting locale is given to the lookup directly or to the delegate,
 * which must agree with `isSupportedLanguage`. The tables are told apart by `localeName`, since
 * the title text alone is the same in several of them.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsDelegate } from './app_localizations_delegate';
import { AppLocalizationsZh } from './app_localizations_zh';
import { Locale } from './locale';
import { isSupportedLanguage, lookupAppLocalizations, supportedLocales } from './lookup_app_localizations';

describe('Locale', () => {
  it.each([
    ['pt-BR', 'pt', undefined, 'BR', 'pt_BR'],
    ['zh_Hant_TW', 'zh', 'Hant', 'TW', 'zh_Hant_TW'],
    ['ZH-hant-tw', 'zh', 'Hant', 'TW', 'zh_Hant_TW'],
    ['es-419', 'es', undefined, '419', 'es_419'],
    ['en-US-u-ca-gregory', 'en', undefined, 'US', 'en_US'],
    ['iw-IL', 'he', undefined, 'IL', 'he_IL'],
    ['in', 'id', undefined, undefined, 'id'],
  ])('%s reads as %s / %s / %s', (tag, language, script, country, name) => {
    const locale = Locale.parse(tag)!;
    expect([locale.languageCode, locale.scriptCode, locale.countryCode]).toEqual([language, script, country]);
    expect(locale.toString()).toBe(name);
  });

  // The first part must be two or three letters. The empty string and "-" both split into an empty
  // first part, "x" is too short, "1234" has no letters and "english" is too long.
  it.each(['', '-', 'x', '1234', 'english'])('%j is not a locale', (tag) => {
    expect(Locale.parse(tag)).toBeUndefined();
  });
});

describe('table lookup', () => {
  it.each([
    ['zh_Hant_TW', 'zh_Hant_TW', '設定'],
    ['zh_Hant_HK', 'zh_Hant_HK', '設定'],
    ['zh_TW', 'zh', '设置'],
    ['zh_HK', 'zh', '设置'],
    ['zh_Hant_MO', 'zh_Hant', '設定'],
    ['zh_Hant', 'zh_Hant', '設定'],
    ['zh_Hans_CN', 'zh_Hans', '设置'],
    ['zh_Hans', 'zh_Hans', '设置'],
    ['zh_CN', 'zh', '设置'],
    ['pt_BR', 'pt', 'Configurações'],
    ['pt_PT', 'pt', 'Configurações'],
    ['en_GB', 'en', 'Settings'],
    ['ar_EG', 'ar', 'الإعدادات'],
    ['de_AT', 'de', 'Einstellungen'],
    ['es_419', 'es', 'Ajustes'],
    ['fr_CA', 'fr', 'Paramètres'],
    ['ja_JP', 'ja', '設定'],
    ['ko_KR', 'ko', '설정'],
    ['ru_RU', 'ru', 'Настройки'],
  ])('%s gets the %s table', (name, table, settings) => {
    // The lookup reads the script but does not derive it from the region, so zh_TW gets the
    // Simplified table zh. zh_Hant_MO has no table of its own and falls back to zh_Hant by its
    // script.
    const found = lookupAppLocalizations(Locale.parse(name)!);
    expect(found.localeName).toBe(table);
    expect(found.setting).toBe(settings);
  });

  it('every Chinese table is a Chinese table', () => {
    for (const name of ['zh', 'zh_Hans', 'zh_Hant', 'zh_Hant_HK', 'zh_Hant_TW']) {
      expect(lookupAppLocalizations(Locale.parse(name)!)).toBeInstanceOf(AppLocalizationsZh);
    }
  });

  it.each(['it_IT', 'he_IL', 'iw', 'nl'])('%s has no table and the failure names it', (name) => {
    const locale = Locale.parse(name)!;
    // The message is compared with the parsed locale rather than the input, because "iw" has
    // become "he" by then.
    expect(() => lookupAppLocalizations(locale)).toThrow(locale.toString());
  });

  it('every supported locale has a table of its own name', () => {
    // The order counts as well as the names. A supported entry without its own table would show up
    // here, since pt_BR, for example, would report "pt".
    expect(supportedLocales.map((l) => lookupAppLocalizations(l).localeName)).toEqual([
      'ar',
      'de',
      'en',
      'es',
      'fr',
      'ja',
      'ko',
      'pt',
      'ru',
      'zh',
      'zh_Hans',
      'zh_Hant',
      'zh_Hant_HK',
      'zh_Hant_TW',
    ]);
  });
});

describe('delegate', () => {
  it.each([
    ['pt_BR', true],
    ['zh_Hant_MO', true],
    ['ar', true],
    ['it', false],
    ['iw', false],
    ['in_ID', false],
  ])('%s supported: %s', (name, supported) => {
    const locale = Locale.parse(name)!;
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
    expect(isSupportedLanguage(locale)).toBe(supported);
  });

  it('loads the table of a supported locale and rejects an unsupported one', async () => {
    await expect(appLocalizationsDelegate.load(Locale.parse('zh_Hant_TW')!)).resolves.toMatchObject({
      localeName: 'zh_Hant_TW',
    });
    // The failure has to arrive as a rejected promise; an exception thrown directly by `load`
    // would end the test before `rejects` could look at it.
    await expect(appLocalizationsDelegate.load(Locale.parse('it_IT')!)).rejects.toThrow('it_IT');
  });

  it('never asks for a reload', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});
