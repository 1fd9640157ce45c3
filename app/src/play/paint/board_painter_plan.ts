// What a board frame draws, decided from the board and story state alone: a display list that
// the executor (board_painter.ts) plays on the painter canvas. Nothing here touches WebGL, so
// every drawing rule of every phase can be checked as data.

import type { ResourceType } from '../../resource/resource';
import { easeIn } from '../../toolkit/curves';
import { Rect, type Size } from '../../toolkit/geometry';
import type { Matrix4 } from '../../toolkit/matrix4';
import type { PaintImage } from '../../toolkit/painter/paint_image';
import { BoardStatus } from '../model/board_status';
import type { Story, StoryGroup, StoryLayer } from '../model/story';

/**
 * How far a waving layer may spill beyond its rectangle, in story units: the ripple moves the
 * image by at most 8, so every pixel further out stays clear and is not filled.
 */
export const WAVE_SPILL = 9;
/** How far the frame mask reaches beyond the background, in story units. */
export const MASK_SPILL = 2;
/**
 * The ripple's amplitude at a time in seconds: it breathes between 4 and 8 with a period of about
 * 2.7 s, so the motion never repeats exactly within a second.
 */
export function waveAmplitude(seconds: number): number {
  return 6 + 2 * Math.sin(seconds * 2 * Math.PI * 0.37);
}

/** The fixed spread parameter of the ink reveal. */
export const REVEAL_SPREAD = 4.0;

/** The part of a board a frame is planned from (a `Board` is one). */
export interface FrameBoard {
  readonly status: BoardStatus;
  readonly isLowEndDevice: boolean;
  readonly story: Story;
  readonly images: ReadonlyMap<ResourceType, PaintImage>;
  readonly animation: { readonly value: number };
  readonly animation2: { readonly value: number };
  readonly successAnimation: { readonly value: number; readonly isAnimating: boolean };
  readonly elapsedSeconds: number;
  getMatrix(size: Size): Matrix4;
}

/** Which picture of a layer an operation draws. */
export type LayerPart = 'image' | 'contour';

export type DrawOp =
  /** Start an offscreen layer over (0, 0, size); composited by the matching `restore`. */
  | { readonly op: 'beginLayer'; readonly bounds: Rect }
  | { readonly op: 'save' }
  | { readonly op: 'transform'; readonly matrix: Matrix4 }
  /** The whole image into the rectangle, default paint. */
  | {
      readonly op: 'image';
      readonly file: string;
      readonly part: LayerPart;
      readonly image: PaintImage;
      readonly rect: Rect;
    }
  /** The ink reveal of the image into the rectangle at a progress in [0, 1]. */
  | {
      readonly op: 'reveal';
      readonly file: string;
      readonly part: LayerPart;
      readonly image: PaintImage;
      readonly rect: Rect;
      readonly progress: number;
    }
  /**
   * The ripple of a layer image: `rect` is the layer's, `fill` the area filled, `amplitude` the
   * ripple's strength at `seconds`.
   */
  | {
      readonly op: 'wave';
      readonly file: string;
      readonly image: PaintImage;
      readonly rect: Rect;
      readonly fill: Rect;
      readonly seconds: number;
      readonly amplitude: number;
    }
  /** Keep the pixels drawn so far only where the mask is opaque (destination-in). */
  | { readonly op: 'mask'; readonly image: PaintImage; readonly rect: Rect }
  /** The blurred ring of light; diameters and sigma in story units. */
  | {
      readonly op: 'ring';
      readonly centerX: number;
      readonly centerY: number;
      readonly outerDiameter: number;
      readonly innerDiameter: number;
      readonly sigma: number;
      readonly opacity: number;
    }
  | { readonly op: 'restore' }
  /** A waving layer is drawn: the board's ticker must run. */
  | { readonly op: 'startTicker' }
  /** A piece still to place has no contour image: nothing is drawn for it. */
  | { readonly op: 'missingContour'; readonly file: string };

export interface PlayOptions {
  contourFade?: boolean;
  drawAll?: boolean;
  drawContour?: boolean;
}

/** The layer at position `after` (1 is the background), or null for a group trigger. */
function positionTrigger(layer: StoryLayer): StoryLayer | null {
  return layer.triggerLayer;
}

/** The layer's group and every group before it are complete. */
function groupComplete(story: Story, group: StoryGroup): boolean {
  const index = story.groups.indexOf(group);
  if (!group.isDone) return false;
  for (let i = 0; i < index; i++) if (!story.groups[i]!.isDone) return false;
  return true;
}

/** The group a decoration belongs to, or null for a layer that no group names. */
function groupOf(layer: StoryLayer): StoryGroup | null {
  return layer.hasGroup ? layer.group : null;
}

class FramePlan {
  readonly ops: DrawOp[] = [];
  private tickerRequested = false;

  constructor(readonly board: FrameBoard) {}

  reveal(layer: StoryLayer, part: LayerPart, rect: Rect, progress: number): void {
    const image = part === 'image' ? layer.image : layer.contourImage;
    if (!image) return;
    this.ops.push({ op: 'reveal', file: layer.file, part, image, rect, progress });
  }

  revealLayer(layer: StoryLayer, progress: number): void {
    this.reveal(layer, 'image', layer.rect, progress);
  }

  /** A placed or shown layer: plain, or through the ripple when it waves. */
  plain(layer: StoryLayer): void {
    const image = layer.image;
    if (!image) return;
    if (layer.animation === 'wave') {
      if (!this.tickerRequested) {
        this.tickerRequested = true;
        this.ops.push({ op: 'startTicker' });
      }
      const rect = layer.rect;
      const seconds = this.board.elapsedSeconds + layer.wavePhase;
      this.ops.push({
        op: 'wave',
        file: layer.file,
        image,
        rect,
        fill: rect.inflate(WAVE_SPILL),
        seconds,
        amplitude: waveAmplitude(seconds),
      });
      return;
    }
    this.ops.push({ op: 'image', file: layer.file, part: 'image', image, rect: layer.rect });
  }

  /** The background drawn whole with its top-left corner at the story origin. */
  background(): void {
    const bg = this.board.story.background;
    const image = bg.image;
    if (!image) return;
    this.ops.push({
      op: 'image',
      file: bg.file,
      part: 'image',
      image,
      rect: Rect.fromLTWH(0, 0, image.width, image.height),
    });
  }

  enter(): void {
    const story = this.board.story;
    const p = this.board.animation.value;
    const bg = story.background;
    this.revealLayer(bg, p);
    for (const layer of story.pieceLayers) {
      if (layer.isOK) {
        // Revealed still, even when it waves.
        this.revealLayer(layer, p);
        continue;
      }
      const trigger = positionTrigger(layer);
      const group = groupOf(layer);
      if (layer.type === 'appear') {
        const shown = trigger
          ? trigger !== bg && trigger.isOK && layer.animation === ''
          : group !== null && groupComplete(story, group);
        if (shown) this.revealLayer(layer, p);
      } else if (layer.type === 'disappear') {
        const gone = trigger ? trigger.isOK : group !== null && groupComplete(story, group);
        if (!gone) this.revealLayer(layer, p);
      }
    }
  }

  play({ contourFade = false, drawAll = false, drawContour = true }: PlayOptions): void {
    const story = this.board.story;
    const a = this.board.animation.value;
    const a2 = this.board.animation2.value;
    this.background();
    const bg = story.background;
    for (const layer of story.pieceLayers) {
      if (layer.isOK && layer.isAnimating) {
        // The piece inks in while its contour inks out.
        this.revealLayer(layer, a);
        this.reveal(layer, 'contour', layer.contourRect ?? layer.rect, 1 - a);
        continue;
      }
      if (layer.isOK) {
        this.plain(layer);
        continue;
      }
      if (drawAll && layer.type !== 'disappear') {
        this.plain(layer);
        continue;
      }
      const trigger = positionTrigger(layer);
      const group = groupOf(layer);
      if (layer.type === 'appear' && trigger) {
        // The background counts as placed here.
        const placed = trigger === bg || trigger.isOK;
        if (!placed || trigger.isAnimating) continue;
        if (!layer.fade || !trigger.isAnimating2) this.plain(layer);
        else if (layer.animation === '') this.revealLayer(layer, a2);
      } else if (layer.type === 'appear') {
        if (!group || !groupComplete(story, group) || group.isAnimating) continue;
        if (!layer.fade || !group.isAnimating2) this.plain(layer);
        else this.revealLayer(layer, a2);
      } else if (layer.type === 'disappear' && trigger) {
        if (!trigger.isOK || trigger.isAnimating) this.plain(layer);
        else if (trigger.isAnimating2 && layer.fade) this.revealLayer(layer, 1 - a2);
      } else if (layer.type === 'disappear') {
        if (!group || !groupComplete(story, group)) this.plain(layer);
        else if (layer.fade && group.isAnimating) this.plain(layer);
        else if (layer.fade && group.isAnimating2) this.revealLayer(layer, 1 - a2);
      }
    }
    if (!drawContour) return;
    // Contours go on top of every layer.
    for (const piece of story.curGroup.normalLayers) {
      if (piece.isOK) continue;
      const image = piece.contourImage;
      if (!image) {
        this.ops.push({ op: 'missingContour', file: piece.file });
        continue;
      }
      const rect = piece.contourRect ?? piece.rect;
      if (contourFade) this.reveal(piece, 'contour', rect, a);
      else this.ops.push({ op: 'image', file: piece.file, part: 'contour', image, rect });
    }
  }

  view(): void {
    this.background();
    for (const layer of this.board.story.pieceLayers) {
      if (layer.type !== 'disappear') this.plain(layer);
    }
  }

  success(): void {
    const story = this.board.story;
    const t = easeIn.transform(this.board.successAnimation.value);
    const w = story.width;
    const h = story.height;
    const outer = w * t;
    this.ops.push({
      op: 'ring',
      centerX: w / 3,
      centerY: h / 3,
      outerDiameter: outer,
      innerDiameter: Math.min(Math.max(outer - w / 2, 0), 100000),
      sigma: w / 20,
      opacity: 1 - t,
    });
  }
}

/** Whether a frame goes through an offscreen layer and gets the frame mask. */
export function usesOffscreenLayer(board: Pick<FrameBoard, 'isLowEndDevice' | 'status'>): boolean {
  return !board.isLowEndDevice && board.status !== BoardStatus.view;
}

/** The display list of one frame of the board at the given box size. */
export function planBoardFrame(board: FrameBoard, size: Size): DrawOp[] {
  const plan = new FramePlan(board);
  const ops = plan.ops;
  const offscreen = usesOffscreenLayer(board);
  ops.push(
    offscreen ? { op: 'beginLayer', bounds: Rect.fromLTWH(0, 0, size.width, size.height) } : { op: 'save' },
  );
  ops.push({ op: 'transform', matrix: board.getMatrix(size) });
  switch (board.status) {
    case BoardStatus.enter:
      plan.enter();
      break;
    case BoardStatus.contour:
    case BoardStatus.groupdone:
      plan.play({ contourFade: true });
      break;
    case BoardStatus.play:
      plan.play({});
      break;
    case BoardStatus.exit:
      plan.play({ drawAll: true, drawContour: false });
      break;
    case BoardStatus.view:
      plan.view();
      break;
  }
  if (offscreen) {
    const mask = board.images.get('frameMask');
    if (mask) {
      const bg = board.story.background.rect;
      ops.push({
        op: 'mask',
        image: mask,
        rect: Rect.fromLTWH(0, 0, bg.width, bg.height).inflate(MASK_SPILL),
      });
    }
  }
  if (board.successAnimation.isAnimating) plan.success();
  ops.push({ op: 'restore' });
  return ops;
}
