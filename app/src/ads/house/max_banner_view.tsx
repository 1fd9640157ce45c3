// The AppLovin MAX banner view of the house SDK: loads a banner for its unit at the adaptive height
// of its width, pays one impression per shown banner and refreshes on the SDK's interval.
import { useEffect, useState } from 'preact/hooks';
import { getScheduler } from '../../toolkit/scheduler';
import type { MaxAd, MaxBannerViewProps, MaxError } from '../sdk/max_sdk';
import type { HouseAd } from './house_ad_server';
import { HouseBannerFace } from './house_banner_face';

/**
 * The plain `MaxAd` of the SDK's interface carries nothing drawable, so the view demands the house
 * ad with it: `HouseBannerFace` draws from `houseAd`.
 */
type HouseBannerAd = MaxAd & { readonly houseAd: HouseAd };

/** What the view asks of the house MAX SDK. */
export interface HouseBannerSource {
  loadBanner(adUnitId: string): Promise<HouseBannerAd>;
  getAdaptiveBannerHeightForWidth(width: number): Promise<number>;
}

export function MaxBannerView(props: MaxBannerViewProps & { sdk: HouseBannerSource }) {
  const { sdk, adUnitId, width, autoRefresh = true, refreshSec = 30 } = props;
  const [height, setHeight] = useState(0);
  const [ad, setAd] = useState<HouseBannerAd | null>(null);

  useEffect(() => {
    // Cleanup clears this flag, so a slow answer for an earlier width cannot overwrite the height
    // of the current one. A failed lookup falls back to 50 pixels.
    let live = true;
    sdk.getAdaptiveBannerHeightForWidth(width).then(
      (h) => live && setHeight(h),
      () => live && setHeight(50),
    );
    return () => {
      live = false;
    };
  }, [sdk, width]);

  // A change of width alone keeps the current ad and timer; only a new SDK, unit or refresh
  // setting restarts this cycle.
  useEffect(() => {
    let live = true;
    let timer: number | null = null;
    // Runs only after a load has settled, so loads of one cycle never overlap. Failures wait the
    // same interval as successes: with `refreshSec` 30, the next try comes 30,000 ms later.
    const next = () => {
      if (!live || !autoRefresh) return;
      timer = getScheduler().setTimeout(load, refreshSec * 1000);
    };
    const load = () => {
      timer = null;
      sdk.loadBanner(adUnitId).then(
        (loaded) => {
          if (!live) return;
          setAd(loaded);
          props.onLoaded?.(loaded);
          props.onPaid?.(loaded);
          next();
        },
        (e: unknown) => {
          if (!live) return;
          props.onLoadFailed?.(e as MaxError);
          next();
        },
      );
    };
    load();
    return () => {
      live = false;
      if (timer !== null) getScheduler().clearTimeout(timer);
    };
  }, [sdk, adUnitId, autoRefresh, refreshSec]);

  // The last loaded ad stays visible during a refresh and after a failed one, since only a
  // successful load replaces it.
  return (
    <div
      data-banner="applovin"
      data-state={ad ? 'loaded' : 'loading'}
      style={{ width: `${width}px`, maxWidth: '100%', height: `${height}px`, overflow: 'hidden' }}
    >
      {ad && height > 0 ? (
        <HouseBannerFace
          ad={ad.houseAd}
          width={width}
          height={height}
          onClick={() => props.onClicked?.(ad)}
        />
      ) : null}
    </div>
  );
}
