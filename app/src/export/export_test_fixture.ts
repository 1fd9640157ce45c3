// Test fixture for the export: a story whose layers carry solid-colour images decoded on the Node
// platform, so that exported pixels can be checked by colour.
import { platform } from '../platform/platform';
import { Story } from '../play/story';

export type Rgb = readonly [number, number, number];

export interface FixtureLayer {
  file: string;
  type?: string;
  /** Picture pixels: left, top, right, bottom. */
  rect: readonly [number, number, number, number];
  color: Rgb;
}

/** A solid image of the given size. */
export async function solidImage(width: number, height: number, color: Rgb) {
  const s = platform().images.createSurface(width, height);
  s.context.fillStyle = `rgb(${color.join(',')})`;
  s.context.fillRect(0, 0, width, height);
  return s.toImage();
}

/** A story of `layers` (the first is the background) with every image decoded at its story size. */
export async function colourStory(
  width: number,
  height: number,
  layers: FixtureLayer[],
  scale = 1,
): Promise<Story> {
  const story = Story.fromMeta(
    {
      width,
      height,
      files: layers.map((l) => ({
        file: l.file,
        type: l.type ?? 'normal',
        rect: { left: l.rect[0], top: l.rect[1], right: l.rect[2], bottom: l.rect[3] },
      })),
      groups: [layers.slice(1).map((l) => l.file)],
    },
    'cache/test/out',
    scale,
  );
  for (const g of story.groups) g.init();
  for (const [i, layer] of story.layers.entries()) {
    const r = layer.rect;
    layer.image = await solidImage(Math.round(r.width), Math.round(r.height), layers[i]!.color);
  }
  return story;
}

/** The colour at (x, y) of RGBA pixels `width` wide. */
export function pixelAt(pixels: Uint8ClampedArray, width: number, x: number, y: number): Rgb {
  const i = (y * width + x) * 4;
  return [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
}
