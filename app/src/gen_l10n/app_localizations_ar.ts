// Arabic texts; screens in Arabic are laid out right to left. Digits stay Western so they
// match the level numbers the screens append.

import { AppLocalizations, type AppTexts } from './app_localizations';

/**
 * The AppTexts type makes a missing key a compile error. The 7 in unlockCollections and the 1 in
 * watch1Video must stay ASCII digits: the tests extract numbers with \d, so an Arabic-Indic ٧
 * would give an empty list where English gives ["7"]. onlyOneAd spells its "one" as a word because
 * the English text has no digit there.
 */
export const arTexts: AppTexts = {
  adNotReady: 'الإعلان غير جاهز بعد.',
  addMorePuzzlesSoon: 'سنضيف المزيد من الألغاز قريبًا',
  backgroundMusic: 'موسيقى الخلفية',
  bugReport: 'الإبلاغ عن خطأ',
  cancel: 'إلغاء',
  close: 'إغلاق',
  collections: 'المجموعات',
  completePrevious: 'يُرجى إكمال المستويات السابقة أولًا.',
  continueT: 'متابعة',
  download: 'تنزيل',
  exitConfirm: 'اضغط على زر الرجوع مرة أخرى للخروج من التطبيق.',
  featureRequest: 'اقتراح ميزة',
  gain: 'احصل على',
  giveMeAReview: 'اكتب مراجعة',
  info: 'عرض',
  level: 'المستوى',
  myworks: 'أعمالي',
  networkNotGood: 'الاتصال بالشبكة ضعيف، يُرجى التحقق منه',
  noPuzzles: 'لا توجد ألغاز',
  onlyOneAd: 'إعلان واحد فقط ~',
  privacyPolicy: 'سياسة الخصوصية',
  progressNotSaved: 'تعذّر حفظ تقدّمك: مساحة التخزين ممتلئة أو غير متاحة.',
  puzzleDamaged: 'تعذّر فتح هذا اللغز. يُرجى المحاولة لاحقًا.',
  rateMessage: 'دعمكم هو ما يدفعنا إلى التحسين المستمر.',
  rateUs: 'قيّمنا',
  removeWatermark: 'أزل العلامة المائية بسهولة',
  restart: 'إعادة البدء',
  rewardHintEarned: 'حصلت على تلميح!',
  rewardHintPending: 'شاهد حتى النهاية لتحصل على تلميح',
  rewardWatermarkEarned: 'تمت إزالة العلامة المائية!',
  rewardWatermarkPending: 'شاهد حتى النهاية لإزالة العلامة المائية',
  saveSuccess: 'تم الحفظ بنجاح!',
  setting: 'الإعدادات',
  share: 'مشاركة',
  sound: 'المؤثرات الصوتية',
  specialPuzzles: 'ألغاز مميزة',
  start: 'ابدأ',
  storageFull: 'لا توجد مساحة تخزين كافية لفتح هذا اللغز.',
  submit: 'إرسال',
  termOfService: 'شروط الخدمة',
  touchFeedback: 'الاهتزاز عند اللمس',
  unlockAlbum: 'لقد فتحت',
  unlockCollections: 'أكمل 7 مستويات لفتح المجموعة',
  veryGood: 'أحسنت!',
  watch1Video: 'شاهد 1 فيديو',
  welcomBack: 'مرحبًا بعودتك',
  welcomBackDesc: 'احصل على تلميحات مجانية لتصبح ألغازك أسهل بكثير',
};

/**
 * Adds no getters of its own; the inherited ones read from the record handed to the base
 * constructor.
 */
export class AppLocalizationsAr extends AppLocalizations {
  constructor(localeName = 'ar') {
    // The direction has to be passed explicitly, since the base constructor falls back to 'ltr'.
    // The tests expect Arabic to be the one right-to-left table.
    super(localeName, arTexts, 'rtl');
  }
}
