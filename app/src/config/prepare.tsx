// Placed by the root around the application: loads the device information once and keeps the
// adaptive banner height current on every build.
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { type DeviceInfo, platform } from '../platform/platform';
import { useConfig } from './config';

export type Orientation = 'portrait' | 'landscape';

/** Answers the anchored adaptive banner size for an orientation and a whole-pixel width (or null). */
export type BannerSizeSource = (
  orientation: Orientation,
  width: number,
) => Promise<{ height: number } | null>;

export interface PrepareProps {
  children?: ComponentChildren;
  /** The ads SDK's banner size query; without one the banner height stays the estimate. */
  bannerSize?: BannerSizeSource;
  /** The device information (the platform's when absent). */
  readDeviceInfo?: () => Promise<DeviceInfo>;
}

export function Prepare({ children, bannerSize, readDeviceInfo }: PrepareProps) {
  const { device } = useConfig();

  useEffect(() => {
    void device.loadDeviceInfo(readDeviceInfo ?? (() => platform().device.info()));
    // Once per device: a new reader passed later does not load again.
  }, [device]);

  // Every build asks again, so orientation and size changes are followed.
  const screen = device.screenSize;
  const orientation: Orientation = screen.width > screen.height ? 'landscape' : 'portrait';
  const width = Math.trunc(screen.width);
  useEffect(() => {
    if (!bannerSize) return;
    bannerSize(orientation, width).then(
      (size) => {
        if (size && size.height > 0) device.adaptiveBannerHeight = size.height;
      },
      () => undefined,
    );
  });

  return <>{children}</>;
}
