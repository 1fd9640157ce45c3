/*
 * Checks the built-in string tables against each other, so a translation that is missing, copied
 * or damaged fails by key. One instance of each table is built at load time and shared by the
 * tests, which only read them. The first group runs over all languages, with English as the
 * reference for placeholders, digits and untranslated text. The second compares the Chinese
 * tables, with the plain Chinese one as the reference.
 */
import { describe, expect, it } from 'vitest';
import { type AppLocalizations, appLocalizationKeys } from './app_localizations';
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

const english = new AppLocalizationsEn();

const zh = new AppLocalizationsZh();
const traditional = [
  new AppLocalizationsZhHant(),
  new AppLocalizationsZhHantHk(),
  new AppLocalizationsZhHantTw(),
];

/**
 * English is left out because these tables are compared with it, and it would count as
 * untranslated against itself.
 */
const others: AppLocalizations[] = [
  new AppLocalizationsAr(),
  new AppLocalizationsDe(),
  new AppLocalizationsEs(),
  new AppLocalizationsFr(),
  new AppLocalizationsJa(),
  new AppLocalizationsKo(),
  new AppLocalizationsPt(),
  new AppLocalizationsRu(),
  zh,
  new AppLocalizationsZhHans(),
  ...traditional,
];

const all = [english, ...others];

// Placeholders of any common style, and numbers, must survive translation unchanged.
function placeholders(text: string): string[] {
  // Sorting lets a translation reorder its placeholders: "{a} of {b}" and "{b}: {a}" both give
  // ["{a}", "{b}"]. "%1$s" is taken whole by the second alternative.
  return [...text.matchAll(/\{[^}]*\}|%\d*\$?[sd@]|\$\w+/g)].map((m) => m[0]).sort();
}
function numbers(text: string): string[] {
  // Without further flags \d matches only 0-9, so a 7 written in another digit set is not found
  // and the lists differ.
  return [...text.matchAll(/\d+/g)].map((m) => m[0]).sort();
}

describe('string tables', () => {
  it.each(all.map((t) => [t.localeName, t] as const))(
    '%s has every key, trimmed and non-empty',
    (_, table) => {
      for (const key of appLocalizationKeys) {
        const text = table[key];
        // The type is checked before trim(), which would throw on a listed key that has no getter.
        expect(typeof text, key).toBe('string');
        expect(text.trim(), key).not.toBe('');
        expect(text, key).toBe(text.trim());
        // table[key] goes through the getter and text(key) reads the record directly, so a getter
        // wired to a different text shows up here.
        expect(table.text(key), key).toBe(text);
      }
    },
  );

  it.each(others.map((t) => [t.localeName, t] as const))(
    '%s keeps the placeholders and numbers of the English texts',
    (_, table) => {
      for (const key of appLocalizationKeys) {
        expect(placeholders(table[key]), key).toEqual(placeholders(english[key]));
        expect(numbers(table[key]), key).toEqual(numbers(english[key]));
      }
    },
  );

  // Words that are the same in English and the language are allowed; anything else equal to
  // the English text is an untranslated fallback.
  const sameAsEnglish: Record<string, string[]> = { de: ['level'], fr: ['collections'] };

  it.each(others.map((t) => [t.localeName, t] as const))(
    '%s carries no English fallback text',
    (name, table) => {
      const allowed = sameAsEnglish[name] ?? [];
      // The comparison is exact and case-sensitive; German "Level" passes only because its key is
      // listed above.
      const untranslated = appLocalizationKeys.filter((k) => !allowed.includes(k) && table[k] === english[k]);
      expect(untranslated).toEqual([]);
    },
  );

  // Each text is written in its language's script (catches a table filled from another one).
  const scripts: [string, RegExp, string[]][] = [
    ['ar', /\p{Script=Arabic}/u, []],
    ['ru', /\p{Script=Cyrillic}/u, []],
    ['ko', /\p{Script=Hangul}/u, []],
    ['ja', /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u, ['backgroundMusic']],
    ['zh', /\p{Script=Han}/u, []],
    ['zh_Hant_TW', /\p{Script=Han}/u, []],
    ['de', /\p{Script=Latin}/u, []],
  ];
  it.each(scripts)('%s texts are written in its script', (name, script, exempt) => {
    const table = all.find((t) => t.localeName === name)!;
    // One character of the script is enough, so mixed text such as "動画を1本見る" passes; "BGM" has
    // none and needs its exemption.
    const foreign = appLocalizationKeys.filter((k) => !exempt.includes(k) && !script.test(table[k]));
    expect(foreign).toEqual([]);
  });

  it('only Arabic is laid out right to left', () => {
    expect(all.filter((t) => t.textDirection === 'rtl').map((t) => t.localeName)).toEqual(['ar']);
  });
});

describe('Chinese tables', () => {
  const keptSimplified = ['cancel', 'collections', 'featureRequest', 'info', 'share', 'veryGood'] as const;
  // Characters that exist only in one of the two scripts, taken from words the app uses.
  const simplifiedOnly =
    /[们门网后这时设关继续载页请为乐图暂开领给观视频轻隐务条触馈欢锁个键应选择单钮话说听简报击]/u;
  // The two lists pair up position by position, such as 门 with 門, so extend both together.
  const traditionalOnly =
    /[們門網後這時設關繼續載頁請為樂圖暫開領給觀視頻輕隱務條觸饋歡鎖個鍵應選擇單鈕話說聽簡報擊]/u;

  it('the Simplified script table has the same texts as the Chinese table', () => {
    const hans = new AppLocalizationsZhHans();
    for (const key of appLocalizationKeys) expect(hans[key], key).toBe(zh[key]);
  });

  it('the Simplified texts use no Traditional-only characters', () => {
    expect(appLocalizationKeys.filter((k) => traditionalOnly.test(zh[k]))).toEqual([]);
  });

  it.each(traditional.map((t) => [t.localeName, t] as const))(
    '%s is Traditional except for the keys that keep the Simplified text',
    (_, table) => {
      expect(table).toBeInstanceOf(AppLocalizationsZh);
      for (const key of keptSimplified) expect(table[key], key).toBe(zh[key]);
      // The kept keys are tested here too, so their shared text must avoid the listed characters.
      expect(appLocalizationKeys.filter((k) => simplifiedOnly.test(table[k]))).toEqual([]);
      // Most keys differ from Simplified; equal ones can only be words written alike in both.
      const differing = appLocalizationKeys.filter((k) => table[k] !== zh[k]);
      // With 47 keys, half is 23.5, so at least 24 texts must differ.
      expect(differing.length).toBeGreaterThan(appLocalizationKeys.length / 2);
    },
  );
});
