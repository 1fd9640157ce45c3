// German texts.

import { AppLocalizations, type AppTexts } from './app_localizations';

/**
 * level is the one text here that may equal the English one, and the tests list it as an exception
 * for "de". Another exact match would be reported as untranslated: start is "Starten", since a
 * plain "Start" would equal the English text and fail. The 7 and the 1 in unlockCollections and
 * watch1Video must stay digits, while onlyOneAd says "eine" in words, as English does.
 */
export const deTexts: AppTexts = {
  adNotReady: 'Die Werbung ist noch nicht bereit.',
  addMorePuzzlesSoon: 'Bald kommen weitere Puzzles dazu',
  backgroundMusic: 'Hintergrundmusik',
  bugReport: 'Fehler melden',
  cancel: 'Abbrechen',
  close: 'Schließen',
  collections: 'Sammlungen',
  completePrevious: 'Bitte schließe zuerst die vorherigen Level ab.',
  continueT: 'Weiter',
  download: 'Herunterladen',
  exitConfirm: 'Drücke noch einmal auf Zurück, um die App zu beenden.',
  featureRequest: 'Funktion vorschlagen',
  gain: 'Erhalten',
  giveMeAReview: 'Bewertung abgeben',
  info: 'Ansehen',
  level: 'Level',
  myworks: 'Meine Werke',
  networkNotGood: 'Schlechte Netzwerkverbindung, bitte überprüfen',
  noPuzzles: 'Keine Puzzles',
  onlyOneAd: 'Nur noch eine Werbung ~',
  privacyPolicy: 'Datenschutzerklärung',
  progressNotSaved:
    'Dein Fortschritt konnte nicht gespeichert werden: Der Speicher ist voll oder nicht verfügbar.',
  puzzleDamaged: 'Dieses Puzzle konnte nicht geöffnet werden. Bitte versuche es später erneut.',
  rateMessage: 'Deine Unterstützung motiviert uns, immer besser zu werden.',
  rateUs: 'Bewerte uns',
  removeWatermark: 'Wasserzeichen ganz einfach entfernen',
  restart: 'Neu starten',
  rewardHintEarned: 'Tipp erhalten!',
  rewardHintPending: 'Bis zum Ende ansehen, um einen Tipp zu erhalten',
  rewardWatermarkEarned: 'Wasserzeichen entfernt!',
  rewardWatermarkPending: 'Bis zum Ende ansehen, um das Wasserzeichen zu entfernen',
  saveSuccess: 'Erfolgreich gespeichert!',
  setting: 'Einstellungen',
  share: 'Teilen',
  sound: 'Töne',
  specialPuzzles: 'Besondere Puzzles',
  start: 'Starten',
  storageFull: 'Nicht genug Speicherplatz, um dieses Puzzle zu öffnen.',
  submit: 'Senden',
  termOfService: 'Nutzungsbedingungen',
  touchFeedback: 'Haptisches Feedback',
  unlockAlbum: 'Du hast freigeschaltet:',
  unlockCollections: 'Schließe 7 Level ab, um die Sammlung freizuschalten',
  veryGood: 'Sehr gut!',
  watch1Video: '1 Video ansehen',
  welcomBack: 'Willkommen zurück',
  welcomBackDesc: 'Hol dir kostenlose Tipps, damit deine Puzzles viel leichter werden',
};

export class AppLocalizationsDe extends AppLocalizations {
  /**
   * The name is what the tests use to look up the permitted English matches, so "de" here and the
   * key in that list have to agree. A caller that passes another name gets the same German texts
   * under that name.
   */
  constructor(localeName = 'de') {
    // No direction is given, so the base default of 'ltr' applies.
    super(localeName, deTexts);
  }
}
