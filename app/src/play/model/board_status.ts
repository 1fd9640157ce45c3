// The phases of a board. The order matters: the painter compares phases by it.

export enum BoardStatus {
  /** The picture is being revealed at the start. */
  enter = 0,
  /** The contours of the first group fade in. */
  contour = 1,
  /** Normal play. */
  play = 2,
  /** A group has just been completed; the next group's contours fade in. */
  groupdone = 3,
  /** The puzzle is complete: every layer is drawn and the picture moves to its final place. */
  exit = 4,
  /** A finished picture shown without play. */
  view = 5,
}

/** Where a story was read from. */
export enum StorySource {
  /** An unpacked package directory. */
  file = 'file',
}
