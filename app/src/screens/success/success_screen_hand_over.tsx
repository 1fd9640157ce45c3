// The board play's hand-over to the success screen: the low-end screen or the ordinary one
// replaces the play screen, with the picture's box at the moment of the hand-over.
import type { SuccessHandOver } from '../../play/screen/board_play_services';
import { Rect } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { SuccessScreen } from './success_screen';
import { SuccessScreen2 } from './success_screen2';

const log = new Logger('success_screen_hand_over');

/** Where the picture goes when the board was not on screen at the hand-over: centred, 80 % wide. */
export function fallbackPictureRect(
  picture: { width: number; height: number },
  screen: { width: number; height: number },
): Rect {
  const scale = Math.min((screen.width * 0.8) / picture.width, (screen.height * 0.6) / picture.height);
  const w = picture.width * scale;
  const h = picture.height * scale;
  return Rect.fromLTWH((screen.width - w) / 2, screen.height * 0.1, w, h);
}

/** The board play's `goSuccess`: replaces the current route (the play screen) by a success screen. */
export function successHandOver(navigator: NavigatorState): (handOver: SuccessHandOver) => void {
  return ({ lowEnd, tabSource, work, board, rect }) => {
    const picture = board.story.background.rect;
    const box =
      rect ??
      fallbackPictureRect(picture, {
        width: globalThis.innerWidth || 360,
        height: globalThis.innerHeight || 640,
      });
    log.info(`success screen (${lowEnd ? 'low-end' : 'ordinary'}) at ${box.toString()}`);
    const config = { tabSource, work, board, rect: box };
    void navigator.pushReplacement(
      lowEnd ? SuccessScreen2.buildRoute(config) : SuccessScreen.buildRoute(config),
    );
  };
}
