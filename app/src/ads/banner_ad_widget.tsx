// One anchored adaptive mobile-ads banner. Loads a banner sized for the current orientation and
// width, reloads it when the orientation changes, and keeps an empty box of the banner's height in
// its place until a banner is loaded so the layout does not jump.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Orientation } from '../config/prepare';
import { Logger } from '../toolkit/logger';
import type { AdsController } from './ads_controller';
import type { MobileBannerAd } from './sdk/mobile_ads_sdk';

const log = new Logger('BannerAdWidget');

/**
 * Used when no adaptive size can be obtained, so a banner is still requested.
 */
export const FALLBACK_BANNER_SIZE = { width: 320, height: 50 } as const;

type LoadingState = 'initial' | 'loading' | 'disposing' | 'loaded';

export interface ScreenSize {
  width: number;
  height: number;
}

function windowSize(): ScreenSize {
  // Without a window the size is 0 by 0, which the orientation test treats as portrait.
  const win = globalThis.window as Window | undefined;
  return { width: win?.innerWidth ?? 0, height: win?.innerHeight ?? 0 };
}

function orientationOf(size: ScreenSize): Orientation {
  // A square screen counts as portrait, because the comparison is strict: 844 by 390 is landscape,
  // 600 by 600 is not.
  return size.width > size.height ? 'landscape' : 'portrait';
}

/**
 * The listener is attached again whenever `read` changes identity, so callers should pass a stable
 * function, not one created on each render.
 */
function useScreenSize(read: () => ScreenSize): ScreenSize {
  const [size, setSize] = useState(read);
  useEffect(() => {
    const win = globalThis.window as Window | undefined;
    if (!win) return undefined;
    const onResize = () => setSize(read());
    win.addEventListener('resize', onResize);
    return () => win.removeEventListener('resize', onResize);
  }, [read]);
  return size;
}

export interface BannerAdWidgetProps {
  controller: AdsController;
  /** The device's banner height (the placeholder's height). */
  bannerHeight: number;
  /** The screen's size in logical pixels (the window's when absent). */
  screenSize?: () => ScreenSize;
}

export function BannerAdWidget({ controller, bannerHeight, screenSize = windowSize }: BannerAdWidgetProps) {
  const size = useScreenSize(screenSize);
  const orientation = orientationOf(size);
  const [ad, setAd] = useState<MobileBannerAd | null>(null);
  // The loading state and current banner live in refs because `loadAd` continues across an await
  // and needs their latest values, not those captured by its render. `ad` is state so that setting
  // it redraws.
  const state = useRef<LoadingState>('initial');
  const current = useRef<MobileBannerAd | null>(null);
  const mounted = useRef(true);
  const [, rebuild] = useState(0);

  const loadAd = async (width: number, forOrientation: Orientation) => {
    if (!mounted.current) return;
    log.info('_loadAd() called.');
    if (state.current === 'loading' || state.current === 'disposing') {
      log.info('An ad is already being loaded or disposed. Aborting.');
      return;
    }
    state.current = 'disposing';
    // The old banner is released before a new one is requested, and clearing `ad` brings back the
    // placeholder so a disposed banner is not drawn.
    current.current?.dispose();
    if (!mounted.current) return;
    current.current = null;
    setAd(null);
    state.current = 'loading';
    rebuild((n) => n + 1);
    // The width is cut to whole pixels, 390.7 to 390. A rejected size query is treated like a
    // missing size.
    let adSize = await controller.sdk
      .getAnchoredAdaptiveBannerSize(forOrientation, Math.trunc(width))
      .catch(() => null);
    if (!adSize) {
      log.warning('Unable to get height of anchored banner.');
      adSize = FALLBACK_BANNER_SIZE;
    }
    // The component may have been removed during the size query; creating a banner now would leave
    // it with no owner to dispose it.
    if (!mounted.current) return;
    const banner = controller.sdk.createBanner(controller.bannerUnit, adSize, {
      onAdLoaded: (loaded) => {
        log.info(`Banner Ad loaded: ${loaded.responseInfo?.networkName} #${loaded.responseInfo?.id}`);
        if (!mounted.current) return;
        current.current = loaded;
        state.current = 'loaded';
        setAd(loaded);
      },
      onAdFailedToLoad: (failed, error) => {
        log.warning(`Banner Ad failedToLoad: ${error.message}`);
        failed.dispose();
      },
      onAdImpression: () => log.info('Banner Ad impression registered'),
      onAdClicked: () => log.info('Banner Ad click registered'),
      onPaidEvent: (paid, valueMicros, precision, currencyCode) => {
        log.info(
          `woooooooooo, ${paid.responseInfo?.id} banner paid event: valueMicros: ${valueMicros} ${currencyCode} ${precision}`,
        );
        // The value already arrives in millionths, so it is passed on unscaled together with its
        // currency.
        if (valueMicros > 0) controller.revenue.onBannerAdPaid(currencyCode, valueMicros);
      },
    });
    // Kept before loading starts, so that removal during the load can dispose this banner too.
    current.current = banner;
    void banner.load();
  };

  // The orientation of the latest load request, null before the first one.
  const shownFor = useRef<Orientation | null>(null);
  useEffect(() => {
    // This effect is declared before the loading effect, so the flag is set by the time `loadAd`
    // tests it.
    mounted.current = true;
    return () => {
      mounted.current = false;
      log.info('disposing ad');
      current.current?.dispose();
    };
  }, []);

  // Runs on a change of orientation, not of width: resizing within the same orientation keeps the
  // present banner.
  useEffect(() => {
    if (shownFor.current === orientation) return;
    if (shownFor.current !== null) log.info('Orientation changed');
    shownFor.current = orientation;
    void loadAd(size.width, orientation);
  }, [orientation]);

  useEffect(() => {
    // Runs after the render that shows the banner, and once for each newly loaded ad.
    if (ad && state.current === 'loaded') ad.recordImpression();
  }, [ad]);

  // Right after a rotation `shownFor` still holds the old orientation, because effects run after
  // rendering. That mismatch shows the placeholder instead of a banner sized for the previous
  // width.
  if (ad?.responseInfo && state.current === 'loaded' && shownFor.current === orientation) {
    log.info(`We have everything we need. Showing the ad ${ad.responseInfo.id} now.`);
    return (
      <div data-banner="admob" data-state="loaded" style={{ display: 'flex', justifyContent: 'center' }}>
        {ad.view()}
      </div>
    );
  }
  return <div data-banner="admob" data-state="placeholder" style={{ height: `${bannerHeight}px` }} />;
}
