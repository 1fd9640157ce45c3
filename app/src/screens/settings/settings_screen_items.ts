// The rows of the settings screen in their three groups, and what the action rows open: the store
// page, the bug-report and feature-request mails, and the legal pages.
import {
  mdiBug,
  mdiCommentTextOutline,
  mdiFileDocumentOutline,
  mdiInformationOutline,
  mdiMusicNote,
  mdiStarCircleOutline,
  mdiVibrate,
  mdiVolumeHigh,
} from '@mdi/js';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { accentBrown } from '../../style/palette';
import type { ValueNotifier } from '../../toolkit/notifier';

export const PRODUCT_NAME = 'Quillora';

export enum SettingItemType {
  toggle = 'toggle',
  action = 'action',
  /** Declared for later rows; no row uses it. */
  dropdown = 'dropdown',
}

export const ICON_COLOR = accentBrown;
export const TITLE_COLOR = 0xff1c1b1a;

export interface SettingItem {
  type: SettingItemType;
  /** The operation's name on the row's control (`data-action`). */
  action: string;
  /** Material icon path. */
  icon: string;
  title: string;
  onChanged?: (value: boolean) => void;
  value?: () => boolean;
  onTap?: () => Promise<void>;
  iconColor: number;
  titleColor: number;
}

/** The switches the screen flips. */
export interface SettingsSwitches {
  readonly sound: ValueNotifier<boolean>;
  readonly music: ValueNotifier<boolean>;
  readonly vibrate: ValueNotifier<boolean>;
  toggleSound(): void;
  toggleMusic(): void;
  toggleVibrate(): void;
}

/** What the action rows need from the platform and the deployment. */
export interface SettingsLinks {
  /** Opens an address; answers false when the platform cannot. */
  openUrl(url: string): Promise<boolean>;
  /** The app's store page with its review form. */
  storeReviewPage: string;
  supportMail: string;
  termsPage: string;
  privacyPage: string;
  osVersion: string;
  appVersion: string;
  buildNumber: string;
}

/** A build number for a version text: major × 10000 + minor × 100 + patch ("1.2.3" → "10203"). */
export function buildNumberOf(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

/** The version lines of the bug-report mail, joined by "<br/>". */
export function versionInfo(links: Pick<SettingsLinks, 'osVersion' | 'appVersion' | 'buildNumber'>): string {
  const pairs: [string, string][] = [
    ['OS Version', `android ${links.osVersion} `],
    ['App Version', `${links.appVersion} ${links.buildNumber}`],
  ];
  return pairs.map(([name, value]) => `${name}: ${value}`).join('<br/>');
}

/** A mailto address: the mail address as path, the query values percent-encoded. */
export function mailtoUri(to: string, query: [string, string][]): string {
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `mailto:${to}${q ? `?${q}` : ''}`;
}

export function bugReportUri(links: SettingsLinks): string {
  return mailtoUri(links.supportMail, [
    ['subject', `Bug Report - ${PRODUCT_NAME} `],
    ['body', `<br/>------------------<br/>${versionInfo(links)}`],
  ]);
}

export function featureRequestUri(links: SettingsLinks): string {
  return mailtoUri(links.supportMail, [['subject', `Feature Request - ${PRODUCT_NAME}`]]);
}

/**
 * Opens an address; when the platform cannot, fails with "Could not launch " + the address (the
 * caller leaves that failure to the app's handler of uncaught errors).
 */
export async function linkLaunch(links: Pick<SettingsLinks, 'openUrl'>, address: string): Promise<void> {
  const url = new URL(address, globalThis.location?.href ?? undefined).toString();
  if (!(await links.openUrl(url))) throw new Error(`Could not launch ${address}`);
}

/** The three groups of rows, titled in the current language. */
export function settingGroups(
  l10n: AppLocalizations,
  switches: SettingsSwitches,
  links: SettingsLinks,
): SettingItem[][] {
  const colors = { iconColor: ICON_COLOR, titleColor: TITLE_COLOR };
  const toggle = (
    action: string,
    icon: string,
    title: string,
    value: ValueNotifier<boolean>,
    flip: () => void,
  ): SettingItem => ({
    type: SettingItemType.toggle,
    action,
    icon,
    title,
    value: () => value.value,
    onChanged: () => flip(),
    ...colors,
  });
  const action = (name: string, icon: string, title: string, onTap: () => Promise<void>): SettingItem => ({
    type: SettingItemType.action,
    action: name,
    icon,
    title,
    onTap,
    ...colors,
  });
  return [
    [
      toggle('sound', mdiVolumeHigh, l10n.sound, switches.sound, () => switches.toggleSound()),
      toggle('backgroundMusic', mdiMusicNote, l10n.backgroundMusic, switches.music, () =>
        switches.toggleMusic(),
      ),
      toggle('touchFeedback', mdiVibrate, l10n.touchFeedback, switches.vibrate, () =>
        switches.toggleVibrate(),
      ),
    ],
    [
      action('giveMeAReview', mdiStarCircleOutline, l10n.giveMeAReview, () =>
        linkLaunch(links, links.storeReviewPage),
      ),
      action('bugReport', mdiBug, l10n.bugReport, () => linkLaunch(links, bugReportUri(links))),
      action('featureRequest', mdiCommentTextOutline, l10n.featureRequest, () =>
        linkLaunch(links, featureRequestUri(links)),
      ),
    ],
    [
      action('termOfService', mdiInformationOutline, l10n.termOfService, () =>
        linkLaunch(links, links.termsPage),
      ),
      action('privacyPolicy', mdiFileDocumentOutline, l10n.privacyPolicy, () =>
        linkLaunch(links, links.privacyPage),
      ),
    ],
  ];
}
