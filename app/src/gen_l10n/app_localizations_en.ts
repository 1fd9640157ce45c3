// English texts; also the language the app falls back to.

import { AppLocalizations, type AppTexts } from './app_localizations';

/**
 * The other languages are measured against these texts, so an edit here can break their tests.
 * Changing the 7 in unlockCollections to 8, for instance, means changing it in each table, and a
 * new placeholder must be added to each as well. A new key also needs an entry in
 * appLocalizationKeys and a getter in the base class. Texts may not end in a space, so unlockAlbum
 * stops right after "the" and any gap before appended text has to come from the caller.
 */
export const enTexts: AppTexts = {
  adNotReady: "Ad wasn't ready yet.",
  addMorePuzzlesSoon: 'We will add more puzzles soon',
  backgroundMusic: 'Background Music',
  bugReport: 'Bug Report',
  cancel: 'Cancel',
  close: 'Close',
  collections: 'Collections',
  completePrevious: 'Please complete the previous levels first.',
  continueT: 'Continue',
  download: 'Download',
  exitConfirm: 'Press the back button again to exit the app.',
  featureRequest: 'Feature Request',
  gain: 'Gain',
  giveMeAReview: 'Give me a review',
  info: 'View',
  level: 'Level',
  myworks: 'My Works',
  networkNotGood: 'Network condition is poor, please check',
  noPuzzles: 'No Puzzles',
  onlyOneAd: 'Just one AD to go ~',
  privacyPolicy: 'Privacy Policy',
  progressNotSaved: 'Your progress could not be saved: the storage is full or unavailable.',
  puzzleDamaged: 'This puzzle could not be opened. Please try again later.',
  rateMessage: 'Your support is the power to drive our continuous improvement.',
  rateUs: 'Rate Us',
  removeWatermark: 'Easily remove watermark',
  restart: 'Restart',
  rewardHintEarned: 'Hint earned!',
  rewardHintPending: 'Watch to the end to earn a hint',
  rewardWatermarkEarned: 'Watermark removed!',
  rewardWatermarkPending: 'Watch to the end to remove the watermark',
  saveSuccess: 'Save successful!',
  setting: 'Settings',
  share: 'Share',
  sound: 'Sound',
  specialPuzzles: 'Special Puzzles',
  start: 'Start',
  storageFull: 'There is not enough storage space to open this puzzle.',
  submit: 'Submit',
  termOfService: 'Term of Service',
  touchFeedback: 'Touch Feedback',
  unlockAlbum: "You've unlocked the",
  unlockCollections: 'You must complete 7 levels to unlock the collection',
  veryGood: 'Very Good!',
  watch1Video: 'Watch 1 video',
  welcomBack: 'Welcome Back',
  welcomBackDesc: 'Get free hints to make your puzzles much easier',
};

export class AppLocalizationsEn extends AppLocalizations {
  /**
   * The base constructor is protected; this public one is what lets other code create the table
   * directly.
   */
  constructor(localeName = 'en') {
    super(localeName, enTexts);
  }
}
