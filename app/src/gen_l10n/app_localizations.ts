// The table of every text the player sees, one getter per key. Each language has its own
// file with a subclass; screens read the table of the nearest scope with `useL10n()`.

import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export const appLocalizationKeys = [
  'adNotReady',
  'addMorePuzzlesSoon',
  'backgroundMusic',
  'bugReport',
  'cancel',
  'close',
  'collections',
  'completePrevious',
  'continueT',
  'download',
  'exitConfirm',
  'featureRequest',
  'gain',
  'giveMeAReview',
  'info',
  'level',
  'myworks',
  'networkNotGood',
  'noPuzzles',
  'onlyOneAd',
  'privacyPolicy',
  'progressNotSaved',
  'puzzleDamaged',
  'rateMessage',
  'rateUs',
  'removeWatermark',
  'restart',
  'rewardHintEarned',
  'rewardHintPending',
  'rewardWatermarkEarned',
  'rewardWatermarkPending',
  'saveSuccess',
  'setting',
  'share',
  'sound',
  'specialPuzzles',
  'start',
  'storageFull',
  'submit',
  'termOfService',
  'touchFeedback',
  'unlockAlbum',
  'unlockCollections',
  'veryGood',
  'watch1Video',
  'welcomBack',
  'welcomBackDesc',
] as const;

export type AppLocalizationKey = (typeof appLocalizationKeys)[number];

/** The texts of one table, every key present. */
export type AppTexts = Readonly<Record<AppLocalizationKey, string>>;

export type TextDirection = 'ltr' | 'rtl';

export abstract class AppLocalizations {
  /** The locale name of the table: "ar", ..., "zh_Hans", "zh_Hant_TW". */
  readonly localeName: string;
  /** The direction screens are laid out in for this table's language. */
  readonly textDirection: TextDirection;
  private readonly texts: AppTexts;

  protected constructor(localeName: string, texts: AppTexts, textDirection: TextDirection = 'ltr') {
    this.localeName = localeName;
    this.texts = texts;
    this.textDirection = textDirection;
  }

  /** The text of a key by name. */
  text(key: AppLocalizationKey): string {
    return this.texts[key];
  }

  get adNotReady(): string {
    return this.texts.adNotReady;
  }

  get addMorePuzzlesSoon(): string {
    return this.texts.addMorePuzzlesSoon;
  }

  get backgroundMusic(): string {
    return this.texts.backgroundMusic;
  }

  get bugReport(): string {
    return this.texts.bugReport;
  }

  get cancel(): string {
    return this.texts.cancel;
  }

  get close(): string {
    return this.texts.close;
  }

  get collections(): string {
    return this.texts.collections;
  }

  get completePrevious(): string {
    return this.texts.completePrevious;
  }

  get continueT(): string {
    return this.texts.continueT;
  }

  get download(): string {
    return this.texts.download;
  }

  get exitConfirm(): string {
    return this.texts.exitConfirm;
  }

  get featureRequest(): string {
    return this.texts.featureRequest;
  }

  get gain(): string {
    return this.texts.gain;
  }

  get giveMeAReview(): string {
    return this.texts.giveMeAReview;
  }

  get info(): string {
    return this.texts.info;
  }

  get level(): string {
    return this.texts.level;
  }

  get myworks(): string {
    return this.texts.myworks;
  }

  get networkNotGood(): string {
    return this.texts.networkNotGood;
  }

  get noPuzzles(): string {
    return this.texts.noPuzzles;
  }

  get onlyOneAd(): string {
    return this.texts.onlyOneAd;
  }

  get privacyPolicy(): string {
    return this.texts.privacyPolicy;
  }

  get progressNotSaved(): string {
    return this.texts.progressNotSaved;
  }

  get puzzleDamaged(): string {
    return this.texts.puzzleDamaged;
  }

  get rateMessage(): string {
    return this.texts.rateMessage;
  }

  get rateUs(): string {
    return this.texts.rateUs;
  }

  get removeWatermark(): string {
    return this.texts.removeWatermark;
  }

  get restart(): string {
    return this.texts.restart;
  }

  /** The rewarded video's note: the hint was earned. */
  get rewardHintEarned(): string {
    return this.texts.rewardHintEarned;
  }

  /** The rewarded video's note: watched to the end, it earns a hint. */
  get rewardHintPending(): string {
    return this.texts.rewardHintPending;
  }

  /** The rewarded video's note: the watermark was removed. */
  get rewardWatermarkEarned(): string {
    return this.texts.rewardWatermarkEarned;
  }

  /** The rewarded video's note: watched to the end, it removes the watermark. */
  get rewardWatermarkPending(): string {
    return this.texts.rewardWatermarkPending;
  }

  get saveSuccess(): string {
    return this.texts.saveSuccess;
  }

  get setting(): string {
    return this.texts.setting;
  }

  get share(): string {
    return this.texts.share;
  }

  get sound(): string {
    return this.texts.sound;
  }

  get specialPuzzles(): string {
    return this.texts.specialPuzzles;
  }

  get start(): string {
    return this.texts.start;
  }

  get storageFull(): string {
    return this.texts.storageFull;
  }

  get submit(): string {
    return this.texts.submit;
  }

  get termOfService(): string {
    return this.texts.termOfService;
  }

  get touchFeedback(): string {
    return this.texts.touchFeedback;
  }

  get unlockAlbum(): string {
    return this.texts.unlockAlbum;
  }

  get unlockCollections(): string {
    return this.texts.unlockCollections;
  }

  get veryGood(): string {
    return this.texts.veryGood;
  }

  get watch1Video(): string {
    return this.texts.watch1Video;
  }

  get welcomBack(): string {
    return this.texts.welcomBack;
  }

  get welcomBackDesc(): string {
    return this.texts.welcomBackDesc;
  }
}

/** The table offered to the components below a localization scope. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The table of the nearest localization scope; fails when the component has none above it. */
export function useL10n(): AppLocalizations {
  const table = useContext(AppLocalizationsContext);
  if (!table) throw new Error('useL10n() called outside a LocalizationsScope');
  return table;
}
