// The play field of one opened story: the pieces still to place, the matrix from story
// coordinates onto the board's box, the phase, the controllers behind every board animation,
// and the snapping rule. It draws nothing; the painter follows `notifiers`.

import { CrashLog } from '../../platform/crash_log';
import type { DecodedImage } from '../../platform/platform';
import type { ResourceType, ShaderType } from '../../resource/resource';
import { AnimationController } from '../../toolkit/animation_controller';
import { easeOutCubic } from '../../toolkit/curves';
import { type Offset, Rect, type Size } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import { Matrix4 } from '../../toolkit/matrix4';
import { GlobalKey } from '../../toolkit/navigator/global_key';
import { Listenable, ValueNotifier } from '../../toolkit/notifier';
import type { FragmentShader } from '../../toolkit/painter/fragment_shader';
import { delay } from '../../toolkit/scheduler';
import type { Ticker, TickerProvider } from '../../toolkit/ticker';
import { CurvedAnimation, Matrix4Tween } from '../../toolkit/tween';
import { invertMapRect, mapRect, rectToRect } from '../../utils/matrix';
import { BoardStatus } from './board_status';
import type { Story, StoryJson, StoryLayer } from './story';

const log = new Logger('board');

/** A piece's centre must come closer than this to its home, in logical pixels, to snap. */
export const SNAP_DISTANCE = 10;
const ENTRY_PAUSE_MS = 400;
const PANEL_IN_MS = 300;
const SUCCESS_DELAY_MS = 100;
const EXIT_PAUSE_MS = 1500;
const EXIT_MOVE_MS = 1000;
/** How far the finished picture moves up in the exit move, in logical pixels. */
const EXIT_LIFT = 80;

/**
 * The key of the board's painted box: its box on screen in global logical pixels (null when not
 * on screen), and the ref that attaches it to the element.
 */
export type BoardKey = Pick<GlobalKey, 'currentRect'> & { readonly ref?: GlobalKey['ref'] };

/** The screen position of the centre of the keyed element's box; throws when it is not on screen. */
export function globalCenter(key: BoardKey): Offset {
  const box = key.currentRect();
  if (!box) throw new Error('element not on screen');
  return box.center;
}

export interface BoardOptions {
  isLowEndDevice?: boolean;
  status?: BoardStatus;
  /** The key of the painted box; a new global key when absent. */
  key?: BoardKey;
  /** Source of randomness for the order of the pieces (uniform in [0, 1)). */
  random?: () => number;
}

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export class Board {
  readonly key: BoardKey;
  readonly isLowEndDevice: boolean;
  status: BoardStatus;
  readonly repaint = new ValueNotifier<number>(1);
  size: Size | null = null;
  matrix: Matrix4 = Matrix4.identity();
  /** The pieces still to place, in a random order fixed at creation; the strip takes from it. */
  readonly workList: StoryLayer[];
  readonly enterAnimation: AnimationController;
  private disposed = false;
  readonly animation: AnimationController;
  readonly animation2: AnimationController;
  readonly successAnimation: AnimationController;
  readonly ticker: Ticker;
  /** Time since the ticker started, in ms. */
  elapsed = 0;

  onEnterAnimationDone: (() => void) | null = null;
  onGroupDone: (() => void) | null = null;
  onSuccess: (() => void) | null = null;

  private readonly _notifiers: Listenable;

  private constructor(
    readonly vsync: TickerProvider,
    readonly story: Story,
    readonly images: ReadonlyMap<ResourceType, DecodedImage>,
    readonly shaders: ReadonlyMap<ShaderType, FragmentShader>,
    /** Margin of the picture inside the board box, in logical pixels. */
    readonly inset: number,
    options: BoardOptions,
  ) {
    this.key = options.key ?? new GlobalKey('board');
    this.isLowEndDevice = options.isLowEndDevice ?? false;
    this.status = options.status ?? BoardStatus.enter;
    this.workList = shuffled(story.workPieceLayer, options.random ?? Math.random);
    this.enterAnimation = new AnimationController({ vsync, value: 0, debugLabel: 'enterAnimation' });
    this.animation = new AnimationController({ vsync, value: 0, duration: 1000, debugLabel: 'animation' });
    this.animation2 = new AnimationController({ vsync, value: 0, duration: 500, debugLabel: 'animation2' });
    this.successAnimation = new AnimationController({
      vsync,
      value: 0,
      duration: 1000,
      debugLabel: 'success',
    });
    this.ticker = vsync.createTicker((elapsedMs) => {
      this.elapsed = elapsedMs;
      this.invalidate();
    });
    this._notifiers = Listenable.merge([
      this.repaint,
      this.enterAnimation,
      this.animation,
      this.animation2,
      this.successAnimation,
    ]);
    // The board may be made before its first picture is decoded: it is drawn again once it is.
    story.shown.then(
      () => {
        if (!this.disposed) this.invalidate();
      },
      () => undefined,
    );
  }

  static create(
    vsync: TickerProvider,
    story: Story,
    images: ReadonlyMap<ResourceType, DecodedImage>,
    shaders: ReadonlyMap<ShaderType, FragmentShader>,
    inset: number,
    options: BoardOptions = {},
  ): Board {
    return new Board(vsync, story, images, shaders, inset, options);
  }

  /** Fires whenever the board needs a repaint. */
  get notifiers(): Listenable {
    return this._notifiers;
  }

  invalidate(): void {
    this.repaint.value = this.repaint.value + 1;
  }

  /** Starts the ticker for animated layers unless it runs already. */
  startTicker(): void {
    if (!this.ticker.isActive) this.ticker.start();
  }

  get elapsedSeconds(): number {
    return this.elapsed / 1000;
  }

  /** The entry sequence: reveal, pause, contours fade in, panel slides in. Errors end it quietly. */
  async start(): Promise<void> {
    try {
      this.status = BoardStatus.enter;
      // The reveal inks in the first picture: it starts once that is decoded.
      await this.story.shown;
      if (this.disposed) return;
      await this.animation.forward().orCancel;
      await delay(ENTRY_PAUSE_MS);
      // The pieces to place and their contours may still be decoding behind the reveal: the
      // contours come up once every one is there.
      await this.story.loaded;
      this.status = BoardStatus.contour;
      this.animation.value = 0;
      await this.animation.forward().orCancel;
      this.status = BoardStatus.play;
      this.invalidate();
      await this.enterAnimation.animateTo(1, { duration: PANEL_IN_MS }).orCancel;
      this.onEnterAnimationDone?.();
    } catch (e) {
      log.warning(`entry sequence stopped: ${e}`, e);
    }
  }

  /** Story → board box. Fixed by the first call: later sizes are ignored. */
  getMatrix(size: Size): Matrix4 {
    if (!this.size) {
      this.size = size;
      const box = Rect.fromLTWH(0, 0, size.width, size.height).deflate(this.inset);
      this.matrix = rectToRect(box, this.story.background.rect);
    }
    return this.matrix;
  }

  /** Where the finished picture ends up: smaller by a fifth of the shorter side, 80 px higher. */
  get finalMatrix(): Matrix4 {
    const size = this.size;
    if (!size) throw new Error('Board.finalMatrix needs the board to have been painted');
    const target = Rect.fromLTWH(0, -EXIT_LIFT, size.width, size.height).deflate(size.shortestSide / 5);
    return rectToRect(target, this.story.background.rect);
  }

  /** Story units to logical pixels. */
  get boardScale(): number {
    return this.matrix.m00;
  }

  /** The snap distance in story units. */
  get scaledSnapRadius(): number {
    return SNAP_DISTANCE / this.boardScale;
  }

  /** The piece's size on screen, at the origin. */
  getScaledLayerRect(layer: StoryLayer): Rect {
    const r = layer.rect;
    return Rect.fromLTWH(0, 0, r.width * this.boardScale, r.height * this.boardScale);
  }

  /** The piece's home on screen, in global logical pixels. */
  getLayerGlobalRect(layer: StoryLayer): Rect {
    const box = this.key.currentRect();
    if (!box) throw new Error('Board.getLayerGlobalRect: the board is not on screen');
    const r = mapRect(this.matrix, layer.rect);
    return Rect.fromLTWH(r.left + box.left, r.top + box.top, r.width, r.height);
  }

  /**
   * Whether a piece of `layer` drawn at `rect` (global logical pixels) snaps home: its centre
   * closer than 10 logical pixels to its home. A question only: the board changes nothing.
   */
  snapsHome(layer: StoryLayer, rect: Rect): boolean {
    const box = this.key.currentRect();
    if (!box) return false;
    const local = Rect.fromLTWH(rect.left - box.left, rect.top - box.top, rect.width, rect.height);
    const at = invertMapRect(this.matrix, local).center;
    const home = layer.rect.center;
    return Math.hypot(home.dx - at.dx, home.dy - at.dy) < this.scaledSnapRadius;
  }

  /** Places the piece and plays its two phases; completes when its sequence has ended. */
  async setLayerDone(layer: StoryLayer): Promise<void> {
    log.info(` Done: ${layer}`);
    const story = this.story;
    const group = story.curGroup;
    layer.isOK = true;
    layer.isAnimating = true;
    const allDone = story.isAllDone;

    if (this.animation.isAnimating) {
      // An earlier placement is still in its first phase: let its runs end now, so that its
      // sequence goes on at once.
      this.animation.stop({ canceled: false });
      this.animation2.stop({ canceled: false });
    } else if (this.animation2.isAnimating) {
      // An earlier placement is in its second phase: end that run too rather than cancel it, so
      // that its sequence still finishes (phase back to play, memory released).
      this.animation2.stop({ canceled: false });
    }
    this.animation.reset();
    this.animation2.reset();
    for (const done of story.donePieceLayers) done.isAnimating2 = false;

    const groupCompleted = group.isDone && !story.curGroup.isDone;
    if (groupCompleted) {
      this.onGroupDone?.();
      this.status = BoardStatus.groupdone;
    }

    await this.animation.forward();
    layer.isAnimating = false;
    layer.isAnimating2 = true;
    await this.animation2.forward();
    layer.isAnimating2 = false;
    if (groupCompleted) this.status = BoardStatus.play;
    layer.cleanMemory();
    this.invalidate();
    if (allDone) {
      await delay(SUCCESS_DELAY_MS);
      this.onSuccess?.();
    }
  }

  /** The success effect over the completed picture. */
  async playSuccessAnimation(): Promise<void> {
    this.successAnimation.reset();
    await this.successAnimation.forward();
  }

  /** After the success effect: pause, then move the picture to `finalMatrix`. */
  async exit(): Promise<void> {
    let curved: CurvedAnimation | null = null;
    let follow: (() => void) | null = null;
    try {
      this.status = BoardStatus.exit;
      // The success screen draws the picture next on a canvas of its own, and saves it: the
      // pixels are had back during the pause and the move.
      this.story.keepImagePixels();
      await delay(EXIT_PAUSE_MS);
      const tween = new Matrix4Tween(this.finalMatrix, this.matrix);
      const anim = new CurvedAnimation(this.enterAnimation, easeOutCubic);
      curved = anim;
      follow = () => {
        this.matrix = tween.evaluate(anim);
      };
      this.enterAnimation.addListener(follow);
      await this.enterAnimation.animateBack(0, { duration: EXIT_MOVE_MS }).orCancel;
    } catch (e) {
      CrashLog.instance.log(String(e));
    } finally {
      if (follow && !this.enterAnimation.isDisposed) this.enterAnimation.removeListener(follow);
      curved?.dispose();
    }
  }

  /** The content of work.json. */
  toJson(): { story: StoryJson } {
    return { story: this.story.toJson() };
  }

  /** Releases the controllers and the ticker; the story too, unless the board has exited. */
  dispose(): void {
    this.disposed = true;
    this.enterAnimation.dispose();
    this.animation.dispose();
    this.animation2.dispose();
    this.successAnimation.dispose();
    this.ticker.dispose();
    this.repaint.dispose();
    if (this.status !== BoardStatus.exit) this.story.dispose();
  }
}
