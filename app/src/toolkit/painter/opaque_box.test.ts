import { describe, expect, it } from 'vitest';
import { opaqueBox, opaqueBoxes } from './opaque_box';

/** RGBA texels from rows of characters: '#' opaque, '+' half transparent, '.' transparent. */
function texels(rows: string[]): { rgba: Uint8Array; width: number; height: number } {
  const width = rows[0]!.length;
  const rgba = new Uint8Array(width * rows.length * 4);
  rows.forEach((row, y) => {
    [...row].forEach((c, x) => {
      rgba[(y * width + x) * 4 + 3] = c === '#' ? 255 : c === '+' ? 128 : 0;
    });
  });
  return { rgba, width, height: rows.length };
}

describe('opaqueBox', () => {
  it.each([
    [
      'a frame with rounded corners',
      ['..####..', '.######.', '########', '########', '.######.', '..####..'],
      { left: 1, top: 1, right: 7, bottom: 5 },
    ],
    ['an opaque image', ['###', '###'], { left: 0, top: 0, right: 3, bottom: 2 }],
    [
      'a hole beside the centre',
      ['######', '######', '####+#', '######'],
      { left: 0, top: 0, right: 4, bottom: 4 },
    ],
    ['a soft border', ['++++', '+##+', '+##+', '++++'], { left: 1, top: 1, right: 3, bottom: 3 }],
  ])('finds the opaque box of %s', (_, rows, box) => {
    const { rgba, width, height } = texels(rows);
    const found = opaqueBox(rgba, width, height)!;
    expect(found).toEqual(box);
    // Every texel of the box is opaque.
    for (let y = found.top; y < found.bottom; y++) {
      for (let x = found.left; x < found.right; x++) expect(rows[y]![x]).toBe('#');
    }
  });

  it('has none where the centre is not opaque', () => {
    const { rgba, width, height } = texels(['####', '#.+#', '#..#', '####']);
    expect(opaqueBox(rgba, width, height)).toBeNull();
    expect(opaqueBox(new Uint8Array(0), 0, 0)).toBeNull();
  });
});

describe('opaqueBoxes', () => {
  it('covers a frame with rounded corners with a wide and a tall box beside the balanced one', () => {
    const rows = [
      '..........',
      '...####...',
      '.########.',
      '.########.',
      '.########.',
      '.########.',
      '...####...',
      '..........',
    ];
    const { rgba, width, height } = texels(rows);
    const boxes = opaqueBoxes(rgba, width, height);
    expect(boxes).toEqual([
      { left: 1, top: 2, right: 9, bottom: 6 },
      { left: 3, top: 1, right: 7, bottom: 7 },
    ]);
    // Together they hold every opaque texel here, and each holds opaque texels only.
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const held = boxes.some((b) => x >= b.left && x < b.right && y >= b.top && y < b.bottom);
        expect(held, `texel ${x}, ${y}`).toBe(rows[y]![x] === '#');
      }
    }
  });

  it('gives one box for an opaque rectangle, and none where the centre is not opaque', () => {
    const full = texels(['####', '####', '####']);
    expect(opaqueBoxes(full.rgba, full.width, full.height)).toEqual([
      { left: 0, top: 0, right: 4, bottom: 3 },
    ]);
    const holed = texels(['####', '#.+#', '#..#', '####']);
    expect(opaqueBoxes(holed.rgba, holed.width, holed.height)).toEqual([]);
  });
});
