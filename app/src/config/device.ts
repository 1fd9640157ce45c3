// The device profile: how much the device can afford (low-end or not, RAM class), its strip, margin
// and banner sizes, and the pixel ratio canvases are sized by.
//
// How the browser's information maps onto the fields (see platform/device_browser.ts):
// - `ram` (MB) is navigator.deviceMemory × 1024. deviceMemory is in GB, rounded by the browser to a
//   power of two and capped at 8 (0.25, 0.5, 1, 2, 4, 8), so `ram` is one of 256 … 8192 MB: a 2 GB
//   device gives 2048 (low RAM at the default threshold 2, since 2048 ≤ 2048), 4 and 8 GB devices are
//   high RAM (more than 3 × 1024). Browsers without deviceMemory (Safari, Firefox) report nothing;
//   the browser adapter then estimates the memory from the processor count (estimateMemoryMb), so
//   those phones are not all classed as low-end.
// - The processor count is navigator.hardwareConcurrency (logical processors; 1 when absent), so a
//   single-core device is low-end.
// - The OS level (`sdkInt`) is the Android API level named by the user agent ("Android 8.1" → 27,
//   old; "Android 9" → 28, not old); other systems report a current level and are never old.
// - The platform's low-RAM flag is set when deviceMemory is 1 GB or less.
// - Screen metrics are the page's viewport in CSS pixels (the logical pixels of the layout) and
//   window.devicePixelRatio.
import { type DeviceInfo, MAX_DECODES_IN_FLIGHT } from '../platform/platform';
import { RemoteConfig } from '../remote_config/remote_config';
import { Size } from '../toolkit/geometry';
import { Logger } from '../toolkit/logger';

const log = new Logger('Device');

/** Sizes of the piece strip's cells and the board's inset for one class of device. */
export class DeviceProfile {
  constructor(
    /** One strip cell (logical pixels); its height is the strip's height. */
    readonly itemSize: Size,
    /** Inset of a piece's image inside its cell. */
    readonly itemPadding: number,
    /** Inset of the board's drawing area. */
    readonly boardMargin: number,
  ) {}
}

export interface ScreenMetrics {
  /** Logical pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** The remote thresholds of the RAM classes, in GB. */
export interface RamThresholds {
  readonly lowRamThreshold: number;
  readonly highRamThreshold: number;
}

export interface DeviceOptions {
  /** The current screen metrics (the page's viewport when absent). */
  metrics?: () => ScreenMetrics;
  /** The RAM thresholds (remote configuration when absent). */
  thresholds?: RamThresholds;
}

/** Shortest side from which a screen is a tablet's. */
export const TABLET_SHORTEST_SIDE = 600;
/** OS levels below this are old Android releases. */
const OLD_OS_LEVEL = 28;

/** The fewest decodes a capable device runs side by side. */
const MIN_DECODES_IN_FLIGHT = 2;

/**
 * How many image decodes a device runs side by side while a puzzle opens: one on a low-end device;
 * otherwise one per processor but one (left to the page), between 2 and 8.
 */
export function decodesInFlightFor(processorCount: number, isLowEndDevice: boolean): number {
  if (isLowEndDevice) return 1;
  const spare = Number.isFinite(processorCount) ? Math.trunc(processorCount) - 1 : 0;
  return Math.min(MAX_DECODES_IN_FLIGHT, Math.max(MIN_DECODES_IN_FLIGHT, spare));
}

function viewportMetrics(): ScreenMetrics {
  const win = globalThis.window as Window | undefined;
  if (!win) return { width: 0, height: 0, devicePixelRatio: 1 };
  return { width: win.innerWidth, height: win.innerHeight, devicePixelRatio: win.devicePixelRatio || 1 };
}

export class Device {
  private static _locale: string | null = null;

  /** The locale chosen at the first locale resolution. */
  static get locale(): string | null {
    return Device._locale;
  }

  /** Keeps the first locale; later ones are ignored. */
  static setLocale(locale: string): void {
    Device._locale ??= locale;
  }

  /** The first view's device pixel ratio, without a screen. */
  static get devPixelRatio(): number {
    return viewportMetrics().devicePixelRatio;
  }

  /** Physical memory in MB; 0 until the device information is loaded. */
  ram = 0;
  /** The platform's device information; null until loaded. */
  androidInfo: DeviceInfo | null = null;
  /** Height of the anchored adaptive banner; 0 until known. */
  adaptiveBannerHeight = 0;

  private _markReady!: () => void;
  /**
   * Completes when the first loadDeviceInfo has finished, whether it read the information or not, so a
   * screen opened at start-up does not take a capable device for a low-end one.
   */
  readonly ready: Promise<void> = new Promise((resolve) => {
    this._markReady = resolve;
  });

  readonly tabletProfile = new DeviceProfile(new Size(160, 120), 20, 0);
  readonly phoneProfile = new DeviceProfile(new Size(120, 100), 15, 0);
  readonly lowEndTabletProfile = new DeviceProfile(new Size(160, 120), 20, 5);
  readonly lowEndPhoneProfile = new DeviceProfile(new Size(120, 100), 15, 5);

  private readonly _metrics: () => ScreenMetrics;
  private readonly _thresholds: RamThresholds | null;

  constructor(options: DeviceOptions = {}) {
    this._metrics = options.metrics ?? viewportMetrics;
    this._thresholds = options.thresholds ?? null;
    log.info('Device created.');
  }

  private get thresholds(): RamThresholds {
    return this._thresholds ?? RemoteConfig.instance;
  }

  get screenSize(): Size {
    const m = this._metrics();
    return new Size(m.width, m.height);
  }

  get isTablet(): boolean {
    const m = this._metrics();
    return Math.min(m.width, m.height) >= TABLET_SHORTEST_SIDE;
  }

  get isOldAndroid(): boolean {
    return this.androidInfo !== null && this.androidInfo.osLevel < OLD_OS_LEVEL;
  }

  get isLowRam(): boolean {
    return this.ram <= this.thresholds.lowRamThreshold * 1024;
  }

  get isHighRam(): boolean {
    return this.ram > this.thresholds.highRamThreshold * 1024;
  }

  get isLowEndDevice(): boolean {
    const processors = this.androidInfo?.processorCount ?? 0;
    if (processors <= 1 || this.isOldAndroid || this.androidInfo?.lowRamFlag) return true;
    return this.isLowRam;
  }

  /** Image decodes run side by side while a puzzle opens (see decodesInFlightFor). */
  get decodesInFlight(): number {
    return decodesInFlightFor(this.androidInfo?.processorCount ?? 0, this.isLowEndDevice);
  }

  get profile(): DeviceProfile {
    const lowEnd = this.isLowEndDevice;
    if (this.isTablet) return lowEnd ? this.lowEndTabletProfile : this.tabletProfile;
    return lowEnd ? this.lowEndPhoneProfile : this.phoneProfile;
  }

  /** 1 on a low-end device, else the screen's ratio. */
  get devicePixelRatio(): number {
    return this.isLowEndDevice ? 1 : this._metrics().devicePixelRatio;
  }

  /** 15 % of the screen height, at least 50, in whole logical pixels. */
  get estimateBannerHeight(): number {
    return Math.trunc(Math.max(0.15 * this._metrics().height, 50));
  }

  get bannerHeight(): number {
    return this.adaptiveBannerHeight !== 0 ? this.adaptiveBannerHeight : this.estimateBannerHeight;
  }

  /**
   * Reads the platform's device information, then its memory. A failure is logged; what was set
   * before it stays, so a device whose memory is unknown stays low-end.
   */
  async loadDeviceInfo(read: () => Promise<DeviceInfo>): Promise<void> {
    try {
      const info = await read();
      this.androidInfo = info;
      this.ram = Number.isFinite(info.memoryMb) && info.memoryMb > 0 ? Math.trunc(info.memoryMb) : 0;
      log.info(
        `Device RAM(Random Access Memory): ${this.ram} MB (Megabytes), isLowRamDevice = ${this.isLowEndDevice}`,
      );
    } catch (err) {
      log.warning(`Error when loading device info: ${String(err)}`, err);
    } finally {
      this._markReady();
    }
  }
}
