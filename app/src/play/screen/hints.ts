// The hints of one board play: the count shown on the hint button, a hint (the hand flying from
// the piece's strip cell to its home), the rewarded hint with its "+1" badge, and the first-run
// puzzle's automatic hint after 3 s without touches.
import type { Work } from '../../models/work';
import type { DecodedImage } from '../../platform/platform';
import type { SettingsController } from '../../settings/settings_controller';
import { easeInOut } from '../../toolkit/curves';
import { Rect } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import { GlobalKey } from '../../toolkit/navigator/global_key';
import { ValueNotifier } from '../../toolkit/notifier';
import { delay, getScheduler } from '../../toolkit/scheduler';
import { mapOffset } from '../../utils/matrix';
import { HintItem, RewardedItem } from '../drag/drag_items';
import type { DragLayer } from '../drag/drag_layer';
import { type Board, globalCenter } from '../model/board';
import type { BoardListState } from '../strip/board_list';
import type { BoardPlayAds, SoundEffects } from './board_play_services';

const log = new Logger('hints');

export const AUTO_HINT_START_MS = 3000;
export const AUTO_HINT_PERIOD_MS = 1000;
/** Idle time after which the first-run puzzle shows a hint by itself. */
export const AUTO_HINT_IDLE_MS = 3000;
export const HINT_DELAY_MS = 300;
export const HAND_IMAGE = 'assets/images/tap.png';

export interface HintsOptions {
  work: Work;
  board: Board;
  strip: Pick<BoardListState, 'focusToLayer'>;
  dragLayer: Pick<DragLayer, 'doHint' | 'playRewarded'>;
  settings: Pick<SettingsController, 'hintsLeft' | 'setHintsLeft'>;
  ads: Pick<BoardPlayAds, 'showRewarded'>;
  audio: SoundEffects;
  /** The margin inside a strip cell. */
  itemPadding: number;
  itemId: string;
  /** The first-run puzzle's hints are free and unlimited. */
  isFirstRun: boolean;
  loadHandImage(): Promise<DecodedImage>;
  /** Reports "use_hint" with the play's own fields. */
  reportUse(): void;
  /** Whether the screen is still up. */
  mounted(): boolean;
}

export class Hints {
  /** Hints available: the work's own plus the global count. */
  readonly hintsLeft: ValueNotifier<number>;
  readonly hintCountKey = new GlobalKey('hint_count');
  /** Scheduler time of the last touch (first-run puzzle only). */
  lastTick = 0;
  private autoHintTimer: number | null = null;
  private handImage: Promise<DecodedImage> | null = null;

  constructor(private readonly options: HintsOptions) {
    this.hintsLeft = new ValueNotifier(options.work.hintsLeft + options.settings.hintsLeft.value);
  }

  /** Shows where the next piece of the current group goes. */
  async hint({ auto = false }: { auto?: boolean } = {}): Promise<void> {
    const options = this.options;
    const board = options.board;
    log.info('use hint');
    if (!auto) options.audio.playSfx('tap');
    const layer = board.story.curGroup.normalLayers.find((l) => !l.isOK);
    if (!layer) {
      log.warning('no layer unfinished to hint');
      return;
    }
    await options.strip.focusToLayer(layer);
    if (!options.isFirstRun) {
      if (this.hintsLeft.value < 1) {
        void options.ads.showRewarded('hint', options.itemId).then((granted) => {
          if (granted) return this.playRewardedAnimation();
          return undefined;
        });
        return;
      }
      this.spendHint();
    }
    await delay(HINT_DELAY_MS);
    const cell = layer.key.currentRect();
    if (!cell) {
      log.warning('obj is null!');
      return;
    }
    const box = board.key.currentRect();
    if (!box) {
      log.warning('box is null!');
      return;
    }
    const c = cell.deflate(options.itemPadding);
    const h = c.height;
    const m = Math.min(c.width, h);
    const home = mapOffset(board.matrix, layer.rect.center);
    const from = Rect.fromLTWH(c.center.dx, c.center.dy, m, h);
    const to = Rect.fromLTWH(box.left + home.dx, box.top + home.dy, h, h);
    log.info(`hint from ${from}`);
    log.info(`hint to ${to}`);
    let image: DecodedImage;
    try {
      image = await this.loadHandImage();
    } catch (e) {
      log.warning(`Error when loading ${HAND_IMAGE}: ${String(e)}`, e);
      return;
    }
    if (!options.mounted()) return;
    options.dragLayer.doHint(new HintItem(image, from, to, easeInOut));
    if (!auto) options.reportUse();
  }

  /** Grants one hint with the flying "+1" badge; the hint is granted even if the badge fails. */
  async playRewardedAnimation(): Promise<void> {
    const { audio, board, dragLayer, settings, work } = this.options;
    audio.playSfx('star');
    try {
      const item = new RewardedItem(1, globalCenter(board.key), globalCenter(this.hintCountKey));
      await dragLayer.playRewarded(item);
    } catch (e) {
      log.warning('Error when play rewarded animation.', e);
    }
    settings.setHintsLeft(settings.hintsLeft.value + 1);
    this.hintsLeft.value = work.hintsLeft + settings.hintsLeft.value;
  }

  /** Marks activity: the automatic hint waits for 3 s without touches. */
  touched(): void {
    this.lastTick = getScheduler().now();
  }

  /** Every second, hints by itself once more than 3 s have passed since the last touch. */
  startAutoHint(): void {
    if (!this.options.mounted()) return;
    this.lastTick = getScheduler().now();
    const tick = () => {
      this.autoHintTimer = getScheduler().setTimeout(tick, AUTO_HINT_PERIOD_MS);
      if (!this.options.mounted()) return;
      const now = getScheduler().now();
      if (now - this.lastTick > AUTO_HINT_IDLE_MS) {
        void this.hint({ auto: true });
        this.lastTick = now;
      }
    };
    this.autoHintTimer = getScheduler().setTimeout(tick, AUTO_HINT_PERIOD_MS);
  }

  stopAutoHint(): void {
    if (this.autoHintTimer !== null) getScheduler().clearTimeout(this.autoHintTimer);
    this.autoHintTimer = null;
  }

  dispose(): void {
    this.stopAutoHint();
    void this.handImage?.then((image) => image.close()).catch(() => undefined);
    this.handImage = null;
  }

  private spendHint(): void {
    const { settings, work } = this.options;
    if (work.hintsLeft < 1) {
      const global = settings.hintsLeft.value;
      if (global > 0) settings.setHintsLeft(global - 1);
    } else {
      work.hintsLeft -= 1;
    }
    this.hintsLeft.value -= 1;
  }

  /** The hand picture, decoded once per screen. */
  private loadHandImage(): Promise<DecodedImage> {
    if (!this.handImage) {
      const loading = this.options.loadHandImage();
      this.handImage = loading;
      loading.catch(() => {
        if (this.handImage === loading) this.handImage = null;
      });
    }
    return this.handImage;
  }
}
