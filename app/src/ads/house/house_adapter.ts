// The house ads as this build's ad SDKs: the banner size they answer, known without loading them
// (the first screen lays out with it), and their code, loaded when the ads start.
import type { AdSdksAdapter } from '../sdk/ad_sdks';
import { houseAdaptiveBannerHeight } from './house_banner_size';

export const houseAdapter: AdSdksAdapter = {
  adaptiveBannerHeight: houseAdaptiveBannerHeight,
  load: () => import('./house_ad_sdks').then((m) => () => m.createHouseAdSdks()),
};
