// The smallest box a finger can hit reliably: a control drawn smaller keeps its look and gets
// this much room to be tapped, centred on what is drawn.

/** Logical pixels on each side. */
export const MIN_TOUCH_TARGET = 48;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A drawn box grown about its centre to at least the minimum on each side. */
export function touchTargetBox(drawn: Box): Box {
  const width = Math.max(drawn.width, MIN_TOUCH_TARGET);
  const height = Math.max(drawn.height, MIN_TOUCH_TARGET);
  return {
    left: drawn.left - (width - drawn.width) / 2,
    top: drawn.top - (height - drawn.height) / 2,
    width,
    height,
  };
}

/** Absolute-position style of a box in logical pixels. */
export function boxStyle(box: Box): {
  position: 'absolute';
  left: string;
  top: string;
  width: string;
  height: string;
} {
  return {
    position: 'absolute',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
  };
}
