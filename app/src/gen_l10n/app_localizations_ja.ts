// Japanese texts.

import { AppLocalizations, type AppTexts } from './app_localizations';

/**
 * backgroundMusic is "BGM", with no Japanese character, so the script test exempts that key.
 * Numbers must be ASCII digits: a full-width ７ in unlockCollections would not match \d. onlyOneAd
 * writes its count as 一, since a 1 would give ["1"] where the English text gives an empty list.
 */
export const jaTexts: AppTexts = {
  adNotReady: '広告の準備ができていません。',
  addMorePuzzlesSoon: '新しいパズルを近日追加予定です',
  backgroundMusic: 'BGM',
  bugReport: '不具合の報告',
  cancel: 'キャンセル',
  close: '閉じる',
  collections: 'コレクション',
  completePrevious: '先に前のレベルをクリアしてください。',
  continueT: '続ける',
  download: 'ダウンロード',
  exitConfirm: 'もう一度戻るボタンを押すとアプリを終了します。',
  featureRequest: '機能リクエスト',
  gain: '獲得',
  giveMeAReview: 'レビューを書く',
  info: '見る',
  level: 'レベル',
  myworks: 'マイ作品',
  networkNotGood: 'ネットワークの状態が不安定です。ご確認ください',
  noPuzzles: 'パズルがありません',
  onlyOneAd: 'あと広告を一本見るだけ～',
  privacyPolicy: 'プライバシーポリシー',
  progressNotSaved: '進行状況を保存できませんでした。ストレージがいっぱいか、利用できません。',
  puzzleDamaged: 'このパズルを開けませんでした。しばらくしてからもう一度お試しください。',
  rateMessage: '皆さまの応援が、私たちが改善を続ける原動力です。',
  rateUs: 'アプリを評価',
  removeWatermark: '透かしをかんたんに削除',
  restart: 'やり直す',
  rewardHintEarned: 'ヒントを獲得しました！',
  rewardHintPending: '最後まで見るとヒントがもらえます',
  rewardWatermarkEarned: '透かしを消しました！',
  rewardWatermarkPending: '最後まで見ると透かしが消えます',
  saveSuccess: '保存しました！',
  setting: '設定',
  share: 'シェア',
  sound: '効果音',
  specialPuzzles: 'スペシャルパズル',
  start: 'スタート',
  storageFull: 'ストレージの空き容量が足りないため、このパズルを開けません。',
  submit: '送信',
  termOfService: '利用規約',
  touchFeedback: '触覚フィードバック',
  unlockAlbum: '新しく解放されました',
  unlockCollections: '7レベルをクリアするとコレクションが解放されます',
  veryGood: 'すばらしい！',
  watch1Video: '動画を1本見る',
  welcomBack: 'おかえりなさい',
  welcomBackDesc: '無料ヒントをもらって、パズルをもっと簡単に',
};

export class AppLocalizationsJa extends AppLocalizations {
  /**
   * The script test finds this table by the name "ja", so changing the default means changing its
   * row there.
   */
  constructor(localeName = 'ja') {
    super(localeName, jaTexts);
  }
}
