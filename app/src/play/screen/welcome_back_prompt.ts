// The welcome-back offer of one board play: after more than the remote-configured time in the
// background the player is offered a hint for watching a rewarded video; never on the first-run
// puzzle and never twice at once.
import { Logger } from '../../toolkit/logger';
import type { BoardPlayAds, WelcomeBackOffer } from './board_play_services';

const log = new Logger('welcome_back_prompt');

export interface WelcomeBackPromptOptions {
  /** Seconds away after which the offer is made. */
  duration: number;
  /** The first-run puzzle makes no offer. */
  isFirstRun: boolean;
  itemId: string;
  /** Shows the dialog; resolves true when the player accepts. */
  offer: WelcomeBackOffer;
  ads: Pick<BoardPlayAds, 'showRewarded'>;
  /** Grants the hint with its badge once the video was watched. */
  grant(): Promise<void>;
}

export class WelcomeBackPrompt {
  /** The dialog is up, or its rewarded video is. */
  showing = false;

  constructor(private readonly options: WelcomeBackPromptOptions) {}

  get duration(): number {
    return this.options.duration;
  }

  /** Whether to make the offer after `awayMs` in the background. */
  shouldShow(awayMs: number): boolean {
    if (this.options.isFirstRun) return false;
    const seconds = Math.trunc(awayMs / 1000);
    if (this.options.duration < seconds) {
      if (this.showing) {
        log.info('webcome back 已经在显示中');
        return false;
      }
      return true;
    }
    log.info(`未超过${this.options.duration}秒，不显示welcome back`);
    return false;
  }

  /** Shows the dialog; an accepted offer asks for the rewarded video and grants on its reward. */
  async show(): Promise<void> {
    this.showing = true;
    try {
      const answer = await this.options.offer();
      if (answer !== true) return;
      const granted = await this.options.ads.showRewarded('hint', this.options.itemId);
      if (granted) await this.options.grant();
    } finally {
      this.showing = false;
    }
  }
}
