/*
 * Checks how a Device turns device information, screen metrics and RAM thresholds into its RAM
 * class, profile, pixel ratio, decode count and banner height. Metrics and thresholds go to the
 * constructor and the information goes to loadDeviceInfo, so the results do not depend on the
 * machine running the tests. The loaded helper does both steps for the table tests, while tests
 * about the state before or during loading build the Device themselves. The locale is static on
 * the class, so its test depends on no earlier setLocale call in the same module.
 */
import { describe, expect, it } from 'vitest';
import { defaultNodeDeviceInfo } from '../platform/device_node';
import { MemoryKeyValue } from '../platform/key_value';
import type { DeviceInfo, Http } from '../platform/platform';
import { RemoteConfig } from '../remote_config/remote_config';
import { STORE_ACTIVE } from '../remote_config/remote_config_service';
import { captureLogs } from '../toolkit/logger';
import { Device, type ScreenMetrics } from './device';

const PHONE: ScreenMetrics = { width: 390, height: 844, devicePixelRatio: 3 };
/**
 * In GB, while memory is in MB: low RAM is up to and including 2048, high RAM starts above 3072,
 * and sizes between them are neither.
 */
const DEFAULT_THRESHOLDS = { lowRamThreshold: 2, highRamThreshold: 3 };

async function loaded(
  info: Partial<DeviceInfo>,
  metrics: ScreenMetrics = PHONE,
  thresholds = DEFAULT_THRESHOLDS,
): Promise<Device> {
  const device = new Device({ metrics: () => metrics, thresholds });
  // The row's fields are spread last and so override the defaults, which lets a row name just the
  // value under test.
  await device.loadDeviceInfo(async () => ({ ...defaultNodeDeviceInfo, ...info }));
  return device;
}

describe('Device', () => {
  it.each([
    ['2048 MB', { memoryMb: 2048 }, { isLowRam: true, isHighRam: false, isLowEndDevice: true }],
    ['2049 MB', { memoryMb: 2049 }, { isLowRam: false, isHighRam: false, isLowEndDevice: false }],
    ['3072 MB', { memoryMb: 3072 }, { isLowRam: false, isHighRam: false, isLowEndDevice: false }],
    ['3073 MB', { memoryMb: 3073 }, { isLowRam: false, isHighRam: true, isLowEndDevice: false }],
    ['unknown memory', { memoryMb: 0 }, { isLowRam: true, isHighRam: false, isLowEndDevice: true }],
    ['one processor', { processorCount: 1 }, { isLowRam: false, isHighRam: true, isLowEndDevice: true }],
    ['API level 27', { osLevel: 27 }, { isOldAndroid: true, isLowEndDevice: true }],
    ['API level 28', { osLevel: 28 }, { isOldAndroid: false, isLowEndDevice: false }],
    ['the low-RAM flag', { lowRamFlag: true }, { isLowRam: false, isLowEndDevice: true }],
    [
      'a mid-range phone',
      {},
      { isLowRam: false, isHighRam: true, isOldAndroid: false, isLowEndDevice: false },
    ],
  ])('classifies %s', async (_name, info, expected) => {
    const device = await loaded(info);
    // Reads from the device just the getters the row expects, so a row can leave out classes that
    // do not matter to it.
    const actual = Object.fromEntries(
      Object.keys(expected).map((k) => [k, device[k as keyof typeof expected]]),
    );
    expect(actual).toEqual(expected);
  });

  it.each([
    ['a phone', PHONE, {}, 'phoneProfile', 3],
    ['a low-end phone', PHONE, { memoryMb: 1024 }, 'lowEndPhoneProfile', 1],
    [
      'a tablet of shortest side exactly 600',
      { width: 600, height: 960, devicePixelRatio: 2 },
      {},
      'tabletProfile',
      2,
    ],
    ['a landscape tablet', { width: 1024, height: 600, devicePixelRatio: 2 }, {}, 'tabletProfile', 2],
    [
      'a low-end tablet',
      { width: 820, height: 1180, devicePixelRatio: 2 },
      { osLevel: 25 },
      'lowEndTabletProfile',
      1,
    ],
    ['shortest side 599', { width: 599, height: 960, devicePixelRatio: 2 }, {}, 'phoneProfile', 2],
  ] as const)('gives %s its profile and pixel ratio', async (_name, metrics, info, profile, ratio) => {
    const device = await loaded(info, metrics);
    // Compares identity, because the normal and low-end profiles of one screen class differ in
    // boardMargin alone.
    expect(device.profile).toBe(device[profile]);
    expect(device.devicePixelRatio).toBe(ratio);
  });

  it('has the four profiles of strip cell, padding and margin', () => {
    const d = new Device({ metrics: () => PHONE, thresholds: DEFAULT_THRESHOLDS });
    const shape = (p: typeof d.phoneProfile) => [
      p.itemSize.width,
      p.itemSize.height,
      p.itemPadding,
      p.boardMargin,
    ];
    expect([d.tabletProfile, d.phoneProfile, d.lowEndTabletProfile, d.lowEndPhoneProfile].map(shape)).toEqual(
      [
        [160, 120, 20, 0],
        [120, 100, 15, 0],
        [160, 120, 20, 5],
        [120, 100, 15, 5],
      ],
    );
  });

  it.each([
    ['read', () => Promise.resolve({ ...defaultNodeDeviceInfo, memoryMb: 8192 })],
    ['failed', () => Promise.reject(new Error('no info'))],
  ])('is ready only once the first load has %s', async (_how, read) => {
    const logs = captureLogs();
    const device = new Device({ metrics: () => PHONE, thresholds: DEFAULT_THRESHOLDS });
    let ready = false;
    // If ready were already settled, this callback would run during the microtask turn awaited
    // below, so a false flag there proves the promise is still pending.
    void device.ready.then(() => {
      ready = true;
    });
    await Promise.resolve();
    expect(ready).toBe(false);
    await device.loadDeviceInfo(read);
    await Promise.resolve();
    logs.stop();
    expect(ready).toBe(true);
  });

  it('reads as low-end with the low-end profile until the information arrives, and after a failed load', async () => {
    const logs = captureLogs();
    const device = new Device({ metrics: () => PHONE, thresholds: DEFAULT_THRESHOLDS });
    // With no information, ram 0 is within the 2048 MB limit and the processor count reads as 0,
    // so both low classes hold. The OS level is unknown rather than old, hence the last false.
    expect([device.ram, device.isLowRam, device.isLowEndDevice, device.isOldAndroid]).toEqual([
      0,
      true,
      true,
      false,
    ]);
    expect(device.profile).toBe(device.lowEndPhoneProfile);
    // The rejection is caught inside loadDeviceInfo, so this await does not throw; ram stays 0 and
    // androidInfo stays null.
    await device.loadDeviceInfo(() => Promise.reject(new Error('no info')));
    logs.stop();
    expect(device.profile).toBe(device.lowEndPhoneProfile);
    expect(logs.messages('info')).toContain('Device created.');
    expect(logs.messages('warning')).toHaveLength(1);
  });

  it('logs the memory and the class once loaded', async () => {
    const logs = captureLogs();
    await loaded({ memoryMb: 4096 });
    logs.stop();
    expect(logs.messages('info')).toContain(
      'Device RAM(Random Access Memory): 4096 MB (Megabytes), isLowRamDevice = false',
    );
  });

  it.each([
    ['a two-processor phone', { processorCount: 2 }, 2],
    ['a four-processor phone', { processorCount: 4 }, 3],
    ['an eight-processor phone', { processorCount: 8 }, 7],
    ['a nine-processor tablet', { processorCount: 9 }, 8],
    ['a sixteen-processor desktop', { processorCount: 16 }, 8],
    ['a low-end eight-processor phone', { processorCount: 8, memoryMb: 1024 }, 1],
    ['a single-processor device', { processorCount: 1 }, 1],
    ['an old Android', { processorCount: 8, osLevel: 27 }, 1],
  ])('lets %s decode images side by side: %i at once', async (_name, info, expected) => {
    // One processor is left to the page and the rest is held between 2 and 8: two processors give
    // 1, raised to 2, and sixteen give 15, cut to 8. A low-end device gets 1 before that
    // arithmetic is reached.
    expect((await loaded(info)).decodesInFlight).toBe(expected);
  });

  it('decodes one image at a time until the device information arrives', () => {
    const logs = captureLogs();
    const device = new Device({ metrics: () => PHONE, thresholds: DEFAULT_THRESHOLDS });
    logs.stop();
    expect(device.decodesInFlight).toBe(1);
  });

  it.each([
    [812, 0, 121],
    [300, 0, 50],
    [812, 62, 62],
  ])('banner height on a screen %i high with adaptive height %i is %i', (height, adaptive, expected) => {
    const device = new Device({
      metrics: () => ({ width: 375, height, devicePixelRatio: 2 }),
      thresholds: DEFAULT_THRESHOLDS,
    });
    device.adaptiveBannerHeight = adaptive;
    // An adaptive height other than 0 wins. Otherwise 15 % of 812 is 121.8, truncated to 121, and
    // 15 % of 300 is 45, raised to 50.
    expect(device.bannerHeight).toBe(expected);
  });

  it('takes the RAM classes from the active remote thresholds', async () => {
    const offline: Http = {
      get: () => Promise.reject(new Error('offline')),
      post: () => Promise.reject(new Error('offline')),
    };
    // The thresholds come from this stored entry, since both HTTP calls reject.
    const store = new MemoryKeyValue({
      [STORE_ACTIVE]: JSON.stringify({ low_ram_threshold: 4, high_ram_threshold: 6 }),
    });
    const remote = new RemoteConfig({ store, http: offline, base: '' });
    await remote.initialize();
    await remote.fetching;
    remote.dispose();
    const device = new Device({ metrics: () => PHONE, thresholds: remote });
    await device.loadDeviceInfo(async () => ({ ...defaultNodeDeviceInfo, memoryMb: 4096 }));
    // 4096 MB equals the stored limit of 4 × 1024 and so counts as low; under the limit of 2 used
    // by the other tests it would not.
    expect([device.isLowRam, device.isHighRam, device.isLowEndDevice]).toEqual([true, false, true]);
    // The classes are computed on each read, so writing ram is enough to move them: 6145 is one
    // above 6 × 1024.
    device.ram = 6145;
    expect([device.isLowRam, device.isHighRam]).toEqual([false, true]);
  });

  it('keeps the first locale', () => {
    Device.setLocale('de');
    Device.setLocale('fr');
    expect(Device.locale).toBe('de');
  });
});
