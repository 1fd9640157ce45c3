// Spanish texts, worded to read naturally in Spain and Latin America alike.

import { AppLocalizations, type AppTexts } from './app_localizations';

/**
 * Spanish has no entry in the tests' list of permitted matches, so none of these texts may equal
 * its English counterpart exactly. Punctuation is not compared, which leaves room for the opening
 * "¡" and for an exclamation in welcomBack that English lacks. Digits are compared:
 * unlockCollections keeps its 7 and watch1Video its 1, while onlyOneAd uses the word "un", because
 * a digit there would have no partner in English.
 */
export const esTexts: AppTexts = {
  adNotReady: 'El anuncio aún no está listo.',
  addMorePuzzlesSoon: 'Pronto añadiremos más rompecabezas',
  backgroundMusic: 'Música de fondo',
  bugReport: 'Informar de un error',
  cancel: 'Cancelar',
  close: 'Cerrar',
  collections: 'Colecciones',
  completePrevious: 'Primero completa los niveles anteriores.',
  continueT: 'Continuar',
  download: 'Descargar',
  exitConfirm: 'Vuelve a pulsar Atrás para salir de la aplicación.',
  featureRequest: 'Sugerir una función',
  gain: 'Obtener',
  giveMeAReview: 'Déjanos una reseña',
  info: 'Ver',
  level: 'Nivel',
  myworks: 'Mis obras',
  networkNotGood: 'La conexión de red es débil, compruébala',
  noPuzzles: 'No hay rompecabezas',
  onlyOneAd: 'Solo un anuncio más ~',
  privacyPolicy: 'Política de privacidad',
  progressNotSaved: 'No se pudo guardar tu progreso: el almacenamiento está lleno o no está disponible.',
  puzzleDamaged: 'No se pudo abrir este rompecabezas. Inténtalo de nuevo más tarde.',
  rateMessage: 'Tu apoyo nos impulsa a seguir mejorando.',
  rateUs: 'Califícanos',
  removeWatermark: 'Quita la marca de agua fácilmente',
  restart: 'Reiniciar',
  rewardHintEarned: '¡Pista conseguida!',
  rewardHintPending: 'Mira hasta el final para ganar una pista',
  rewardWatermarkEarned: '¡Marca de agua eliminada!',
  rewardWatermarkPending: 'Mira hasta el final para quitar la marca de agua',
  saveSuccess: '¡Guardado correctamente!',
  setting: 'Ajustes',
  share: 'Compartir',
  sound: 'Sonido',
  specialPuzzles: 'Rompecabezas especiales',
  start: 'Empezar',
  storageFull: 'No hay espacio de almacenamiento suficiente para abrir este rompecabezas.',
  submit: 'Enviar',
  termOfService: 'Términos del servicio',
  touchFeedback: 'Respuesta háptica',
  unlockAlbum: 'Has desbloqueado',
  unlockCollections: 'Completa 7 niveles para desbloquear la colección',
  veryGood: '¡Muy bien!',
  watch1Video: 'Ver 1 video',
  welcomBack: '¡Hola de nuevo!',
  welcomBackDesc: 'Consigue pistas gratis para que tus rompecabezas sean mucho más fáciles',
};

export class AppLocalizationsEs extends AppLocalizations {
  /**
   * The default applies when the argument is left out or undefined. The name only labels the table
   * and does not select different texts.
   */
  constructor(localeName = 'es') {
    // The record is passed by reference, so instances of this class share one set of texts.
    super(localeName, esTexts);
  }
}
