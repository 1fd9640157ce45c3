// The gallery's ad policy over the root's ad scope. The gallery fetches this module once its first
// frame is up, so the policy's code stays out of the first screen's script.
import { AdsState } from '../../ads/ads_state';
import type { AdsScope } from '../../ads/ads_state_ports';
import type { GalleryAds } from './gallery_services';

export function galleryAds(scope: AdsScope, mounted: () => boolean): GalleryAds {
  const ads = new AdsState(scope, mounted);
  return {
    initState: () => ads.initState(),
    dispose: () => ads.dispose(),
    bannerReadyAndShouldShow: () => ads.bannerReadyAndShouldShow(),
    banner: () => ads.adBanner,
  };
}
