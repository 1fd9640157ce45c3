/*
 * Follows a device locale to the string table it ends in: a tag is parsed, `resolveLocale` keeps
 * the device locale or falls back to English while storing and logging the choice, and the lookup
 * turns the result into a table. The first group hands over parsed tags as they are. The second
 * goes through `deviceLocaleFromTags`, which fills in a missing Chinese script, so zh-TW ends in
 * table zh in the first group and in zh_Hant_TW in the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../toolkit/logger';
import { Locale } from './locale';
import { deviceLocaleFromTags, resolveLocale } from './locale_resolution';
import { lookupAppLocalizations, supportedLocales } from './lookup_app_localizations';

/**
 * Held outside `resolve` so that `afterEach` can still end the capture when `resolveLocale` throws
 * before the `stop` there. After a normal run `stop` is called a second time.
 */
let logs: LogCapture | undefined;
afterEach(() => logs?.stop());

function resolve(device: Locale | undefined) {
  const stored: string[] = [];
  logs = captureLogs();
  const locale = resolveLocale(device, supportedLocales, (l) => stored.push(l.toString()));
  logs.stop();
  return { locale, stored, messages: logs.messages('info') };
}

describe('locale resolution', () => {
  it.each([
    ['pt-BR', 'pt_BR', '当前语言(支持)：BR-pt', 'pt'],
    ['zh-Hant-TW', 'zh_Hant_TW', '当前语言(支持)：TW-zh', 'zh_Hant_TW'],
    ['zh-Hant-MO', 'zh_Hant_MO', '当前语言(支持)：MO-zh', 'zh_Hant'],
    ['zh-TW', 'zh_TW', '当前语言(支持)：TW-zh', 'zh'],
    ['ar-SA', 'ar_SA', '当前语言(支持)：SA-ar', 'ar'],
    ['it-IT', 'en', '当前语言(默认)：IT-it', 'en'],
    ['iw-IL', 'en', '当前语言(默认)：IL-he', 'en'],
  ])('%s resolves to %s', (tag, resolved, message, table) => {
    const device = Locale.parse(tag)!;
    const { locale, stored, messages } = resolve(device);
    expect(locale.toString()).toBe(resolved);
    // Checks identity, not just equality: pt-BR comes back as the very object passed in, keeping
    // its country, although the supported list holds only pt.
    if (resolved !== 'en') expect(locale).toBe(device);
    expect(stored).toEqual([resolved]);
    expect(messages).toEqual([message]);
    expect(lookupAppLocalizations(locale).localeName).toBe(table);
  });

  it('resolves to English when the device names no locale', () => {
    const { locale, stored, messages } = resolve(undefined);
    expect(locale.toString()).toBe('en');
    expect(stored).toEqual(['en']);
    expect(messages).toEqual(['当前语言(默认)：-']);
  });

  it('a later resolution, after the system language changed, stores the new locale', () => {
    const stored: string[] = [];
    resolveLocale(Locale.parse('de-DE'), supportedLocales, (l) => stored.push(l.toString()));
    resolveLocale(Locale.parse('ja-JP'), supportedLocales, (l) => stored.push(l.toString()));
    expect(stored).toEqual(['de_DE', 'ja_JP']);
  });
});

describe('device locale from browser language tags', () => {
  // Browsers name Chinese by region only; the table must still follow the region's script.
  it.each([
    [['zh-TW'], 'zh_Hant_TW', 'zh_Hant_TW'],
    [['zh-HK'], 'zh_Hant_HK', 'zh_Hant_HK'],
    [['zh-MO'], 'zh_Hant_MO', 'zh_Hant'],
    [['zh-CN'], 'zh_Hans_CN', 'zh_Hans'],
    [['zh-SG'], 'zh_Hans_SG', 'zh_Hans'],
    [['zh'], 'zh_Hans', 'zh_Hans'],
    [['zh-Hant-TW'], 'zh_Hant_TW', 'zh_Hant_TW'],
    [['zh_TW'], 'zh_Hant_TW', 'zh_Hant_TW'],
    [['pt-BR', 'en'], 'pt_BR', 'pt'],
    [['it-IT', 'de'], 'it_IT', 'en'],
    [['iw-IL'], 'he_IL', 'en'],
    [['', 'ko-KR'], 'ko_KR', 'ko'],
    [[], undefined, 'en'],
  ] as const)('%j is %s and reads the %s table', (tags, device, table) => {
    // The first tag that parses wins, supported or not: ['it-IT', 'de'] gives it_IT and so the
    // English table, never trying German. An empty tag does not parse and is skipped.
    const locale = deviceLocaleFromTags(tags);
    expect(locale?.toString()).toBe(device);
    const resolved = resolveLocale(locale, supportedLocales, () => {});
    expect(lookupAppLocalizations(resolved).localeName).toBe(table);
  });
});
