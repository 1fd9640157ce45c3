// A locale as the string tables see it: language, optional script and optional country.
// Deprecated language and region codes are replaced by their current ones on construction,
// so "iw" compares equal to "he" and "in" to "id".

const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    const language = languageCode.toLowerCase();
    this.languageCode = deprecatedLanguages[language] ?? language;
    this.scriptCode = scriptCode
      ? scriptCode[0]!.toUpperCase() + scriptCode.slice(1).toLowerCase()
      : undefined;
    const country = countryCode ? countryCode.toUpperCase() : undefined;
    this.countryCode = country ? (deprecatedRegions[country] ?? country) : undefined;
  }

  static fromSubtags(subtags: { languageCode: string; scriptCode?: string; countryCode?: string }): Locale {
    return new Locale(subtags.languageCode, subtags.countryCode, subtags.scriptCode);
  }

  /**
   * Reads a language tag such as "pt-BR", "zh-Hant-TW" or "zh_Hant_TW" (either separator).
   * Variants and extensions after the region are ignored. Answers undefined for a tag that
   * does not start with a 2–3 letter language code.
   */
  static parse(tag: string): Locale | undefined {
    const parts = tag.trim().split(/[-_]/);
    const language = parts[0] ?? '';
    if (!/^[A-Za-z]{2,3}$/.test(language)) return undefined;
    let i = 1;
    let script: string | undefined;
    let country: string | undefined;
    if (parts[i] !== undefined && /^[A-Za-z]{4}$/.test(parts[i]!)) script = parts[i++];
    if (parts[i] !== undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(parts[i]!)) country = parts[i];
    return new Locale(language, country, script);
  }

  /** The locale name with underscores: "en", "pt_BR", "zh_Hant_TW". */
  toString(): string {
    return this.subtags().join('_');
  }

  /** The BCP 47 form: "en", "pt-BR", "zh-Hant-TW". */
  toLanguageTag(): string {
    return this.subtags().join('-');
  }

  equals(other: Locale): boolean {
    return this.toString() === other.toString();
  }

  private subtags(): string[] {
    const out = [this.languageCode];
    if (this.scriptCode) out.push(this.scriptCode);
    if (this.countryCode) out.push(this.countryCode);
    return out;
  }
}
