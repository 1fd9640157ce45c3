// Chinese texts: Simplified, and Traditional with Taiwan and Hong Kong wording.
// The Traditional tables keep the Simplified wording for a few keys; the words chosen for
// those keys are written the same way in both scripts.

import { AppLocalizations, type AppTexts } from './app_localizations';

export const zhTexts: AppTexts = {
  adNotReady: '广告还没准备好。',
  addMorePuzzlesSoon: '更多拼图即将上线',
  backgroundMusic: '背景音乐',
  bugReport: '问题反馈',
  cancel: '取消',
  close: '关闭',
  collections: '合集',
  completePrevious: '请先完成前面的关卡。',
  continueT: '继续',
  download: '下载',
  exitConfirm: '再按一次返回键退出应用。',
  featureRequest: '功能需求',
  gain: '领取',
  giveMeAReview: '给个好评',
  info: '查看',
  level: '关卡',
  myworks: '我的作品',
  networkNotGood: '网络状况不佳，请检查',
  noPuzzles: '暂无拼图',
  onlyOneAd: '只需看一个广告～',
  privacyPolicy: '隐私政策',
  progressNotSaved: '无法保存进度：存储空间已满或不可用。',
  puzzleDamaged: '无法打开此拼图，请稍后再试。',
  rateMessage: '您的支持是我们不断改进的动力。',
  rateUs: '为我们评分',
  removeWatermark: '轻松去除水印',
  restart: '重新开始',
  rewardHintEarned: '已获得提示！',
  rewardHintPending: '看完即可获得一次提示',
  rewardWatermarkEarned: '水印已去除！',
  rewardWatermarkPending: '看完即可去除水印',
  saveSuccess: '保存成功！',
  setting: '设置',
  share: '分享',
  sound: '音效',
  specialPuzzles: '特别拼图',
  start: '开始',
  storageFull: '存储空间不足，无法打开此拼图。',
  submit: '提交',
  termOfService: '服务条款',
  touchFeedback: '触感反馈',
  unlockAlbum: '您已解锁',
  unlockCollections: '完成 7 个关卡即可解锁合集',
  veryGood: '太棒了！',
  watch1Video: '观看 1 个视频',
  welcomBack: '欢迎回来',
  welcomBackDesc: '领取免费提示，让拼图轻松许多',
};

/** Keys whose Traditional Chinese tables keep the Simplified text. */
export const keptSimplifiedKeys = [
  'cancel',
  'collections',
  'featureRequest',
  'info',
  'share',
  'veryGood',
] as const;

type TraditionalTexts = Omit<AppTexts, (typeof keptSimplifiedKeys)[number]>;

function withKeptSimplified(texts: TraditionalTexts): AppTexts {
  const kept = Object.fromEntries(keptSimplifiedKeys.map((k) => [k, zhTexts[k]])) as Pick<
    AppTexts,
    (typeof keptSimplifiedKeys)[number]
  >;
  return { ...texts, ...kept };
}

// Traditional Chinese in Taiwan usage; also the table for other Traditional regions.
const traditionalTexts: TraditionalTexts = {
  adNotReady: '廣告還沒準備好。',
  addMorePuzzlesSoon: '更多拼圖即將推出',
  backgroundMusic: '背景音樂',
  bugReport: '問題回報',
  close: '關閉',
  completePrevious: '請先完成前面的關卡。',
  continueT: '繼續',
  download: '下載',
  exitConfirm: '再按一次返回鍵即可離開應用程式。',
  gain: '領取',
  giveMeAReview: '給個好評',
  level: '關卡',
  myworks: '我的作品',
  networkNotGood: '網路狀況不佳，請檢查',
  noPuzzles: '暫無拼圖',
  onlyOneAd: '只要看一則廣告～',
  privacyPolicy: '隱私權政策',
  progressNotSaved: '無法儲存進度：儲存空間已滿或無法使用。',
  puzzleDamaged: '無法開啟此拼圖，請稍後再試。',
  rateMessage: '您的支持是我們不斷改進的動力。',
  rateUs: '為我們評分',
  removeWatermark: '輕鬆去除浮水印',
  restart: '重新開始',
  rewardHintEarned: '已獲得提示！',
  rewardHintPending: '看完即可獲得一次提示',
  rewardWatermarkEarned: '浮水印已去除！',
  rewardWatermarkPending: '看完即可去除浮水印',
  saveSuccess: '儲存成功！',
  setting: '設定',
  sound: '音效',
  specialPuzzles: '特別拼圖',
  start: '開始',
  storageFull: '儲存空間不足，無法開啟此拼圖。',
  submit: '送出',
  termOfService: '服務條款',
  touchFeedback: '觸覺回饋',
  unlockAlbum: '您已解鎖',
  unlockCollections: '完成 7 個關卡即可解鎖合集',
  watch1Video: '觀看 1 部影片',
  welcomBack: '歡迎回來',
  welcomBackDesc: '領取免費提示，讓拼圖輕鬆許多',
};

export const zhHantTexts: AppTexts = withKeptSimplified(traditionalTexts);

export const zhHantTwTexts: AppTexts = zhHantTexts;

export const zhHantHkTexts: AppTexts = withKeptSimplified({
  ...traditionalTexts,
  bugReport: '問題報告',
  exitConfirm: '再按一次返回鍵即可退出應用程式。',
  networkNotGood: '網絡狀況欠佳，請檢查',
  onlyOneAd: '只需看一個廣告～',
  privacyPolicy: '私隱政策',
  removeWatermark: '輕鬆去除水印',
  rewardWatermarkEarned: '水印已去除！',
  rewardWatermarkPending: '看完即可去除水印',
  submit: '提交',
  touchFeedback: '觸感反饋',
  watch1Video: '觀看 1 段影片',
});

/** Simplified Chinese. */
export class AppLocalizationsZh extends AppLocalizations {
  constructor(localeName = 'zh', texts: AppTexts = zhTexts) {
    super(localeName, texts);
  }
}

/** Chinese in the Simplified script; the same texts as `AppLocalizationsZh`. */
export class AppLocalizationsZhHans extends AppLocalizationsZh {
  constructor() {
    super('zh_Hans');
  }
}

/** Chinese in the Traditional script. */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  constructor() {
    super('zh_Hant', zhHantTexts);
  }
}

/** Traditional Chinese as written in Hong Kong. */
export class AppLocalizationsZhHantHk extends AppLocalizationsZh {
  constructor() {
    super('zh_Hant_HK', zhHantHkTexts);
  }
}

/** Traditional Chinese as written in Taiwan. */
export class AppLocalizationsZhHantTw extends AppLocalizationsZh {
  constructor() {
    super('zh_Hant_TW', zhHantTwTexts);
  }
}
