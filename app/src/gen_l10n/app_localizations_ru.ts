// Russian texts.

import { AppLocalizations, type AppTexts } from './app_localizations';

/**
 * The `AppTexts` annotation lets the compiler check these keys against the shape shared by the
 * other tables. The 7 in `unlockCollections` and the 1 in `watch1Video` are plain characters of
 * the strings, as in the Chinese tables, so changing either number means editing the text of each
 * table.
 */
export const ruTexts: AppTexts = {
  adNotReady: 'Реклама ещё не готова.',
  addMorePuzzlesSoon: 'Скоро мы добавим новые пазлы',
  backgroundMusic: 'Фоновая музыка',
  bugReport: 'Сообщить об ошибке',
  cancel: 'Отмена',
  close: 'Закрыть',
  collections: 'Коллекции',
  completePrevious: 'Сначала пройдите предыдущие уровни.',
  continueT: 'Продолжить',
  download: 'Скачать',
  exitConfirm: 'Нажмите «Назад» ещё раз, чтобы выйти из приложения.',
  featureRequest: 'Предложить идею',
  gain: 'Получить',
  giveMeAReview: 'Оставить отзыв',
  info: 'Смотреть',
  level: 'Уровень',
  myworks: 'Мои работы',
  networkNotGood: 'Плохое подключение к сети, проверьте соединение',
  noPuzzles: 'Нет пазлов',
  onlyOneAd: 'Всего одна реклама ~',
  privacyPolicy: 'Политика конфиденциальности',
  progressNotSaved: 'Не удалось сохранить прогресс: хранилище заполнено или недоступно.',
  puzzleDamaged: 'Не удалось открыть эту головоломку. Попробуйте позже.',
  rateMessage: 'Ваша поддержка помогает нам становиться лучше.',
  rateUs: 'Оцените нас',
  removeWatermark: 'Уберите водяной знак без труда',
  restart: 'Начать заново',
  rewardHintEarned: 'Подсказка получена!',
  rewardHintPending: 'Досмотрите до конца, чтобы получить подсказку',
  rewardWatermarkEarned: 'Водяной знак убран!',
  rewardWatermarkPending: 'Досмотрите до конца, чтобы убрать водяной знак',
  saveSuccess: 'Успешно сохранено!',
  setting: 'Настройки',
  share: 'Поделиться',
  sound: 'Звук',
  specialPuzzles: 'Особые пазлы',
  start: 'Начать',
  storageFull: 'Недостаточно места в хранилище, чтобы открыть эту головоломку.',
  submit: 'Отправить',
  termOfService: 'Условия использования',
  touchFeedback: 'Виброотклик',
  unlockAlbum: 'Вы открыли',
  unlockCollections: 'Пройдите 7 уровней, чтобы открыть коллекцию',
  veryGood: 'Отлично!',
  watch1Video: 'Посмотреть 1 видео',
  welcomBack: 'С возвращением',
  welcomBackDesc: 'Получите бесплатные подсказки — собирать пазлы станет намного проще',
};

export class AppLocalizationsRu extends AppLocalizations {
  /**
   * The default lets the lookup call `new AppLocalizationsRu()` without arguments. A device locale
   * such as ru_RU is served the same way, so its table reports the name "ru" and the region is
   * dropped.
   */
  constructor(localeName = 'ru') {
    // A caller's own `localeName` changes only the name handed up. The texts are the one
    // module-level `ruTexts` object for every instance.
    super(localeName, ruTexts);
  }
}
