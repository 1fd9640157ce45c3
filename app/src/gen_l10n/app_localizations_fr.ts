// French texts. French puts a no-break space (U+00A0) before "!" and "?".

import { AppLocalizations, type AppTexts } from './app_localizations';

export const frTexts: AppTexts = {
  adNotReady: "La publicité n'est pas encore prête.",
  addMorePuzzlesSoon: "D'autres puzzles arrivent bientôt",
  backgroundMusic: 'Musique de fond',
  bugReport: 'Signaler un bug',
  cancel: 'Annuler',
  close: 'Fermer',
  collections: 'Collections',
  completePrevious: "Veuillez d'abord terminer les niveaux précédents.",
  continueT: 'Continuer',
  download: 'Télécharger',
  exitConfirm: "Appuyez de nouveau sur Retour pour quitter l'application.",
  featureRequest: 'Suggérer une fonctionnalité',
  gain: 'Obtenir',
  giveMeAReview: 'Laisser un avis',
  info: 'Voir',
  level: 'Niveau',
  myworks: 'Mes œuvres',
  networkNotGood: 'Connexion réseau faible, veuillez vérifier',
  noPuzzles: 'Aucun puzzle',
  onlyOneAd: "Plus qu'une seule pub ~",
  privacyPolicy: 'Politique de confidentialité',
  progressNotSaved: "Impossible d'enregistrer votre progression : le stockage est plein ou indisponible.",
  puzzleDamaged: "Impossible d'ouvrir ce puzzle. Veuillez réessayer plus tard.",
  rateMessage: 'Votre soutien nous motive à nous améliorer sans cesse.',
  rateUs: 'Évaluez-nous',
  removeWatermark: 'Supprimez facilement le filigrane',
  restart: 'Recommencer',
  rewardHintEarned: 'Indice gagné !',
  rewardHintPending: "Regardez jusqu'au bout pour gagner un indice",
  rewardWatermarkEarned: 'Filigrane retiré !',
  rewardWatermarkPending: "Regardez jusqu'au bout pour retirer le filigrane",
  saveSuccess: 'Enregistrement réussi\u00a0!',
  setting: 'Paramètres',
  share: 'Partager',
  sound: 'Son',
  specialPuzzles: 'Puzzles spéciaux',
  start: 'Commencer',
  storageFull: 'Espace de stockage insuffisant pour ouvrir ce puzzle.',
  submit: 'Envoyer',
  termOfService: "Conditions d'utilisation",
  touchFeedback: 'Retour haptique',
  unlockAlbum: 'Vous avez débloqué',
  unlockCollections: 'Terminez 7 niveaux pour débloquer la collection',
  veryGood: 'Très bien\u00a0!',
  watch1Video: 'Regarder 1 vidéo',
  welcomBack: 'Bon retour parmi nous',
  welcomBackDesc: 'Obtenez des indices gratuits pour terminer vos puzzles bien plus facilement',
};

export class AppLocalizationsFr extends AppLocalizations {
  /**
   * The default must match the "fr" key in the tests' exception list; under another name
   * "Collections" would be reported as untranslated.
   */
  constructor(localeName = 'fr') {
    // Left-to-right layout comes from the base constructor's default.
    super(localeName, frTexts);
  }
}
