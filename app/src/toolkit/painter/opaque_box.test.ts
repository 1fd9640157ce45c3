/*
 * Checks the opaque box search on small images drawn as rows of characters. A helper turns the
 * rows into RGBA bytes, the search runs on them, and its boxes are compared with the expected ones
 * and then held against the rows themselves. An image with a transparent centre and an empty one
 * must give no boxes.
 */
import { describe, expect, it } from 'vitest';
import { opaqueBoxes } from './opaque_box';

/** RGBA texels from rows of characters: '#' opaque, '+' half transparent, '.' transparent. */
function texels(rows: string[]): { rgba: Uint8Array; width: number; height: number } {
  const width = rows[0]!.length;
  const rgba = new Uint8Array(width * rows.length * 4);
  rows.forEach((row, y) => {
    [...row].forEach((c, x) => {
      // Only alpha is written, as the search reads no other byte. At width 8 the texel at x 2, y 1
      // has its alpha at (8 + 2) * 4 + 3 = 43.
      rgba[(y * width + x) * 4 + 3] = c === '#' ? 255 : c === '+' ? 128 : 0;
    });
  });
  return { rgba, width, height: rows.length };
}

describe('opaqueBoxes', () => {
  it.each([
    [
      'a frame with rounded corners',
      ['..####..', '.######.', '########', '########', '.######.', '..####..'],
      [
        { left: 0, top: 2, right: 8, bottom: 4 },
        { left: 2, top: 0, right: 6, bottom: 6 },
      ],
    ],
    [
      'a frame with a soft border and rounded corners',
      [
        '..........',
        '...####...',
        '.########.',
        '.########.',
        '.########.',
        '.########.',
        '...####...',
        '..........',
      ],
      [
        { left: 1, top: 2, right: 9, bottom: 6 },
        { left: 3, top: 1, right: 7, bottom: 7 },
      ],
    ],
    ['an opaque image', ['###', '###'], [{ left: 0, top: 0, right: 3, bottom: 2 }]],
    [
      'a hole beside the centre',
      ['######', '######', '####+#', '######'],
      [{ left: 0, top: 0, right: 4, bottom: 4 }],
    ],
    ['a soft border', ['++++', '+##+', '+##+', '++++'], [{ left: 1, top: 1, right: 3, bottom: 3 }]],
    [
      'an opaque texel cut off from the centre',
      ['#.###', '#####', '.####'],
      [
        { left: 0, top: 1, right: 5, bottom: 2 },
        { left: 2, top: 0, right: 5, bottom: 3 },
      ],
    ],
  ])('finds the opaque boxes of %s', (_, rows, boxes) => {
    const { rgba, width, height } = texels(rows);
    const found = opaqueBoxes(rgba, width, height);
    // The order counts: the box grown from the centre row comes first, the one from the centre
    // column second, and equal boxes appear once.
    expect(found).toEqual(boxes);
    // Every texel of each box is opaque.
    for (const box of found) {
      for (let y = box.top; y < box.bottom; y++) {
        for (let x = box.left; x < box.right; x++) expect(rows[y]![x]).toBe('#');
      }
    }
  });

  it('has none where the centre is not opaque', () => {
    // The centre of a 4 by 4 image is texel (2, 2), a '.' here, so the opaque ring around it does
    // not count.
    const { rgba, width, height } = texels(['####', '#.+#', '#..#', '####']);
    expect(opaqueBoxes(rgba, width, height)).toEqual([]);
    expect(opaqueBoxes(new Uint8Array(0), 0, 0)).toEqual([]);
  });
});
