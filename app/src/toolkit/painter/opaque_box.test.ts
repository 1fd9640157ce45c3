import { describe, expect, it } from 'vitest';
import { opaqueBox } from './opaque_box';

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
