/*
 * Runs the file, asset, image, hash, toast and time helpers against a test platform installed anew
 * for each test. Files are written and read back through the same helpers, so the path checks and
 * the creation of directories are exercised along the way. Log lines are captured because some
 * helpers differ only in what they log. The toast module is replaced by a mock, so only the
 * arguments handed to it are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItem } from '../models/list_item';
import { installTestPlatform, type TestPlatform } from '../platform/test_platform';
import { captureLogs, type LogCapture } from '../toolkit/logger';
import {
  ensureDirectory,
  formatNum,
  loadJson,
  loadJsonFromAsset,
  loadJsonFromFile,
  loadUiImageFromAsset,
  loadUiImageFromFileBySize,
  loadZipFromAsset,
  localDir,
  localFile,
  localPath,
  md5Hash,
  saveBytes,
  saveJson,
  saveString,
  showToast,
  timeSpentFormat,
} from './utils';

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be hoisted as well to
 * exist by then.
 */
const toastShow = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../toolkit/widgets/toast', () => ({ Toast: { show: toastShow } }));

let p: TestPlatform;
let logs: LogCapture;

beforeEach(() => {
  p = installTestPlatform();
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
});

/**
 * Makes real PNG bytes with whichever platform is installed at the call, so decoding is tested on
 * a true image.
 */
async function png(width: number, height: number): Promise<Uint8Array> {
  const s = p.images.createSurface(width, height);
  s.context.fillStyle = '#336699';
  s.context.fillRect(0, 0, width, height);
  return s.encodePng();
}

describe('time formats', () => {
  // 754 is 12 × 60 + 34, and 3599 is the last value without hours. 59.9 is cut to 59 rather than
  // rounded up to a minute, and -5 is raised to 0.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [754, '12:34'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [36000 + 754, '10:12:34'],
    [59.9, '00:59'],
    [-5, '00:00'],
  ])('timeSpentFormat(%d) is %s', (secs, text) => {
    expect(timeSpentFormat(secs)).toBe(text);
  });

  // Two digits are a minimum, not a width: 123 stays whole.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('formatNum(%d) is %s', (n, text) => {
    expect(formatNum(n)).toBe(text);
  });
});

describe('file handles', () => {
  it('name paths below the documents directory without creating anything', async () => {
    expect(localDir()).toBe(p.documents.root);
    const file = localFile('cache/a/work.json');
    expect(file.path).toBe('cache/a/work.json');
    expect(file.absolute).toBe(`${p.documents.root}/cache/a/work.json`);
    expect(file.name).toBe('work.json');
    expect(file.parent().path).toBe('cache/a');
    expect(localPath('cache').file('x').path).toBe('cache/x');
    // Going up from `cache/a` gives `cache`, then the empty path, which is the documents directory
    // itself.
    expect(localPath('cache/a').parent().parent().path).toBe('');
    expect(await file.exists()).toBe(false);
    // Making all the handles above has left the directory empty.
    expect(await p.documents.list('')).toEqual([]);
  });

  it('read, write, list and delete through the documents directory', async () => {
    // writeText on a handle does not create directories, unlike saveString, so this comes first.
    await localPath('cache/a').create();
    const file = localFile('cache/a/b.txt');
    await file.writeText('hello');
    expect(await file.readText()).toBe('hello');
    expect(await localPath('cache/a').list()).toEqual(['b.txt']);
    await localPath('cache').delete();
    expect(await file.exists()).toBe(false);
  });

  // `cache/../../x` goes down one level and up two, so it ends outside. The ListItem case shows
  // that an id that climbs out is caught too.
  it.each(['../outside.json', 'cache/../../x', '/etc/passwd', new ListItem('../x').jsonPath])(
    'refuse a path that leaves the documents directory: %s',
    (path) => {
      // The handle's constructor throws, so a bad path fails before any file is touched.
      expect(() => localFile(path)).toThrow();
    },
  );
});

describe('saving and loading', () => {
  it("saveJson to a work's jsonPath creates the missing cache directory", async () => {
    const item = new ListItem('w1');
    expect(await localPath(item.cacheDir).exists()).toBe(false);
    // Nothing created the directory beforehand: saveJson goes through saveString, which calls
    // ensureDirectory.
    expect(await saveJson(item.jsonPath, { story: { layers: [{ file: 'a.png', isOK: true }] } })).toBe(true);
    expect(await localPath(item.cacheDir).exists()).toBe(true);
    expect(await loadJson(item.jsonPath)).toEqual({ story: { layers: [{ file: 'a.png', isOK: true }] } });
  });

  it('saveJson refuses a value that has no JSON form instead of writing it', async () => {
    // JSON.stringify gives undefined here, and the error is thrown before anything is written.
    await expect(saveJson('x.json', undefined)).rejects.toThrow(TypeError);
    expect(await localFile('x.json').exists()).toBe(false);
  });

  it('saveString and saveBytes write below new directories; saveBytes logs the file', async () => {
    expect(await saveString('api_cache/h1', 'text')).toBe(true);
    expect(await localFile('api_cache/h1').readText()).toBe('text');
    expect(await saveBytes('cache/z/raw.zip', new Uint8Array([1, 2, 3]))).toBe(true);
    expect(Array.from(await localFile('cache/z/raw.zip').readBytes())).toEqual([1, 2, 3]);
    // The handle is put into the message through its toString, hence the absolute path.
    expect(logs.messages('info')).toContain(`saveImage: file=${p.documents.root}/cache/z/raw.zip`);
  });

  it('ensureDirectory creates every missing ancestor and answers true when it exists already', async () => {
    const file = localFile('a/b/c/d.txt');
    // Only the parents `a/b/c` are made; `d.txt` itself is not.
    expect(await ensureDirectory(file)).toBe(true);
    expect(await localPath('a/b/c').exists()).toBe(true);
    expect(await ensureDirectory(file)).toBe(true);
  });

  // Lists and null are also `object` to typeof, so these rows show that they are told apart from
  // maps.
  it.each([
    [{ a: 1 }, 'json: map'],
    [[1, 2], 'json: list'],
    ['s', 'json: string'],
    [3.5, 'json: number'],
    [true, 'json: bool'],
    [null, 'json: null'],
  ])('loadJson logs the kind of %j', async (value, line) => {
    await saveJson('v.json', value);
    expect(await loadJson('v.json')).toEqual(value);
    expect(logs.messages('info')).toContain(line);
  });

  it('loadJsonFromFile reads the same value without the log line', async () => {
    await saveJson('v.json', { a: 1 });
    expect(await loadJsonFromFile('v.json')).toEqual({ a: 1 });
    // Filtered by prefix, so other log lines do not matter.
    expect(logs.messages().filter((m) => m.startsWith('json: '))).toEqual([]);
  });

  // Neither error is wrapped: the first comes from reading the file, the second from JSON.parse on
  // text that breaks off.
  it('loading a missing file or bad JSON fails with the underlying error', async () => {
    await expect(loadJson('cache/none/work.json')).rejects.toThrow(/ENOENT/);
    await saveString('bad.json', '{"story": ');
    await expect(loadJson('bad.json')).rejects.toThrow(SyntaxError);
  });
});

describe('assets', () => {
  let assetsDir: string;

  // Runs after the outer hook, whose platform `png` needs; the platform is then installed again,
  // now over the asset files just written.
  beforeEach(async () => {
    const { mkdtemp, mkdir, writeFile } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    assetsDir = await mkdtemp(join(tmpdir(), 'utils-assets-'));
    // Asset paths keep their leading `assets/`, so that folder is made inside the temporary one.
    await mkdir(join(assetsDir, 'assets/builtin'), { recursive: true });
    await mkdir(join(assetsDir, 'assets/images'), { recursive: true });
    await writeFile(join(assetsDir, 'assets/builtin/latest.json'), '[{"_id":"a"}]');
    // loadZipFromAsset hands over the bytes without unpacking them, so four are enough.
    await writeFile(join(assetsDir, 'assets/builtin/a.zip'), new Uint8Array([80, 75, 5, 6]));
    // Unequal sides would show up a swapped width and height.
    await writeFile(join(assetsDir, 'assets/images/tap.png'), await png(7, 5));
    p = installTestPlatform({ assetsDir });
  });

  it('reads JSON, zip bytes and images from the built-in assets', async () => {
    expect(await loadJsonFromAsset('assets/builtin/latest.json')).toEqual([{ _id: 'a' }]);
    expect(logs.messages('info')).toContain('json: list');
    expect(Array.from(await loadZipFromAsset('assets/builtin/a.zip'))).toEqual([80, 75, 5, 6]);
    const image = await loadUiImageFromAsset('assets/images/tap.png');
    expect([image.width, image.height]).toEqual([7, 5]);
  });

  it('fails on a missing asset', async () => {
    await expect(loadJsonFromAsset('assets/builtin/none.json')).rejects.toThrow();
  });
});

describe('images from files', () => {
  // Sides are truncated, not rounded: 120.7 gives 120, where rounding would give 121.
  it.each([
    [{ width: 120.7, height: 80.2 }, [120, 80]],
    [{ width: 64, height: 48 }, [64, 48]],
  ])('loadUiImageFromFileBySize at %o gives %o pixels', async (size, expected) => {
    // The file is 240 × 160, so the sizes expected can only come from the size asked for.
    await saveBytes('cache/s/out/layer.png', await png(240, 160));
    const image = await loadUiImageFromFileBySize('cache/s/out/layer.png', size);
    expect([image.width, image.height]).toEqual(expected);
  });

  it('fails on a file that is not an image', async () => {
    // The file exists and can be read, so it is the decoding that fails.
    await saveString('cache/s/out/layer.png', 'not a picture');
    await expect(
      loadUiImageFromFileBySize('cache/s/out/layer.png', { width: 10, height: 10 }),
    ).rejects.toThrow();
  });
});

describe('md5Hash', () => {
  // `é` takes two bytes in UTF-8, so its digest depends on the encoding, which plain ASCII such as
  // `abc` would not show.
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['é', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
  ])('of %j is %s', (text, hex) => {
    expect(md5Hash(text)).toBe(hex);
  });
});

describe('showToast', () => {
  it('shows a short toast with the brown, bottom, white defaults', () => {
    showToast('Saved');
    // The mock is shared by these tests and keeps earlier calls, so the last one is checked.
    // Colours are ARGB: 0xff8b4513 is opaque, with red 8b, green 45 and blue 13.
    expect(toastShow).toHaveBeenLastCalledWith({
      message: 'Saved',
      background: 0xff8b4513,
      textColor: 0xffffffff,
      gravity: 'bottom',
      durationMs: 2000,
    });
  });

  it('passes the colours and gravity it is given', () => {
    // The gravity stands between the two colours: background first, text colour last.
    showToast('Hi', 0xff000000, 'center', 0xffff0000);
    expect(toastShow).toHaveBeenLastCalledWith(
      expect.objectContaining({
        message: 'Hi',
        background: 0xff000000,
        gravity: 'center',
        textColor: 0xffff0000,
      }),
    );
  });
});
