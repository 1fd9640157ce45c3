// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeDevice } from '../platform/device_node';
import { flushMicrotasks } from '../toolkit/scheduler';
import { Config, ConfigContext } from './config';
import { type BannerSizeSource, Prepare } from './prepare';

let root: HTMLElement | null = null;

// Unmounts before removing the element, so Preact tears down the tree; a test that has already set
// root to null is skipped.
afterEach(() => {
  if (root) act(() => render(null, root!));
  root?.remove();
  root = null;
});

function mount(config: Config, bannerSize?: BannerSizeSource, device = new NodeDevice()): void {
  root = document.createElement('div');
  document.body.append(root);
  // act flushes the effects, so both the device read and the banner query have started when mount
  // returns, though their promises are still pending.
  act(() =>
    render(
      <ConfigContext.Provider value={config}>
        <Prepare readDeviceInfo={() => device.info()} {...(bannerSize ? { bannerSize } : {})}>
          <span>app</span>
        </Prepare>
      </ConfigContext.Provider>,
      root!,
    ),
  );
}

const thresholds = { lowRamThreshold: 2, highRamThreshold: 3 };

describe('Prepare', () => {
  it('loads the device information once and stores the adaptive banner height of the current width', async () => {
    const device = new NodeDevice({ memoryMb: 6144, processorCount: 8, osLevel: 33 });
    const metrics = { width: 390.7, height: 844, devicePixelRatio: 3 };
    const config = new Config({ metrics: () => metrics, thresholds });
    const asked: [string, number][] = [];
    mount(
      config,
      async (orientation, width) => {
        asked.push([orientation, width]);
        return { height: 61 };
      },
      device,
    );
    expect(root!.textContent).toBe('app');
    await flushMicrotasks();
    expect(config.device.ram).toBe(6144);
    expect(config.device.isLowEndDevice).toBe(false);
    // The banner effect runs on every build, so a single entry also shows that loading the
    // information caused no rebuild. The width 390.7 is truncated to 390.
    expect(asked).toEqual([['portrait', 390]]);
    expect(config.device.bannerHeight).toBe(61);
  });

  it('keeps the estimate when the banner size request fails or answers nothing', async () => {
    for (const source of [
      () => Promise.reject(new Error('no ads')),
      async () => null,
    ] as BannerSizeSource[]) {
      const config = new Config({
        metrics: () => ({ width: 390, height: 812, devicePixelRatio: 3 }),
        thresholds,
      });
      mount(config, source);
      await flushMicrotasks();
      // The rejection is swallowed and null fails the size check, so the adaptive height stays 0
      // and the estimate applies: 0.15 × 812 = 121.8, truncated to 121.
      expect(config.device.bannerHeight).toBe(121);
      // Cleans up inside the loop because the next mount overwrites root, and afterEach would then
      // reach just the last tree.
      act(() => render(null, root!));
      root!.remove();
      root = null;
    }
  });
});
