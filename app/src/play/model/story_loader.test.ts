/*
 * Exercises the loading life of a Story against a small picture package written through the test
 * platform. Before each test the package is written anew, then Story.fromDir reads its layout,
 * init or initInStages decodes the images and makes the contours, and cleanMemory or dispose lets
 * them go. Spies around the platform's decode calls record sizes and order, or hold single decodes
 * back, so that the tests can look at a story halfway through loading. The platform and the log
 * capture are shared variables replaced before each test, so spies must be set after that setup.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashLog } from '../../platform/crash_log';
import type { DecodedImage } from '../../platform/platform';
import { installTestPlatform, type TestPlatform } from '../../platform/test_platform';
import { captureLogs, type LogCapture } from '../../toolkit/logger';
import { flushMicrotasks } from '../../toolkit/scheduler';
import type { RedecodableImage } from '../../utils/redecodable_image';
import { guide } from './contour';
import { BoardStatus, Story, type StoryLayer } from './story';

const DIR = 'cache/t/out';
const JSON_PATH = 'cache/t/work.json';

/**
 * Left, top, right, bottom, with the right and bottom edges belonging to the rectangle: [0, 0, 99,
 * 199] covers 100 by 200 pixels.
 */
type R = [number, number, number, number];

function png(w: number, h: number, color = '#c33'): Uint8Array {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/**
 * Extra keys are spread last, so they add type, after or contour fields and would also replace
 * file or rect if given under those names.
 */
function entry(file: string, [l, t, r, b]: R, extra: Record<string, unknown> = {}) {
  return { file, rect: { left: l, top: t, right: r, bottom: b }, ...extra };
}

/**
 * 100 × 200 picture: two groups of two pieces, and decorations that disappear after a piece
 * (sun, after a.png), after their group (cloud), or never before the end (fog, after -1).
 */
const FILES = [
  entry('bg.png', [0, 0, 99, 199]),
  entry('a.png', [0, 0, 49, 99]),
  entry('b.png', [50, 0, 99, 99], { contour: 'b_c.png', contourRect: [45, 0, 99, 104] }),
  entry('sun.png', [10, 10, 29, 29], { type: 'disappear', after: 2 }),
  entry('fog.png', [0, 0, 99, 49], { type: 'disappear', after: -1 }),
  entry('c.png', [0, 100, 49, 199], { contour: 'c_c.png' }),
  entry('d.png', [50, 100, 99, 199]),
  entry('cloud.png', [60, 110, 79, 129], { type: 'disappear', after: 0 }),
  entry('moon.png', [60, 110, 79, 129], { type: 'appear' }),
];
/**
 * A group is complete when its pieces are placed, and decorations sit in the same list as the
 * pieces. The background belongs to neither group.
 */
const GROUPS = [
  ['a.png', 'b.png', 'sun.png', 'fog.png'],
  ['c.png', 'd.png', 'cloud.png', 'moon.png'],
];

let tp: TestPlatform;
let logs: LogCapture;

/**
 * Can be called again within a test to undo damage: it overwrites meta.json and the images with
 * good ones, but removes nothing.
 */
async function writePackage(): Promise<void> {
  await tp.documents.mkdirs(DIR);
  await tp.documents.writeText(
    `${DIR}/meta.json`,
    JSON.stringify({ width: 100, height: 200, files: FILES, groups: GROUPS }),
  );
  for (const f of FILES) {
    const { left, top, right, bottom } = f.rect;
    // The files are one pixel larger each way than the spans used for decoding: bg.png is written
    // as 99 - 0 + 1 = 100 by 200, while the loader scales 99 by 199.
    await tp.documents.writeBytes(`${DIR}/${f.file}`, png(right - left + 1, bottom - top + 1));
  }
  // The size follows b's contourRect: 99 - 45 + 1 = 55 by 104 - 0 + 1 = 105. The c_c.png that
  // c.png names is not written, so c's contour cannot come from a file.
  await tp.documents.writeBytes(`${DIR}/b_c.png`, png(55, 105, '#fff'));
}

async function writeProgress(value: unknown): Promise<void> {
  // A string goes out as it is, which lets a test store broken JSON; other values are serialized
  // first.
  await tp.documents.writeText(JSON_PATH, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * The assertion hides a misspelt file name, which then shows up as a property access on undefined.
 */
const layerOf = (story: Story, file: string): StoryLayer => story.layers.find((l) => l.file === file)!;
/** The decoded pixels a layer's image holds now. */
const pixelsOf = (image: DecodedImage | null) => (image as RedecodableImage).current!;
/**
 * These three helpers keep layer order, so comparing their result with toEqual checks the order as
 * well as the membership. A released image is null and drops out of the list.
 */
const decoded = (story: Story) => story.layers.filter((l) => l.image).map((l) => l.file);
const contoured = (story: Story) => story.layers.filter((l) => l.contourImage).map((l) => l.file);
const placed = (story: Story) => story.layers.filter((l) => l.isOK).map((l) => l.file);

beforeEach(async () => {
  // The platform has to be in place first, because writePackage writes through tp. The crash log
  // is a single shared instance, so lines left by an earlier test would break the exact comparison
  // of its lines.
  tp = installTestPlatform();
  CrashLog.instance.clear();
  logs = captureLogs();
  await writePackage();
});

afterEach(() => {
  logs.stop();
  // Puts back methods spied on objects that outlive a test.
  vi.restoreAllMocks();
});

describe('Story.fromDir', () => {
  it('reads meta.json of the package directory without decoding anything', async () => {
    // The spy still calls the real decode; it is only there to prove that reading the layout
    // touches no pixels.
    const decode = vi.spyOn(tp.images, 'decode');
    const story = await Story.fromDir(DIR, 0.5);
    expect([story.width, story.height, story.scale, story.dir]).toEqual([100, 200, 0.5, DIR]);
    expect(story.layers.map((l) => l.file)).toEqual(FILES.map((f) => f.file));
    expect(story.groups.map((g) => g.files)).toEqual(GROUPS);
    expect(decode).not.toHaveBeenCalled();
  });

  it('fails for a missing meta.json and names the directory for a bad one', async () => {
    // Nothing was written under this directory, so the read itself fails. The next case has a
    // readable file that lacks groups, and there the message must carry the path.
    await expect(Story.fromDir('cache/none/out', 1)).rejects.toThrow();
    await tp.documents.writeText(`${DIR}/meta.json`, JSON.stringify({ width: 100, height: 200, files: [] }));
    await expect(Story.fromDir(DIR, 1)).rejects.toThrow(`${DIR}/meta.json: "groups" must be`);
  });
});

describe('Story.init', () => {
  it('decodes every layer at its scaled rect size, asked in layer order, and contours for unplaced pieces', async () => {
    const sizes: string[] = [];
    // Bound before spying, since afterwards tp.images.decode is the mock and calling it from
    // inside would never end.
    const original = tp.images.decode.bind(tp.images);
    vi.spyOn(tp.images, 'decode').mockImplementation(async (bytes, size, options) => {
      // Recorded before the first await, so the list shows the order in which decodes were asked
      // for, not the order in which they finished.
      sizes.push(`${size?.width}x${size?.height}`);
      return original(bytes, size, options);
    });
    const story = await Story.fromDir(DIR, 0.35);
    await story.init();

    // bg 99 × 199 → 34.65 × 69.65; a 49 × 99 → 17.15 × 34.65 (sizes truncated, never rounded)
    expect(sizes.slice(0, 3)).toEqual(['34x69', '17x34', '17x34']);
    // Every image is asked for before the first contour file.
    expect(sizes.indexOf('18x36')).toBe(FILES.length);
    const bg = layerOf(story, 'bg.png').image!;
    expect([bg.width, bg.height]).toEqual([34, 69]);
    expect(decoded(story)).toEqual(FILES.map((f) => f.file));
    expect(contoured(story)).toEqual(['a.png', 'b.png', 'c.png', 'd.png']);
    // b's ready-made contour, at its contour rect (54 × 104 → 18.9 × 36.4)
    expect(sizes).toContain('18x36');
    const bc = layerOf(story, 'b.png').contourImage!;
    expect([bc.width, bc.height]).toEqual([18, 36]);
    // c names a contour file but has no contour rect: generated, at its own rect size
    const cc = layerOf(story, 'c.png').contourImage!;
    expect([cc.width, cc.height]).toEqual([17, 34]);
    expect(
      logs
        .messages('info')
        .some((m) => m.startsWith('Story#init.images: ') && m.includes('Story#init.total: ')),
    ).toBe(true);
  });

  it('reads the package from the files just unpacked when given, and lets go of them once loaded', async () => {
    // What was unpacked, in memory; the directory holds nothing but an outdated meta.json.
    const files = new Map<string, Uint8Array>();
    files.set('meta.json', await tp.documents.readBytes(`${DIR}/meta.json`));
    for (const f of [...FILES.map((f) => f.file), 'b_c.png']) {
      files.set(f, await tp.documents.readBytes(`${DIR}/${f}`));
      // With the file gone from the directory, a loader that went to storage instead of the map
      // could not find its image.
      await tp.documents.remove(`${DIR}/${f}`);
    }
    // Unlike the images, meta.json stays on disk with wrong content, so taking it from there would
    // not give the expected layers.
    await tp.documents.writeText(`${DIR}/meta.json`, '{"outdated": true}');
    const story = await Story.fromDir(DIR, 0.5, files);
    expect(story.layers.map((l) => l.file)).toEqual(FILES.map((f) => f.file));
    await story.init();
    expect(decoded(story)).toEqual(FILES.map((f) => f.file));
    expect(contoured(story)).toEqual(['a.png', 'b.png', 'c.png', 'd.png']);
    // The map holds the bytes of the whole package, so keeping the reference would hold that
    // memory for the life of the story.
    expect(story.packageFiles).toBeNull();
  });

  it('restores the flags listed in work.json, ignoring unknown entries', async () => {
    await writeProgress({
      story: {
        layers: [
          { file: 'a.png', isOK: true },
          { file: 'gone.png', isOK: true },
          { file: 'c.png', isOK: false },
          { file: 'sun.png', isOK: true },
        ],
      },
    });
    const story = await Story.fromDir(DIR, 0.5);
    await story.init({ jsonPath: JSON_PATH });
    // The flag is restored for the sun decoration too, not just for pieces, while gone.png matches
    // no layer and c.png stays unplaced.
    expect(placed(story)).toEqual(['a.png', 'sun.png']);
    expect(contoured(story)).toEqual(['b.png', 'c.png', 'd.png']);
    // sun disappears after a.png, which is placed: never decoded
    expect(decoded(story)).not.toContain('sun.png');
    // An entry for a file the package does not have is no failure: restoring goes on past it
    // without a warning.
    expect(logs.messages('warning')).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['a missing file', null, []],
    ['bad JSON', '{"story": ', []],
    ['no layer list', { story: { layers: 3 } }, []],
    [
      'a bad flag after good ones',
      {
        story: {
          layers: [
            { file: 'a.png', isOK: true },
            { file: 'b.png', isOK: 'yes' },
          ],
        },
      },
      ['a.png'],
    ],
    ['an entry that is not an object', { story: { layers: [7, { file: 'a.png', isOK: true }] } }, []],
  ])('after %s, logs the failure and goes on as a new game', async (_name, content, kept) => {
    // Null stands for no progress file at all, which is reported like a damaged one because a
    // jsonPath was given.
    if (content !== null) await writeProgress(content);
    const story = await Story.fromDir(DIR, 0.5);
    await story.init({ jsonPath: JSON_PATH });

    // Flags are applied entry by entry and not rolled back: with a good a.png before a bad b.png,
    // a stays placed. With the number 7 first, restoring stops before a.png is reached.
    expect(placed(story)).toEqual(kept);
    const warnings = logs.records.filter((r) => r.level === 'warning');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]!.loggerName).toBe('story');
    expect(warnings[0]!.message).toMatch(/^board restore failed: /);
    expect(CrashLog.instance.lines).toEqual([warnings[0]!.message]);
    expect(logs.messages('info')).toContain('游戏恢复失败，转为重新创建');
    // Loading continues from whatever was kept, so with a.png placed the contours are those of b,
    // c and d.
    expect(contoured(story)).toEqual(['a.png', 'b.png', 'c.png', 'd.png'].filter((f) => !kept.includes(f)));
  });

  it('skips decorations whose group already is complete, and every disappearing one in view', async () => {
    await writeProgress({
      story: { layers: ['c.png', 'd.png'].map((file) => ({ file, isOK: true })) },
    });
    const story = await Story.fromDir(DIR, 0.5);
    await story.init({ jsonPath: JSON_PATH });
    // Placing c and d completes the second group, which is what cloud waits for. The sun waits for
    // a.png, still unplaced, and fog has no piece or group to wait for, so both are needed.
    expect(decoded(story)).not.toContain('cloud.png');
    expect(decoded(story)).toContain('sun.png');
    expect(decoded(story)).toContain('fog.png');

    const view = await Story.fromDir(DIR, 0.5);
    await view.init({ boardStatus: BoardStatus.view });
    // In view mode the pieces count as finished without any progress file: sun, fog and cloud are
    // skipped, moon stays because it is of type appear, and no contours are made.
    expect(decoded(view)).toEqual(['bg.png', 'a.png', 'b.png', 'c.png', 'd.png', 'moon.png']);
    expect(contoured(view)).toEqual([]);
  });

  /** Decodes held back until released, by the order they were asked in; the rest as the platform does them. */
  function holdDecodes(held: number[]) {
    const original = tp.images.decode.bind(tp.images);
    const release = new Map<number, () => void>();
    const asked: { size: string; inFlight: number | undefined }[] = [];
    vi.spyOn(tp.images, 'decode').mockImplementation(async (bytes, size, options) => {
      // Taken together with the push before any await, so the index is the order of asking even
      // when several decodes overlap.
      const at = asked.length;
      asked.push({ size: `${size?.width}x${size?.height}`, inFlight: options?.inFlight });
      const image = await original(bytes, size, options);
      // The real decode has already ended here; only handing over its result waits. The other
      // decodes are free to overtake it.
      if (held.includes(at)) await new Promise<void>((resolve) => release.set(at, resolve));
      return image;
    });
    // Releasing an index whose decode has not reached its hold does nothing and is not remembered,
    // so that decode would then wait forever. Wait until the hold is reached before calling it.
    return { asked, release: (at: number) => release.get(at)?.() };
  }

  it('hands the images to the layers in layer order when later decodes end first', async () => {
    // bg, the first layer, ends last of all; up to three decode at once.
    const decodes = holdDecodes([0]);
    const story = await Story.fromDir(DIR, 0.5);
    const init = story.init({ decodesInFlight: 3 });
    // All nine layer images are asked for although the first is stuck, so one slow decode does not
    // block the other slots.
    await vi.waitFor(() => expect(decodes.asked.length).toBe(FILES.length));
    // Gives the later decodes time to end; without the pause the empty lists below could merely
    // mean that they were still running.
    await new Promise((r) => setTimeout(r, 20));
    // Every later image is decoded, but none is taken before the background.
    expect(decoded(story)).toEqual([]);
    expect(contoured(story)).toEqual([]);
    decodes.release(0);
    await init;
    expect(decoded(story)).toEqual(FILES.map((f) => f.file));
    // The size 27x52 is b's contour file, 54 by 104 halved, which is exempt from the check on the
    // limit passed to init.
    expect(decodes.asked.every((a) => a.inFlight === 3 || a.size === '27x52')).toBe(true);
  });

  it('in stages, has what the board first shows before the pieces to place, which follow', async () => {
    // Asked: bg, sun, fog, cloud, moon, then the pieces a, b, c, d; a is held back.
    const decodes = holdDecodes([5]);
    const story = await Story.fromDir(DIR, 0.5);
    const loading = story.initInStages({ decodesInFlight: 3 });
    const settled: string[] = [];
    void loading.shown.then(() => settled.push('shown'));
    void loading.done.then(() => settled.push('done'));
    // Exactly one entry shows both things at once: the first picture is ready, and the whole load
    // is still waiting for a.png.
    await vi.waitFor(() => expect(settled).toEqual(['shown']));
    // Pieces b, c and d do not appear even if their decodes have ended, because images are handed
    // over in the order asked and a comes before them.
    expect(decoded(story)).toEqual(['bg.png', 'sun.png', 'fog.png', 'cloud.png', 'moon.png']);
    expect(contoured(story)).toEqual([]);
    decodes.release(5);
    await story.loaded;
    expect(decoded(story)).toEqual(FILES.map((f) => f.file));
    expect(contoured(story)).toEqual(['a.png', 'b.png', 'c.png', 'd.png']);
  });

  it.each([
    ['a piece to place', 'b.png', true],
    ['the background', 'bg.png', false],
  ])(
    'in stages, fails when the image of %s cannot be read, after the first picture or before it',
    async (_n, file, shown) => {
      await tp.documents.remove(`${DIR}/${file}`);
      const story = await Story.fromDir(DIR, 0.5);
      const loading = story.initInStages();
      // Turning both outcomes into a boolean also handles the rejection, so a failed first picture
      // does not surface as an unhandled error.
      const first = await loading.shown.then(
        () => true,
        () => false,
      );
      // The first picture needs the background but not b.png, so a missing piece lets shown
      // resolve and fails only the later promises.
      expect(first).toBe(shown);
      await expect(loading.done).rejects.toThrow();
      await expect(story.loaded).rejects.toThrow();
    },
  );

  it('makes the contours of the pieces whose images are in while later images still decode', async () => {
    // moon, the last layer, is held back.
    const decodes = holdDecodes([FILES.length - 1]);
    const story = await Story.fromDir(DIR, 0.5);
    let done = false;
    const init = story.init().then(() => {
      done = true;
    });
    // Every piece comes before moon: each contour is made (b's from its file) meanwhile.
    await vi.waitFor(() => expect(contoured(story)).toEqual(['a.png', 'b.png', 'c.png', 'd.png']));
    expect(decoded(story)).not.toContain('moon.png');
    // Contours being ready does not end init: it still waits for the held decode of moon.
    expect(done).toBe(false);
    decodes.release(FILES.length - 1);
    await init;
    expect(decoded(story)).toContain('moon.png');
  });

  it('draws each generated contour beside its decode, the same rim as drawn from the loaded image', async () => {
    const withRim = vi.spyOn(tp.images, 'decodeWithRim');
    const story = await Story.fromDir(DIR, 0.5);
    await story.init();
    // a, c and d draw their rims (c names a contour file but has no contour rect); b's is its file.
    expect(withRim.mock.calls.map((c) => c[1])).toEqual([
      { width: 24, height: 49 },
      { width: 24, height: 49 },
      { width: 24, height: 49 },
    ]);
    // The rim drawn from a's loaded image on the page is the one drawn beside its decode.
    const a = layerOf(story, 'a.png');
    // Needs the pixels of a's image to be still held, which is so here because nothing has been
    // drawn from a texture yet.
    const again = await guide({
      image: pixelsOf(a.image),
      baseRect: a.baseRect,
      rect: a.rect,
      pictureWidth: 100,
      pictureHeight: 200,
      color: 0xffffffff,
    });
    const pixels = (img: DecodedImage) => {
      const s = tp.images.createSurface(img.width, img.height);
      s.drawImage(img, 0, 0);
      return Array.from(s.readPixels());
    };
    const drawn = pixels(pixelsOf(a.contourImage));
    // Every fourth value is alpha. Requiring a fully opaque one somewhere keeps the comparison
    // below from passing on two blank surfaces.
    expect(drawn.some((v, i) => i % 4 === 3 && v === 255)).toBe(true);
    expect(drawn).toEqual(pixels(again));
  });

  it('fails for an unreadable image, releasing the images decoded after it, and for a group naming an unknown file', async () => {
    // Three bytes that are no image, so the file can be read but its decode rejects.
    await tp.documents.writeBytes(`${DIR}/d.png`, new Uint8Array([1, 2, 3]));
    const after: DecodedImage[] = [];
    const original = tp.images.decode.bind(tp.images);
    let failed = false;
    vi.spyOn(tp.images, 'decode').mockImplementation(async (bytes, size) => {
      try {
        const image = await original(bytes, size);
        // Only decodes that end after the failure are collected; these are the ones no layer will
        // take over.
        if (failed) after.push(image);
        return image;
      } catch (e) {
        failed = true;
        throw e;
      }
    });
    const story = await Story.fromDir(DIR, 0.5);
    await expect(story.init()).rejects.toThrow();
    // cloud.png and moon.png come after d.png: decoded, never taken by a layer, released. (b's
    // contour file is decoded after them: its layer holds it until the story is disposed.)
    const taken = new Set(story.layers.map((l) => l.contourImage && pixelsOf(l.contourImage)));
    // A function rather than a list, because decodes still running when init rejects add to the
    // collection later.
    const untaken = () => after.filter((i) => !taken.has(i));
    await vi.waitFor(() => expect(untaken().length).toBe(2));
    // A closed image reports a width of 0, so two zeros mean that both were released.
    await vi.waitFor(() => expect(untaken().map((i) => i.width)).toEqual([0, 0]));
    expect(decoded(story)).not.toContain('cloud.png');
    vi.restoreAllMocks();

    // Makes d.png readable again, so that the unknown name in the groups is the only thing left to
    // fail.
    await writePackage();
    await tp.documents.writeText(
      `${DIR}/meta.json`,
      JSON.stringify({ width: 100, height: 200, files: FILES, groups: [['a.png', 'zzz.png']] }),
    );
    // The layout itself is accepted by fromDir; the group naming zzz.png is rejected in init.
    await expect((await Story.fromDir(DIR, 0.5)).init()).rejects.toThrow(/names "zzz.png"/);
  });
});

describe('releasing images', () => {
  async function loaded(): Promise<{ story: Story; closes: Map<DecodedImage, number> }> {
    const story = await Story.fromDir(DIR, 0.5);
    await story.init();
    const closes = new Map<DecodedImage, number>();
    for (const l of story.layers) {
      for (const image of [l.image, l.contourImage]) {
        if (!image) continue;
        // Starting at 0 keeps images that are never closed in the map, so that a missing release
        // shows as 0 instead of going unnoticed.
        closes.set(image, 0);
        const close = image.close.bind(image);
        // Counts and then still calls the real close. The wrapping happens after init, so closes
        // during loading are not counted.
        image.close = () => {
          closes.set(image, closes.get(image)! + 1);
          close();
        };
      }
    }
    return { story, closes };
  }

  const closed = (closes: Map<DecodedImage, number>, ...images: (DecodedImage | null)[]) =>
    images.map((i) => closes.get(i!));

  it('releases the placed piece contour and the decorations it triggered by position', async () => {
    const { story, closes } = await loaded();
    const a = layerOf(story, 'a.png');
    const sun = layerOf(story, 'sun.png');
    // Taken before the clean-up, which sets the layer fields to null; the images could not be
    // looked up in the map afterwards.
    const held = { contour: a.contourImage, sun: sun.image, aImage: a.image };
    // The flag goes first and cleanMemory second, the order used for each placement here. The sun
    // goes with a.png because its after is 2 and a.png is the second entry of FILES, counted from
    // one.
    a.isOK = true;
    a.cleanMemory();
    // The piece's own image stays open, since a placed piece remains part of the picture.
    expect(closed(closes, held.contour, held.sun, held.aImage)).toEqual([1, 1, 0]);
    expect([a.contourImage, sun.image]).toEqual([null, null]);
    expect(a.image).toBe(held.aImage);
    // nothing else was released
    expect([...closes.values()].reduce((sum, n) => sum + n, 0)).toBe(2);
  });

  it('releases an after-0 decoration only when its own group is complete', async () => {
    const { story, closes } = await loaded();
    const cloud = layerOf(story, 'cloud.png');
    const fog = layerOf(story, 'fog.png');
    const cloudImage = cloud.image;
    const fogImage = fog.image;
    const c = layerOf(story, 'c.png');
    const d = layerOf(story, 'd.png');
    for (const f of ['a.png', 'b.png']) {
      layerOf(story, f).isOK = true;
      layerOf(story, f).cleanMemory();
    }
    // group 1 complete, but fog (after -1) is only released with the story
    expect(fog.image).toBe(fogImage);
    c.isOK = true;
    c.cleanMemory();
    // With only c placed the second group is half done, and the completed first group does not
    // count for cloud.
    expect(cloud.image).toBe(cloudImage);
    d.isOK = true;
    d.cleanMemory();
    expect(cloud.image).toBeNull();
    expect(closes.get(cloudImage!)).toBe(1);
    expect(closes.get(fogImage!)).toBe(0);
  });

  it('disposes every image of the story exactly once', async () => {
    const { story, closes } = await loaded();
    layerOf(story, 'a.png').isOK = true;
    // Closes a's contour and the sun early, so that dispose meets layers that have already let go
    // of images.
    layerOf(story, 'a.png').cleanMemory();
    story.dispose();
    // A second dispose must find nothing left to close; otherwise counts would reach 2.
    story.dispose();
    expect([...closes.values()].every((n) => n === 1)).toBe(true);
    expect(decoded(story)).toEqual([]);
    expect(contoured(story)).toEqual([]);
  });
});

describe('holding each image once', () => {
  /** A frame draws every image and contour of the story from its texture. */
  async function drawnFromTextures(story: Story): Promise<void> {
    for (const l of story.layers)
      for (const image of [l.image, l.contourImage]) (image as RedecodableImage | null)?.drawnFromTexture();
    // The pixels are let go in queued work rather than during the draw call, so hasPixels is only
    // worth reading after this.
    await flushMicrotasks();
  }
  const withPixels = (story: Story) =>
    story.layers.filter((l) => (l.image as RedecodableImage | null)?.hasPixels).map((l) => l.file);

  it('lets the pixels of what only the board draws go once drawn from a texture; the strip pieces keep theirs', async () => {
    await writeProgress({ story: { layers: [{ file: 'a.png', isOK: true }] } });
    const story = await Story.fromDir(DIR, 0.5);
    await story.init({ jsonPath: JSON_PATH });
    await drawnFromTextures(story);
    // The unplaced pieces are also drawn outside the board, in the strip, and need their pixels
    // there. Placed a.png, the background and the decorations need only their textures.
    expect(withPixels(story)).toEqual(['b.png', 'c.png', 'd.png']);
    // Contours are drawn by the board alone, whether files or drawn from their piece.
    const contours = story.workPieceLayer.map((l) => (l.contourImage as RedecodableImage).hasPixels);
    expect(contours).toEqual([false, false, false]);
    // Placed, a piece is drawn by the board alone.
    const b = layerOf(story, 'b.png');
    b.isOK = true;
    b.cleanMemory();
    await flushMicrotasks();
    // No further draw is needed for b: it had already been drawn from its texture, so being placed
    // was the last condition.
    expect(withPixels(story)).toEqual(['c.png', 'd.png']);
  });

  it('decodes a contour again at its size after its texture is lost, a drawn one from its piece', async () => {
    const story = await Story.fromDir(DIR, 0.5);
    await story.init();
    const c = layerOf(story, 'c.png');
    const b = layerOf(story, 'b.png');
    // The pixels of an untouched surface, used to make sure that c's rim is not blank before it is
    // compared.
    const before = Array.from(tp.images.createSurface(24, 49).readPixels());
    const drawn = (image: DecodedImage) => {
      const s = tp.images.createSurface(image.width, image.height);
      s.drawImage(image, 0, 0);
      return Array.from(s.readPixels());
    };
    // Must be read now, as the contour's pixels are gone after the frame below.
    const rim = drawn(pixelsOf(c.contourImage));
    expect(rim).not.toEqual(before);
    await drawnFromTextures(story);
    for (const l of [b, c]) {
      const contour = l.contourImage as RedecodableImage;
      // Without this, reload could succeed simply because the old pixels were still there.
      expect(contour.hasPixels).toBe(false);
      await contour.reload();
    }
    expect([b.contourImage!.width, b.contourImage!.height]).toEqual([27, 52]);
    expect(drawn(pixelsOf(c.contourImage))).toEqual(rim);
  });

  it('gets every image back for the finished picture, and keeps them however often drawn after', async () => {
    const story = await Story.fromDir(DIR, 0.5);
    await story.init();
    for (const l of story.workPieceLayer) {
      l.isOK = true;
      l.cleanMemory();
    }
    await drawnFromTextures(story);
    expect(withPixels(story)).toEqual([]);
    story.keepImagePixels();
    // The pixels come back by decoding again, which takes time, so the list is polled until it
    // covers each layer that still has an image.
    await vi.waitFor(() => expect(withPixels(story)).toEqual(decoded(story)));
    await drawnFromTextures(story);
    // Keeping is lasting: another frame drawn from textures would otherwise empty the images
    // again, as it did before the call.
    expect(withPixels(story)).toEqual(decoded(story));
    // The sun went when a.png was placed and cloud when the second group was completed, while fog
    // is still part of the finished picture.
    expect(decoded(story)).toEqual(['bg.png', 'a.png', 'b.png', 'fog.png', 'c.png', 'd.png', 'moon.png']);
  });
});
