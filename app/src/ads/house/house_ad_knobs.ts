// The house-ad networks' behaviour: the deployment's knobs, optionally overridden at run time so a
// tester (or an end-to-end test) can make ads fail, fill slowly or pay a chosen value.
//
// Overrides, read once when the networks are made and only when the deployment allows them:
// - the page address: `?ads=fillRate:0,latencyMs:50,consentRequired:true` (comma-separated
//   `name:value` pairs; numbers and true/false are read as such);
// - the local-storage entry "quillora.ads": a JSON object of the same names.
// The address wins over the stored entry. Unknown names and values of the wrong type are ignored.
import { type HouseAdKnobs, settings } from '../../../../config/settings';
import { Logger } from '../../toolkit/logger';

const log = new Logger('house_ad_knobs');

export const ADS_OVERRIDE_STORAGE_KEY = 'quillora.ads';
export const ADS_OVERRIDE_QUERY = 'ads';

/** The knobs plus the consent switch, as the house networks read them. */
export interface HouseAdConfig extends HouseAdKnobs {
  consentRequired: boolean;
}

type Overrides = Partial<Record<keyof HouseAdConfig, unknown>>;

/** `fillRate:0,initFailure:true` → { fillRate: 0, initFailure: true }. */
export function parseQueryOverrides(text: string): Overrides {
  const out: Record<string, unknown> = {};
  for (const pair of text.split(',')) {
    const at = pair.indexOf(':');
    if (at <= 0) continue;
    const name = pair.slice(0, at).trim();
    const raw = pair.slice(at + 1).trim();
    if (raw === 'true' || raw === 'false') out[name] = raw === 'true';
    else if (raw !== '' && Number.isFinite(Number(raw))) out[name] = Number(raw);
    else out[name] = raw;
  }
  return out as Overrides;
}

const RATES: ReadonlySet<string> = new Set(['fillRate', 'loadErrorRate', 'displayFailureRate']);

/** Applies the overrides whose name is known and whose value has the base value's type. */
export function applyOverrides(base: HouseAdConfig, ...layers: Overrides[]): HouseAdConfig {
  const result: HouseAdConfig = { ...base };
  const target = result as unknown as Record<string, unknown>;
  for (const layer of layers) {
    for (const [name, value] of Object.entries(layer)) {
      const current = target[name];
      if (current === undefined || name === 'allowOverrides') continue;
      if (typeof value !== typeof current) {
        log.warning(`ignored ads override ${name}=${String(value)}`);
        continue;
      }
      if (typeof value === 'number') {
        if (!Number.isFinite(value) || value < 0) continue;
        target[name] = RATES.has(name) ? Math.min(1, value) : value;
      } else {
        target[name] = value;
      }
    }
  }
  return result;
}

function storedOverrides(storage: Pick<Storage, 'getItem'> | undefined): Overrides {
  const text = storage?.getItem(ADS_OVERRIDE_STORAGE_KEY);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Overrides) : {};
  } catch {
    log.warning(`"${ADS_OVERRIDE_STORAGE_KEY}" is not JSON; ignored`);
    return {};
  }
}

export interface KnobSources {
  search?: string;
  storage?: Pick<Storage, 'getItem'>;
}

function defaultSources(): KnobSources {
  const win = globalThis.window as Window | undefined;
  let storage: Storage | undefined;
  try {
    storage = win?.localStorage;
  } catch {
    storage = undefined;
  }
  return { search: win?.location?.search ?? '', storage };
}

/** The deployment's house-ad knobs with the run-time overrides applied when allowed. */
export function houseAdConfig(sources: KnobSources = defaultSources()): HouseAdConfig {
  const base: HouseAdConfig = { ...settings.ads.house, consentRequired: settings.ads.consentRequired };
  if (!base.allowOverrides) return base;
  const query = new URLSearchParams(sources.search ?? '').get(ADS_OVERRIDE_QUERY);
  const config = applyOverrides(
    base,
    storedOverrides(sources.storage),
    query ? parseQueryOverrides(query) : {},
  );
  log.info('house ads', config);
  return config;
}
