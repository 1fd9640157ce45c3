// The result screen inside the app: its own ad policy (the return interstitial, the banner, the
// rewarded video behind the watermark dialog) made with the screen and disposed with it, over the
// services the root offers.
import { useContext, useEffect, useState } from 'preact/hooks';
import { AdsState } from '../../ads/ads_state';
import { resultScreenAds, useAdsScope } from '../../ads/ads_state_scope';
import type { Work } from '../../models/work';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';
import { showRemoveWatermarkDialog } from '../success/watermark_dialog';
import { ResultScreen } from './result_screen';
import {
  type ResultScreenRootServices,
  ResultScreenServicesContext,
  rootServicesOrThrow,
} from './result_screen_services';

export interface ResultScreenWithAdsProps {
  tabSource: string;
  work: Work;
}

export function ResultScreenWithAds({ tabSource, work }: ResultScreenWithAdsProps) {
  const root = rootServicesOrThrow(useContext(ResultScreenServicesContext));
  const scope = useAdsScope();
  const navigator = useNavigator();
  const route = useRoute();
  const [ads] = useState(() => (scope ? new AdsState(scope, () => route?.isActive ?? false) : null));
  const [services] = useState<ResultScreenRootServices>(() =>
    ads
      ? {
          ...root,
          ...resultScreenAds(ads),
          openWatermarkDialog: (workId) =>
            showRemoveWatermarkDialog(navigator, { id: workId }, (placement, id) =>
              ads.showRewardAd(placement, id),
            ),
        }
      : root,
  );
  useEffect(() => {
    if (!ads) return undefined;
    ads.initState();
    return () => ads.dispose();
  }, [ads]);
  return (
    <ResultScreenServicesContext.Provider value={services}>
      <ResultScreen tabSource={tabSource} work={work} />
    </ResultScreenServicesContext.Provider>
  );
}

/** The result screen's route, as the gallery's completed-work sheet opens it. */
ResultScreenWithAds.buildRoute = (tabSource: string, work: Work): Route<unknown> =>
  new Route({
    settings: { name: 'result' },
    transition: 'fade',
    builder: () => <ResultScreenWithAds tabSource={tabSource} work={work} />,
  });
