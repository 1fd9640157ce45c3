// Device port for Node tests: fixed, settable device information; orientation lock and vibrations recorded.
import type { Device, DeviceInfo } from './platform';

/** A mid-range portrait phone. */
export const defaultNodeDeviceInfo: DeviceInfo = {
  memoryMb: 4096,
  processorCount: 8,
  osLevel: 34,
  lowRamFlag: false,
  pixelRatio: 3,
  screen: { width: 390, height: 844 },
  orientation: 'portrait',
  languageTags: ['en-US'],
};

export class NodeDevice implements Device {
  private _info: DeviceInfo;
  /** Every vibration asked for, in milliseconds, in order. */
  readonly vibrations: number[] = [];
  portraitLocked = false;
  /** When set, `info()` fails with it (a platform whose device query fails). */
  infoError: Error | null = null;

  constructor(info: Partial<DeviceInfo> = {}) {
    this._info = { ...defaultNodeDeviceInfo, ...info };
  }

  /** Changes what `info()` answers from now on. */
  setInfo(info: Partial<DeviceInfo>): void {
    this._info = { ...this._info, ...info };
  }

  async info(): Promise<DeviceInfo> {
    if (this.infoError) throw this.infoError;
    return { ...this._info, screen: { ...this._info.screen }, languageTags: [...this._info.languageTags] };
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
}
