// Korean texts.

import { AppLocalizations, type AppTexts } from './app_localizations';

/**
 * Each text needs at least one Hangul character to pass the script test, so a bare Latin
 * abbreviation would need an exemption there. The counters follow ASCII digits, as in "7개" and
 * "1개", which still yields ["7"] and ["1"] as in English. onlyOneAd uses the word 하나 to stay free
 * of digits.
 */
export const koTexts: AppTexts = {
  adNotReady: '광고가 아직 준비되지 않았습니다.',
  addMorePuzzlesSoon: '곧 더 많은 퍼즐이 추가됩니다',
  backgroundMusic: '배경 음악',
  bugReport: '버그 신고',
  cancel: '취소',
  close: '닫기',
  collections: '컬렉션',
  completePrevious: '먼저 이전 레벨을 완료해 주세요.',
  continueT: '계속',
  download: '다운로드',
  exitConfirm: '뒤로 버튼을 한 번 더 누르면 앱이 종료됩니다.',
  featureRequest: '기능 제안',
  gain: '받기',
  giveMeAReview: '리뷰 남기기',
  info: '보기',
  level: '레벨',
  myworks: '내 작품',
  networkNotGood: '네트워크 상태가 좋지 않습니다. 확인해 주세요',
  noPuzzles: '퍼즐이 없습니다',
  onlyOneAd: '광고 하나만 보면 돼요 ~',
  privacyPolicy: '개인정보 처리방침',
  progressNotSaved: '진행 상황을 저장할 수 없습니다. 저장 공간이 가득 찼거나 사용할 수 없습니다.',
  puzzleDamaged: '이 퍼즐을 열 수 없습니다. 잠시 후 다시 시도해 주세요.',
  rateMessage: '여러분의 응원이 저희가 계속 발전하는 힘이 됩니다.',
  rateUs: '평가하기',
  removeWatermark: '워터마크를 간편하게 제거하세요',
  restart: '다시 시작',
  rewardHintEarned: '힌트를 받았어요!',
  rewardHintPending: '끝까지 보면 힌트를 받을 수 있어요',
  rewardWatermarkEarned: '워터마크를 지웠어요!',
  rewardWatermarkPending: '끝까지 보면 워터마크가 지워져요',
  saveSuccess: '저장되었습니다!',
  setting: '설정',
  share: '공유',
  sound: '효과음',
  specialPuzzles: '스페셜 퍼즐',
  start: '시작',
  storageFull: '저장 공간이 부족하여 이 퍼즐을 열 수 없습니다.',
  submit: '제출',
  termOfService: '서비스 약관',
  touchFeedback: '햅틱 피드백',
  unlockAlbum: '잠금 해제 완료',
  unlockCollections: '컬렉션을 잠금 해제하려면 7개 레벨을 완료하세요',
  veryGood: '아주 잘했어요!',
  watch1Video: '동영상 1개 보기',
  welcomBack: '다시 오신 것을 환영합니다',
  welcomBackDesc: '무료 힌트를 받고 퍼즐을 훨씬 쉽게 풀어 보세요',
};

export class AppLocalizationsKo extends AppLocalizations {
  /**
   * Callers normally omit the name; the tests look this table up as "ko".
   */
  constructor(localeName = 'ko') {
    super(localeName, koTexts);
  }
}
