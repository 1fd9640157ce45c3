/*
 * Checks where a strip cell places its piece and the draw call built on that. The piece's size is
 * scaled by the smallest of the width fit, the height fit and the board scale, then centred in the
 * cell. The painter tests compare the recorded arguments, so source and target rectangles are both
 * pinned.
 */
import { describe, expect, it } from 'vitest';
import { Rect, Size } from '../../toolkit/geometry';
import type { Board } from '../model/board';
import type { StoryLayer } from '../model/story';
import { LayerPainter, pieceRectInCell } from './layer_item';

/**
 * With the inset of 15 an area of 90 × 70 around (60, 50) remains: a 180 × 60 piece gets min(90 /
 * 180, 70 / 60, 1) = 0.5, hence 90 × 30.
 */
const CELL = new Size(120, 100);

describe('where a strip cell shows its piece', () => {
  it.each([
    ['a wide piece, limited by the inner width', 180, 60, 1, Rect.fromLTWH(15, 35, 90, 30)],
    ['a tall piece, limited by the inner height', 40, 140, 1, Rect.fromLTWH(50, 15, 20, 70)],
    ['a small piece is never larger than on the board', 40, 20, 0.5, Rect.fromLTWH(50, 45, 20, 10)],
    ['a small piece on a large board keeps to the cell', 40, 20, 4, Rect.fromLTWH(15, 27.5, 90, 45)],
  ])('%s', (_label, w, h, boardScale, expected) => {
    expect(pieceRectInCell(CELL, 15, Rect.fromLTWH(300, 200, w, h), boardScale)).toEqual(expected);
  });
});

describe('LayerPainter', () => {
  it('draws the whole decoded image into the piece rectangle, and nothing without an image', () => {
    const calls: unknown[][] = [];
    const canvas = { clearRect: () => {}, drawImage: (...args: unknown[]) => calls.push(args) };
    const layer = {
      rect: Rect.fromLTWH(10, 10, 180, 60),
      image: { width: 180, height: 60, source: 'bitmap', close: () => {} },
    } as unknown as StoryLayer;
    const board = { boardScale: 1 } as Board;
    new LayerPainter(board, layer, 15).paint(canvas, CELL);
    expect(calls).toEqual([['bitmap', 0, 0, 180, 60, 15, 35, 90, 30]]);

    // Emptied so the earlier draw cannot count for the layer without an image.
    calls.length = 0;
    new LayerPainter(board, { ...layer, image: null } as StoryLayer, 15).paint(canvas, CELL);
    expect(calls).toEqual([]);
  });
});
