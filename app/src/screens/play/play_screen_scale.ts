// The scale a puzzle's picture is decoded and drawn at: as wide as the screen in physical pixels
// (logical pixels on a low-end device), never larger than the picture itself.

export interface ScaleInput {
  /** Screen width in logical pixels. */
  screenWidth: number;
  /** The screen's device pixel ratio. */
  pixelRatio: number;
  isLowEndDevice: boolean;
  /** Picture width in picture pixels. */
  pictureWidth: number;
}

export function storyScale({ screenWidth, pixelRatio, isLowEndDevice, pictureWidth }: ScaleInput): number {
  const ratio = isLowEndDevice ? 1 : pixelRatio;
  const scale = (screenWidth * ratio) / pictureWidth;
  return Math.min(scale, 1);
}
