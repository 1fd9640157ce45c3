// The model of a drawn scene: an ordered list of layers, each painted by its own function.
import type { SKRSContext2D } from '@napi-rs/canvas';

export type Ctx = SKRSContext2D;

export const SCENE_WIDTH = 1800;
export const SCENE_HEIGHT = 2400;

/** What fires a decorative layer: the placement of another layer (by name) or its own group. */
export type Trigger = { kind: 'group' } | { kind: 'layer'; name: string };

export interface SceneLayer {
  /** Unique within the scene; becomes the file name stem. */
  name: string;
  /** 'normal' pieces, 'appear' / 'disappear' decorations, or 'final' drawn only on the finished picture. */
  type: 'normal' | 'appear' | 'disappear' | 'final';
  /** Index of the play group, or null for layers that belong to no group (background, final). */
  group: number | null;
  trigger?: Trigger;
  fade?: boolean;
  wave?: boolean;
  contourColor?: string;
  /** Ship a ready-made outline image with this layer, made from its silhouette. */
  readyContour?: boolean;
  /** Draws a ready-made outline image at full picture size instead; it is cropped to its pixels. */
  drawContour?(ctx: Ctx): void;
  draw(ctx: Ctx): void;
}

export interface Scene {
  theme: string;
  title: string;
  width: number;
  height: number;
  groupCount: number;
  layers: SceneLayer[];
}
