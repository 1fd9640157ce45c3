// Addresses of the content server's catalogue answers and of the package server's files.
import { settings } from '../../../config/settings';
import { RemoteConfig } from '../remote_config/remote_config';

/** Deprecated language codes and the codes that replaced them. */
const REPLACED_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language code of a locale tag in its current form: "pt-BR" → "pt", "iw-IL" → "he". */
export function languageCodeOf(localeTag: string): string {
  const code = (localeTag.split(/[-_]/)[0] ?? '').toLowerCase();
  if (!/^[a-z]{2,3}$/.test(code)) return 'en';
  return REPLACED_CODES[code] ?? code;
}

/**
 * The device's own locale tag: the first language the browser reports. Not the locale the app
 * resolved for its texts, which falls back to English for languages without a table.
 */
export function deviceLocaleTag(): string {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.languages?.[0] ?? nav?.language ?? 'en';
}

function trimBase(base: string): string {
  return base.replace(/\/+$/, '');
}

export interface ApiHelperOptions {
  /** Content server base (scheme and host); empty means the page's origin. */
  contentBase?: string;
  /** Package server base; empty means the page's origin. */
  packageBase?: string;
  /** The catalogue tag of the main list. */
  tag?: () => string;
  /** The device's current locale tag (the browser's first language when absent). */
  locale?: () => string;
}

export class ApiHelper {
  readonly contentBase: string;
  readonly packageBase: string;
  private readonly _tag: () => string;
  private readonly _locale: () => string;

  constructor(options: ApiHelperOptions = {}) {
    this.contentBase = trimBase(options.contentBase ?? settings.contentBase);
    this.packageBase = trimBase(options.packageBase ?? settings.packageBase);
    this._tag = options.tag ?? (() => RemoteConfig.instance.levelTag);
    this._locale = options.locale ?? deviceLocaleTag;
  }

  /** The remote configuration's level tag. */
  get tag(): string {
    return this._tag();
  }

  get latestUri(): string {
    return this.tagUri(this.tag);
  }

  tagUri(tag: string): string {
    return `${this.contentBase}/napi/puzzle/mobi/list/tag/${encodeURIComponent(tag)}`;
  }

  albumUri(id: string): string {
    return `${this.contentBase}/napi/puzzle/mobi/list/album/${encodeURIComponent(id)}?lang=${this.languageCode}`;
  }

  albumsUri(): string {
    return `${this.contentBase}/napi/puzzle/mobi/list/albums?lang=${this.languageCode}`;
  }

  zipUri(id: string): string {
    return `${this.packageBase}/res/puzzle/zips/v1/${encodeURIComponent(id)}.zip`;
  }

  mosaicUri(id: string): string {
    return `${this.packageBase}/res/puzzle/mosaic/320/${encodeURIComponent(id)}.jpeg`;
  }

  /** The language code of the device's current locale ("en", "fr", "he"). */
  get languageCode(): string {
    return languageCodeOf(this._locale());
  }
}
