// Deployment settings: every host, account, key and token the product uses.
// The values live in settings.json beside this file; nothing else in the code names a host or key.
import raw from './settings.json';

export interface AdSettings {
  applovinSdkKey: string;
  interstitialUnit: string;
  rewardedUnit: string;
  bannerUnit: string;
  admobInterstitialUnit: string;
  admobBannerUnit: string;
  consentRequired: boolean;
}

export interface DeploymentSettings {
  /** Content server base (scheme and host); empty means the origin the app was served from. */
  contentBase: string;
  /** Package server base; empty means the origin the app was served from. */
  packageBase: string;
  remoteConfigPath: string;
  eventHost: string;
  eventProject: string;
  firstStoryId: string;
  storePage: string;
  storeId: string;
  supportMail: string;
  privacyPage: string;
  termsPage: string;
  ads: AdSettings;
  adjust: { appToken: string; eventTokens: Record<string, string> };
  server: { port: number; host: string; dataDir: string };
}

export const settings: DeploymentSettings = raw as DeploymentSettings;
