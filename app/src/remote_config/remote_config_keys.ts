// The remote-configuration keys with their in-app defaults, in the order they are registered.

export type RemoteValue = string | number | boolean;

export const REMOTE_DEFAULTS: Readonly<Record<string, RemoteValue>> = Object.freeze({
  inters_free_levels: 3,
  enter_inters_free_duration: 5,
  quit_inters_free_duration: 3,
  welcome_back_duration: 30,
  rate_us_levels_count: 2,
  showColorPics: false,
  levels_tag: 'latest',
  ad_revenue_threshold: 0.01,
  show_homepage_banner: true,
  show_resultpage_banner: true,
  show_successpage_banner: true,
  banner_free_duration: 10,
  show_group_done_inters_ad: false,
  group_done_inters_ad_free_duration: 10,
  banner_ad_channel: 'applovin',
  low_ram_threshold: 2,
  high_ram_threshold: 3,
});

// Text forms the service reads as true or false (any other text is false).
const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** The value as an integer: numbers truncated, numeric text parsed, anything else 0. */
export function asInt(value: RemoteValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** The value as a real number: numbers as they are, numeric text parsed, anything else 0. */
export function asDouble(value: RemoteValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The value as a truth value: true, a non-zero number, or one of the usual "true" texts. */
export function asBool(value: RemoteValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return TRUE_TEXTS.has(value.trim().toLowerCase());
  return false;
}

/** The value as text (empty when there is none). */
export function asString(value: RemoteValue | undefined): string {
  return value === undefined ? '' : String(value);
}
