/*
 * Generates the whole asset set once into a temporary directory, then checks the files on disk:
 * their names, image sizes, pixel properties and audio structure. The tests share that directory
 * and only read from it, so they do not depend on each other's order. Image checks go through a
 * decode to RGBA bytes, while MP3 and WAV checks parse the raw bytes without an audio decoder. The
 * directory is removed when the tests are done.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ASSET_PATHS, generateAppAssets } from './index';

let publicDir = '';

beforeAll(async () => {
  publicDir = await mkdtemp(join(tmpdir(), 'quillora-assets-'));
  // Generation runs once for all the tests, hence the 60 second limit on this hook in place of the
  // runner's default.
  await generateAppAssets(publicDir);
}, 60000);

afterAll(async () => {
  await rm(publicDir, { recursive: true, force: true });
});

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // Names come out relative to publicDir, whichever directory is walked, so they compare directly
  // with the registered paths. Directories are dropped, so an empty one goes unnoticed.
  return entries.filter((e) => e.isFile()).map((e) => relative(publicDir, join(e.parentPath, e.name)));
}

async function pixels(path: string): Promise<{ image: Image; data: Uint8ClampedArray }> {
  const image = await loadImage(await readFile(join(publicDir, path)));
  // Drawing on a canvas of the image's own size gives unscaled pixels, four bytes each in the
  // order red, green, blue, alpha, row by row from the top.
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { image, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

function alphaAt(data: Uint8ClampedArray, width: number, x: number, y: number): number {
  // Coordinates must be whole and inside the image. At x 40, y 400 in a 600 wide image the index
  // is (240000 + 40) * 4 + 3 = 960163.
  return data[(y * width + x) * 4 + 3]!;
}

/**
 * Layer III bitrates in kbit/s, indexed by the header's four-bit field. Index 0 (free format)
 * gives 0 and index 15 gives undefined, so both fail the check in mp3Info.
 */
const MPEG1_BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
/**
 * Sample rates in Hz by the header's two-bit field; the reserved index 3 gives undefined and is
 * rejected too.
 */
const MPEG1_RATES = [44100, 48000, 32000];

/** Walks an MP3 stream frame by frame; throws on anything that is not an MPEG-1 Layer III frame. */
function mp3Info(bytes: Uint8Array): { frames: number; sampleRate: number; seconds: number } {
  let offset = 0;
  let frames = 0;
  let sampleRate = 0;
  while (offset + 4 <= bytes.length) {
    // Four bytes, big-endian. Shifting a first byte of 0xFF by 24 makes a negative number; the
    // final unsigned shift turns it back into a plain 32-bit value.
    const header =
      ((bytes[offset]! << 24) |
        (bytes[offset + 1]! << 16) |
        (bytes[offset + 2]! << 8) |
        bytes[offset + 3]!) >>>
      0;
    // The top 11 bits of a frame header are all ones. Since this is checked from byte 0, a leading
    // tag block fails as well.
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${offset}`);
    // Version bits 3 mean MPEG-1 and layer bits 1 mean Layer III; the tables and the frame length
    // formula hold only for that pair.
    if (((header >>> 19) & 3) !== 3 || ((header >>> 17) & 3) !== 1) throw new Error('not MPEG-1 Layer III');
    const bitrate = MPEG1_BITRATES[(header >>> 12) & 15];
    const rate = MPEG1_RATES[(header >>> 10) & 3];
    if (!bitrate || !rate) throw new Error(`bad frame header at byte ${offset}`);
    sampleRate = rate;
    // Frame length in bytes, header included, plus one when the padding bit is set. At 128 kbit/s
    // and 44100 Hz that is 417, or 418 with padding. The next header must start exactly there.
    offset += Math.floor((144000 * bitrate) / rate) + ((header >>> 9) & 1);
    frames++;
  }
  // A cut last frame pushes offset past the end, and one to three stray bytes leave it short; both
  // end up here. Empty input passes with 0 frames and NaN seconds, so callers have to check the
  // result.
  if (offset !== bytes.length) throw new Error('stream ends inside a frame');
  // Each MPEG-1 Layer III frame holds 1152 samples per channel, so 1000 frames at 44100 Hz last
  // about 26.1 s. The rate is that of the last frame read.
  return { frames, sampleRate, seconds: (frames * 1152) / sampleRate };
}

describe('generated app assets', () => {
  it('writes exactly the listed files, and the list holds every path the app loads', async () => {
    const written = await listFiles(publicDir);
    // Sorting makes the order irrelevant, but a missing file, an extra file or a path listed twice
    // still fails.
    expect(written.sort()).toEqual([...APP_ASSET_PATHS].sort());
    const required = [
      'images/frame_mask.png',
      'images/ink.jpg',
      'images/cloudy.jpg',
      'images/smoke.jpg',
      'images/tap.png',
      'images/watermark.png',
      'images/cancel_watermark.png',
      'images/placeholder.png',
      'images/waiting.png',
      'images/noworks.png',
      'images/album_round.png',
      'images/album_round_unlock.png',
      'images/light.png',
      'images/ic_video_ad.png',
      'icons/icon_round.png',
      'icons/favicon-48.png',
      'icons/icon-192.png',
      'icons/icon-512.png',
      'icons/maskable-512.png',
      'lottie/loading.json',
      ...[
        'button_click8.mp3',
        'click.mp3',
        'tap.mp3',
        'kick.mp3',
        'putdown.wav',
        'hint.mp3',
        'pop.mp3',
        'appear.mp3',
        'alert.mp3',
        'star.mp3',
        'success2.mp3',
        'win.mp3',
        'collect_coins.mp3',
        'silence.mp3',
      ].map((name) => `audio/sfx/${name}`),
      'audio/bgm/loop4.mp3',
      'audio/bgm/loop7.mp3',
    ].map((p) => `assets/${p}`);
    // The list may hold more than these paths; it may not lack one.
    expect(APP_ASSET_PATHS).toEqual(expect.arrayContaining(required));
  });

  it.each([
    ['assets/images/frame_mask.png', 600, 800],
    ['assets/images/ink.jpg', 512, 512],
    ['assets/images/cloudy.jpg', 128, 128],
    ['assets/images/smoke.jpg', 128, 128],
    ['assets/images/tap.png', 256, 256],
    ['assets/images/watermark.png', 480, 320],
    ['assets/images/album_round.png', 264, 264],
    ['assets/images/album_round_unlock.png', 264, 264],
    ['assets/icons/icon_round.png', 300, 300],
    ['assets/icons/favicon-48.png', 48, 48],
    ['assets/icons/icon-192.png', 192, 192],
    ['assets/icons/icon-512.png', 512, 512],
    ['assets/icons/maskable-512.png', 512, 512],
  ])('%s decodes at %i × %i', async (path, width, height) => {
    const { image } = await pixels(path);
    expect([image.width, image.height]).toEqual([width, height]);
  });

  it('frame mask is opaque inside, transparent in the corners and feathered at the edge', async () => {
    const { image, data } = await pixels('assets/images/frame_mask.png');
    const w = image.width;
    const h = image.height;
    expect(alphaAt(data, w, w / 2, h / 2)).toBe(255);
    expect(alphaAt(data, w, 40, h / 2)).toBe(255);
    for (const [x, y] of [
      [0, 0],
      [w - 1, 0],
      [0, h - 1],
      [w - 1, h - 1],
      [6, 6],
    ] as const) {
      expect(alphaAt(data, w, x, y)).toBe(0);
    }
    // Walking in from the left edge the opacity rises through intermediate values, never falling.
    const row = Array.from({ length: 40 }, (_, x) => alphaAt(data, w, x, h / 2));
    // At least five of the first 40 pixels must be clearly partial, which rules out a hard edge.
    expect(row.filter((a) => a > 10 && a < 245).length).toBeGreaterThanOrEqual(5);
    for (let i = 1; i < row.length; i++) expect(row[i]!).toBeGreaterThanOrEqual(row[i - 1]!);
  });

  it('hint hand has its fingertip in the top-left corner and its body down and to the right', async () => {
    const { image, data } = await pixels('assets/images/tap.png');
    const w = image.width;
    // The cut at 200 leaves soft edge pixels out of the shape.
    const opaque = (x: number, y: number) => alphaAt(data, w, x, y) > 200;
    expect(opaque(16, 16)).toBe(true);
    // Nothing lies above or left of the fingertip.
    for (let i = 0; i < 8; i++) {
      expect(alphaAt(data, w, i, 0)).toBeLessThan(40);
      expect(alphaAt(data, w, 0, i)).toBeLessThan(40);
    }
    expect(opaque(w - 1, 0) || opaque(0, w - 1)).toBe(false);
    let sumX = 0;
    let sumY = 0;
    let count = 0;
    for (let y = 0; y < w; y++) {
      for (let x = 0; x < w; x++) {
        if (!opaque(x, y)) continue;
        sumX += x;
        sumY += y;
        count++;
      }
    }
    // The mean position of the opaque pixels must lie beyond 76.8 across and 64 down in the 256
    // pixel image, so the mass sits away from the fingertip's corner.
    expect(sumX / count).toBeGreaterThan(w * 0.3);
    expect(sumY / count).toBeGreaterThan(w * 0.25);
  });

  it.each(['assets/images/ink.jpg', 'assets/images/cloudy.jpg', 'assets/images/smoke.jpg'])(
    '%s is a grey texture with a wide spread of values that tiles without a seam',
    async (path) => {
      const { image, data } = await pixels(path);
      const w = image.width;
      const grey = (x: number, y: number) => data[(y * w + x) * 4]!;
      let colourShift = 0;
      let low = 255;
      let high = 0;
      let sum = 0;
      let squares = 0;
      for (let i = 0; i < data.length; i += 4) {
        const v = data[i]!;
        // Lossy JPEG colour can leave the channels a little apart, so grey means within 7 levels
        // of red rather than equal.
        colourShift = Math.max(colourShift, Math.abs(v - data[i + 1]!), Math.abs(v - data[i + 2]!));
        low = Math.min(low, v);
        high = Math.max(high, v);
        sum += v;
        squares += v * v;
      }
      const n = data.length / 4;
      // Standard deviation as the root of the mean square minus the squared mean. It catches a
      // flat texture whose few extreme pixels would satisfy the low and high checks.
      const sd = Math.sqrt(squares / n - (sum / n) ** 2);
      expect(colourShift).toBeLessThan(8);
      expect(low).toBeLessThan(40);
      expect(high).toBeGreaterThan(215);
      expect(sd).toBeGreaterThan(40);
      // Across the wrap (last column to first, last row to first) the step is like any other step.
      let wrapStep = 0;
      let innerStep = 0;
      // One index serves rows and columns, which relies on the textures being square. Both sums
      // take the same number of differences, so they compare directly.
      for (let i = 0; i < w; i++) {
        wrapStep += Math.abs(grey(w - 1, i) - grey(0, i)) + Math.abs(grey(i, w - 1) - grey(i, 0));
        innerStep +=
          Math.abs(grey(w / 2, i) - grey(w / 2 + 1, i)) + Math.abs(grey(i, w / 2) - grey(i, w / 2 + 1));
      }
      expect(wrapStep).toBeLessThan(innerStep * 2.5);
    },
  );

  it('ink texture spreads its values evenly, so the reveal advances steadily', async () => {
    const { data } = await pixels('assets/images/ink.jpg');
    const buckets = new Array<number>(8).fill(0);
    // Shifting by 5 splits 0 to 255 into eight bands of 32 levels; 200 lands in band 6. A
    // perfectly even texture has 12.5% in each, and the test asks for more than 7%.
    for (let i = 0; i < data.length; i += 4) buckets[Math.min(7, data[i]! >> 5)]! += 1;
    const share = buckets.map((b) => b / (data.length / 4));
    for (const s of share) expect(s).toBeGreaterThan(0.07);
  });

  it('watermark is semi-opaque and surrounded by transparency', async () => {
    const { image, data } = await pixels('assets/images/watermark.png');
    const w = image.width;
    let max = 0;
    // Starts at byte 3 to visit alpha values only. The maximum must stay below 255, so not one
    // pixel may be fully opaque.
    for (let i = 3; i < data.length; i += 4) max = Math.max(max, data[i]!);
    expect(max).toBeGreaterThan(150);
    expect(max).toBeLessThan(255);
    expect(alphaAt(data, w, 0, 0)).toBe(0);
    expect(alphaAt(data, w, w - 1, image.height - 1)).toBe(0);
  });

  it.each([
    ['assets/icons/icon_round.png', 0],
    ['assets/icons/icon-512.png', 0],
    ['assets/icons/maskable-512.png', 255],
  ])('%s is opaque in the middle with corner alpha %i', async (path, corner) => {
    const { image, data } = await pixels(path);
    const w = image.width;
    expect(alphaAt(data, w, w / 2, w / 2)).toBe(255);
    // Three pixels below the top edge, so the shape has to fill the icon nearly to its border even
    // where the corners are transparent.
    expect(alphaAt(data, w, w / 2, 3)).toBe(255);
    expect(alphaAt(data, w, 0, 0)).toBe(corner);
    expect(alphaAt(data, w, w - 1, w - 1)).toBe(corner);
  });
  it('putdown.wav is 16-bit mono PCM, short, loud enough and unclipped, ending in silence', async () => {
    const bytes = await readFile(join(publicDir, 'assets/audio/sfx/putdown.wav'));
    // A Node buffer can be a window into a larger shared block, so the view needs its offset and
    // length to start at the file's first byte.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const text = (at: number) => bytes.subarray(at, at + 4).toString('latin1');
    // Finding the data chunk at 36 fixes the layout to a 16-byte format chunk and a 44-byte
    // header, which the offsets below depend on.
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own field and the tag before it, 8 bytes together.
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    const rate = view.getUint32(24, true);
    expect(rate).toBe(44100);
    // Bytes per second: one channel of two-byte samples, 88200 at 44100 Hz.
    expect(view.getUint32(28, true)).toBe(rate * 2);
    expect(view.getUint16(34, true)).toBe(16);
    const dataBytes = view.getUint32(40, true);
    expect(dataBytes).toBe(bytes.length - 44);
    const seconds = dataBytes / 2 / rate;
    expect(seconds).toBeGreaterThan(0.05);
    expect(seconds).toBeLessThan(1);
    let peak = 0;
    for (let i = 44; i < bytes.length; i += 2) peak = Math.max(peak, Math.abs(view.getInt16(i, true)));
    expect(peak).toBeGreaterThan(0.5 * 32767);
    // A sample at either limit, 32767 or -32768, counts as clipped.
    expect(peak).toBeLessThan(32767);
    // A last sample far from zero would be heard as a click when playback stops.
    expect(Math.abs(view.getInt16(bytes.length - 2, true))).toBeLessThan(100);
  });

  it.each([
    ['assets/audio/sfx/click.mp3', 0.03, 1],
    ['assets/audio/sfx/button_click8.mp3', 0.03, 1],
    ['assets/audio/sfx/tap.mp3', 0.1, 1.5],
    ['assets/audio/sfx/star.mp3', 0.3, 3],
    ['assets/audio/sfx/win.mp3', 0.8, 4],
    ['assets/audio/sfx/collect_coins.mp3', 0.3, 3],
    ['assets/audio/sfx/silence.mp3', 0.1, 2],
    ['assets/audio/bgm/loop4.mp3', 20, 30],
    ['assets/audio/bgm/loop7.mp3', 20, 30],
  ])('%s is a valid MP3 stream lasting between %f and %f s', async (path, shortest, longest) => {
    const info = mp3Info(new Uint8Array(await readFile(join(publicDir, path))));
    expect(info.sampleRate).toBe(44100);
    expect(info.seconds).toBeGreaterThan(shortest);
    expect(info.seconds).toBeLessThan(longest);
  });

  it('every MP3 the app registers parses as a whole stream of frames', async () => {
    for (const path of APP_ASSET_PATHS.filter((p) => p.endsWith('.mp3'))) {
      const info = mp3Info(new Uint8Array(await readFile(join(publicDir, path))));
      // The path is passed as the message so a failure names the file, and the count catches an
      // empty one, which mp3Info lets through.
      expect(info.frames, path).toBeGreaterThan(0);
    }
  });
});
