/*
 * Exercises the way from an author's folder to a finished package, at three levels. The parser
 * tests edit a fresh description in memory, the packaging tests build a real temporary folder and
 * damage it before calling authorPackage, and the last test runs the command line in a child
 * process. The sample description and the sample files must agree, because expected rectangles,
 * indexes and messages are all worked out from them. Each temporary folder is registered when it
 * is made and removed after its test.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { DESCRIPTION_FILE, parseDescription } from './author_description';
import { authorPackage } from './authoring';
import { canvasDecoder } from './image_decoder';
import { REPO } from './paths';
import { validateZip } from './validator';

/**
 * Small enough to draw quickly, and used for every sample layer, because a layer of any other size
 * is refused.
 */
const W = 60;
const H = 80;

/** A full-size PNG, transparent except for the given boxes. */
function png(color: string, ...boxes: [number, number, number, number][]): Uint8Array {
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  // With no boxes nothing is painted, which gives the fully transparent PNG of the empty-layer
  // case.
  for (const [x, y, w, h] of boxes) ctx.fillRect(x, y, w, h);
  return c.encodeSync('png');
}

/**
 * Builds a new object on each call, so one test's edits cannot reach another. The edits below
 * address layers by position: 1 is the sun, 2 the mist, 3 the house, 4 the lights and 5 the stars.
 * Changing the order here means changing them too.
 */
function description(): Record<string, unknown> {
  return {
    groups: ['sky', 'home'],
    layers: [
      { file: 'background.png' },
      { file: 'sun.png', group: 'sky', contourColor: '0xffffe066', contour: 'auto' },
      { file: 'mist.png', type: 'disappear', group: 'sky', trigger: 'group', fade: true },
      { file: 'house.png', group: 'home', wave: true, contour: 'house_outline.png' },
      { file: 'lights.png', type: 'appear', group: 'home', trigger: 'house.png', fade: false },
      { file: 'stars.png', type: 'final' },
    ],
  };
}

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a folder is not removed again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** An author's folder: five layer PNGs, an outline PNG and the description. */
function authorFolder(desc: unknown = description()): string {
  const root = mkdtempSync(join(tmpdir(), 'author-'));
  dirs.push(root);
  // The author's folder sits one level below the temporary root because the default zip and
  // thumbnail are written beside it. They then land inside the root and are removed along with it.
  const folder = join(root, 'cottage');
  mkdirSync(folder);
  const files: Record<string, Uint8Array> = {
    'background.png': png('#bfe8ff', [0, 0, W, H]),
    'sun.png': png('#ffcc33', [40, 5, 12, 12]),
    'mist.png': png('#eef2fb', [0, 50, W, 8]),
    'house.png': png('#f6d6a8', [10, 40, 25, 30]),
    'house_outline.png': png('#ffffff', [8, 38, 29, 34]),
    'lights.png': png('#ffd27a', [15, 45, 5, 5]),
    'stars.png': png('#fff7c2', [2, 2, 3, 3]),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(folder, name), bytes);
  writeFileSync(join(folder, DESCRIPTION_FILE), JSON.stringify(desc));
  return folder;
}

describe('authoring a package from a folder', () => {
  it('cuts the layers, keeps their roles and writes a valid zip with a thumbnail', async () => {
    const folder = authorFolder();
    const result = await authorPackage(folder);
    // Throwing puts the reported problems in the test output, and it also narrows the result so
    // that `zip` can be read below.
    if (!result.ok) throw new Error(result.problems.join('\n'));
    expect(result.zip).toBe(`${folder}.zip`);
    expect(existsSync(`${folder}.jpeg`)).toBe(true);
    const zip = readFileSync(result.zip);
    // Validates the bytes read back from disk, so the written file itself is tested and not just
    // the returned result.
    expect(await validateZip(zip, canvasDecoder)).toEqual([]);
    const meta = JSON.parse(new TextDecoder().decode(unzipSync(zip)['meta.json']!));
    expect(meta).toMatchObject({ width: W, height: H });
    // Groups keep the play order and hold pieces and decorations alike; the background and the
    // final layer belong to none.
    expect(meta.groups).toEqual([
      ['sun.png', 'mist.png'],
      ['house.png', 'lights.png'],
    ]);
    const byFile = Object.fromEntries(meta.files.map((f: { file: string }) => [f.file, f]));
    // The files stay in the drawing order of the description, and contour images are not listed
    // among them.
    expect(meta.files.map((f: { file: string }) => f.file)).toEqual([
      'background.png',
      'sun.png',
      'mist.png',
      'house.png',
      'lights.png',
      'stars.png',
    ]);
    // Right and bottom are inclusive, so a 60 × 80 picture ends at 59 and 79.
    expect(byFile['background.png'].rect).toEqual({ left: 0, top: 0, right: W - 1, bottom: H - 1 });
    // The sun's box starts at (40, 5) and is 12 × 12, so it ends at 40 + 12 − 1 = 51 and 5 + 12 −
    // 1 = 16. Its "auto" contour becomes a file named after the layer.
    expect(byFile['sun.png']).toMatchObject({
      rect: { left: 40, top: 5, right: 51, bottom: 16 },
      contourColor: '0xffffe066',
      contour: 'sun_contour.png',
    });
    // A mist band across the whole width ends at width − 1.
    expect(byFile['mist.png']).toMatchObject({
      type: 'disappear',
      after: 0,
      fade: true,
      rect: { left: 0, top: 50, right: W - 1, bottom: 57 },
    });
    // The outline supplied as house_outline.png is stored under the layer's name. Its box of 29 ×
    // 34 at (8, 38) gives the inclusive corner (36, 71).
    expect(byFile['house.png']).toMatchObject({
      animation: 'wave',
      contour: 'house_contour.png',
      contourRect: [8, 38, 36, 71],
    });
    // The trigger house.png is fourth in the file list, counting from 1, hence 4; the mist,
    // triggered by its group, has 0.
    expect(byFile['lights.png']).toMatchObject({ type: 'appear', after: 4, fade: false });
    expect(byFile['stars.png'].type).toBe('final');
  });

  it('writes where --out says', async () => {
    const folder = authorFolder();
    // The folder "made" does not exist yet, so this also covers creating the output's parent
    // folder.
    const out = join(folder, '..', 'made', 'cottage_v2.zip');
    const result = await authorPackage(folder, { out });
    expect(result.ok).toBe(true);
    expect(existsSync(out)).toBe(true);
    expect(existsSync(out.replace(/\.zip$/, '.jpeg'))).toBe(true);
  });

  // An edit changes the description in place and its return value is ignored, so an assignment or
  // a delete can serve as the whole function.
  type Edit = (d: { groups: unknown[]; layers: Record<string, unknown>[] } & Record<string, unknown>) => void;
  // Each row holds a case name, the edit that breaks the sample and the message to look for.
  // Patterns are searched in all problems joined together, so a row may cause further messages:
  // giving the sun a bad file name also leaves "sky" without a piece.
  it.each<[string, Edit, RegExp]>([
    ['an unknown top-level key', (d) => (d.title = 'x'), /"title" is not allowed/],
    [
      'a file name leaving the folder',
      (d) => (d.layers[1]!.file = '../sun.png'),
      /layers\[1\]\.file must be the name of a PNG/,
    ],
    ['a file name in a sub-folder', (d) => (d.layers[1]!.file = 'sub/sun.png'), /no folders/],
    ['an absolute file name', (d) => (d.layers[1]!.file = '/etc/sun.png'), /layers\[1\]\.file/],
    ['a name that is not a PNG', (d) => (d.layers[1]!.file = 'sun.jpg'), /ending in ".png"/],
    ['a file listed twice', (d) => (d.layers[2]!.file = 'SUN.png'), /"SUN.png" is listed twice/],
    ['an undeclared group', (d) => (d.layers[1]!.group = 'moon'), /"group" must name one of the groups/],
    ['a piece without a group', (d) => delete d.layers[3]!.group, /\("house.png"\): "group" must name/],
    [
      'a group the background is put in',
      (d) => (d.layers[0]!.group = 'sky'),
      /the background.*"group" is not allowed/,
    ],
    [
      'an unknown type',
      (d) => (d.layers[5]!.type = 'sparkle'),
      /"type" must be one of normal, appear, disappear, final/,
    ],
    [
      'a trigger on a piece',
      (d) => (d.layers[1]!.trigger = 'group'),
      /a normal layer.*"trigger" is not allowed/,
    ],
    [
      'a trigger naming the background',
      (d) => (d.layers[4]!.trigger = 'background.png'),
      /"trigger" must be "group" or the file of a piece/,
    ],
    ['a trigger naming no layer', (d) => (d.layers[4]!.trigger = 'roof.png'), /"trigger" must be "group"/],
    [
      'a trigger naming a decoration',
      (d) => (d.layers[4]!.trigger = 'mist.png'),
      /not a piece and is never placed/,
    ],
    ['a fade that is not true or false', (d) => (d.layers[4]!.fade = 'no'), /"fade" must be true or false/],
    ['a wave that is not true or false', (d) => (d.layers[3]!.wave = 1), /"wave" must be true or false/],
    [
      'a contour colour that is no integer literal',
      (d) => (d.layers[1]!.contourColor = 'yellow'),
      /"contourColor" must be a 32-bit ARGB literal/,
    ],
    [
      'a contour on a decoration',
      (d) => (d.layers[4]!.contour = 'auto'),
      /an appear layer.*"contour" is not allowed/,
    ],
    [
      'a contour file that is a layer',
      (d) => (d.layers[3]!.contour = 'sun.png'),
      /"contour" must be "auto" or the name of an outline PNG/,
    ],
    [
      'a contour that would overwrite a layer',
      (d) => d.layers.push({ file: 'sun_contour.png', group: 'sky' }),
      /written as "sun_contour.png", the name of a layer/,
    ],
    ['a group without pieces', (d) => d.groups.push('garden'), /group "garden" has no piece/],
    ['a group listed twice', (d) => d.groups.push('sky'), /groups\[2\]: "sky" is listed twice/],
    [
      'no pieces at all',
      (d) => (d.layers = [d.layers[0]!]),
      /"layers" must list the background and at least one piece/,
    ],
  ])('refuses %s', (_what, edit, message) => {
    const d = description() as Parameters<Edit>[0];
    edit(d);
    // Calls the parser alone; the named files need not exist for these cases.
    const result = parseDescription(d);
    expect(result.ok).toBe(false);
    // The condition is there for the type checker; a result that is ok has already failed the line
    // before.
    if (!result.ok) expect(result.problems.join('\n')).toMatch(message);
  });

  it('accepts the minimal description: defaults for type, trigger and fade', () => {
    // Leaves out each optional key, so the values expected below come from the parser's defaults.
    const result = parseDescription({
      groups: ['all'],
      layers: [
        { file: 'bg.png' },
        { file: 'a.png', group: 'all' },
        { file: 'b.png', type: 'appear', group: 'all' },
      ],
    });
    expect(result).toMatchObject({
      ok: true,
      description: {
        layers: [
          { file: 'bg.png', group: null },
          { file: 'a.png', type: 'normal', group: 0, wave: false },
          { file: 'b.png', type: 'appear', group: 0, trigger: { kind: 'group' }, fade: true },
        ],
      },
    });
  });

  // These faults show up once real files are read or cut, so each row damages a folder on disk and
  // goes through authorPackage.
  it.each<[string, (folder: string) => void, RegExp]>([
    ['a missing layer file', (f) => rmSync(join(f, 'lights.png')), /"lights.png" is missing from the folder/],
    ['a missing outline file', (f) => rmSync(join(f, 'house_outline.png')), /"house_outline.png" is missing/],
    [
      'a layer of another size',
      (f) => writeFileSync(join(f, 'sun.png'), createCanvas(30, 40).encodeSync('png')),
      /"sun.png" is 30 × 40; every layer must be the picture size, 60 × 80/,
    ],
    [
      'a file that is no image',
      (f) => writeFileSync(join(f, 'sun.png'), 'not a png'),
      /"sun.png" cannot be read as a PNG/,
    ],
    [
      'an empty layer',
      (f) => writeFileSync(join(f, 'sun.png'), png('#000')),
      /layer sun .*no visible pixels/,
    ],
    [
      'a description that is not JSON',
      (f) => writeFileSync(join(f, DESCRIPTION_FILE), '{ groups: '),
      /puzzle.json is not valid JSON/,
    ],
    ['no description', (f) => rmSync(join(f, DESCRIPTION_FILE)), /puzzle.json is missing/],
    [
      'a layer that links outside the folder',
      (f) => {
        // The link's target lies in the temporary root, outside the author's folder but still
        // within what the cleanup removes.
        writeFileSync(join(f, '..', 'secret.png'), png('#123456', [0, 0, 5, 5]));
        // The real file has to go first, because symlinkSync fails when the path already exists.
        rmSync(join(f, 'sun.png'));
        symlinkSync(join(f, '..', 'secret.png'), join(f, 'sun.png'));
      },
      /"sun.png" leads outside the folder/,
    ],
  ])('reports %s and writes nothing', async (_what, damage, message) => {
    const folder = authorFolder();
    damage(folder);
    const result = await authorPackage(folder);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.problems.join('\n')).toMatch(message);
    // The default output path is checked because no `out` was given; a failed run must not leave a
    // zip there.
    expect(existsSync(`${folder}.zip`)).toBe(false);
  });

  it('refuses an output that is not a zip, and a folder that does not exist', async () => {
    const folder = authorFolder();
    // The output name is checked before the description is read, so the otherwise good folder does
    // not matter here.
    expect(await authorPackage(folder, { out: join(folder, 'x.json') })).toMatchObject({
      ok: false,
      problems: [expect.stringMatching(/must end in ".zip"/)],
    });
    expect(await authorPackage(join(folder, 'nope'))).toMatchObject({
      ok: false,
      problems: [expect.stringMatching(/does not exist/)],
    });
  });

  it('runs from the command line, with exit code 1 and the problems for a bad folder', () => {
    const folder = authorFolder();
    const out = join(folder, '..', 'cli.zip');
    // Starts the TypeScript entry point with the same Node executable, loading it through tsx.
    // execFileSync returns standard output and throws on a non-zero exit, and the piped stdio
    // makes the error text available on the exception.
    const cli = (...args: string[]) =>
      execFileSync(
        process.execPath,
        ['--import', 'tsx', join(REPO, 'content/src/cli.ts'), 'author', ...args],
        {
          cwd: REPO,
          encoding: 'utf8',
          stdio: 'pipe',
        },
      );
    // The six layers include the background and the final layer.
    expect(cli(folder, '--out', out)).toMatch(/cli\.zip: 6 layers, 2 groups/);
    expect(existsSync(out)).toBe(true);
    rmSync(join(folder, 'house.png'));
    // Starts empty so that a run which wrongly succeeds leaves `status` undefined and fails the
    // check for 1 below.
    let failure: { status?: number; stderr?: string } = {};
    try {
      cli(folder);
    } catch (e) {
      failure = e as typeof failure;
    }
    expect(failure.status).toBe(1);
    expect(failure.stderr).toMatch(/"house.png" is missing from the folder/);
  }, 60_000);
});
