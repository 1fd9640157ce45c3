// Device information, orientation lock and vibration in the browser.
import { Logger } from '../toolkit/logger';
import type { Device, DeviceInfo } from './platform';

const log = new Logger('device_browser');

/** The level reported when the browser does not name an Android release (a current one). */
export const MODERN_OS_LEVEL = 34;

// Android release → API level up to 12L; from Android 13 on the level is the major version + 20.
const ANDROID_LEVELS: Record<string, number> = {
  '5.0': 21,
  '5.1': 22,
  '6.0': 23,
  '7.0': 24,
  '7.1': 25,
  '8.0': 26,
  '8.1': 27,
  '9.0': 28,
  '10.0': 29,
  '11.0': 30,
  '12.0': 31,
  '12.1': 32,
};

/** The Android API level named by a user agent ("Android 8.1.0" → 27, "Android 10" → 29), else modern. */
export function osLevelFromUserAgent(userAgent: string): number {
  const match = /Android (\d+)(?:\.(\d+))?/.exec(userAgent);
  if (!match) return MODERN_OS_LEVEL;
  const major = Number(match[1]);
  const minor = Number(match[2] ?? 0);
  if (major >= 13) return major + 20;
  return ANDROID_LEVELS[`${major}.${minor}`] ?? ANDROID_LEVELS[`${major}.0`] ?? 19; // 4.4, the oldest a current browser runs on
}

interface NavigatorWithMemory {
  deviceMemory?: number;
}

/**
 * Browsers without deviceMemory (Safari, Firefox) say nothing about memory. Reading that as 0 MB would
 * class every such phone as low-end (blurry board at pixel ratio 1, no effects), so estimate from the
 * processor count instead: phones with 6 or more cores ship with at least 4 GB, quad-cores with 3 GB
 * (above the low-RAM line, below the high one), anything smaller with 2 GB.
 */
export function estimateMemoryMb(processors: number): number {
  if (processors >= 6) return 4096;
  if (processors >= 4) return 3072;
  return 2048;
}

export class BrowserDevice implements Device {
  async info(): Promise<DeviceInfo> {
    // deviceMemory is in GB and rounded by the browser (0.25 … 8); absent outside Chromium.
    const memoryGb = (navigator as Navigator & NavigatorWithMemory).deviceMemory;
    const width = window.innerWidth;
    const height = window.innerHeight;
    const type = screen.orientation?.type;
    const orientation = type
      ? type.startsWith('portrait')
        ? 'portrait'
        : 'landscape'
      : height >= width
        ? 'portrait'
        : 'landscape';
    return {
      memoryMb:
        memoryGb === undefined
          ? estimateMemoryMb(navigator.hardwareConcurrency || 1)
          : Math.round(memoryGb * 1024),
      processorCount: navigator.hardwareConcurrency || 1,
      osLevel: osLevelFromUserAgent(navigator.userAgent),
      lowRamFlag: memoryGb !== undefined && memoryGb <= 1,
      pixelRatio: window.devicePixelRatio || 1,
      screen: { width, height },
      orientation,
      languageTags: navigator.languages?.length ? [...navigator.languages] : [navigator.language],
    };
  }

  async lockPortrait(): Promise<void> {
    // Most browsers allow the lock only in full screen or an installed app; elsewhere it is refused.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!orientation?.lock) return;
    try {
      await orientation.lock('portrait');
    } catch (e) {
      log.info(`portrait lock not available: ${String(e)}`);
    }
  }

  vibrate(ms: number): void {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(Math.max(0, Math.round(ms)));
  }
}
