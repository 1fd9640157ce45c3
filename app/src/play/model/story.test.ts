/*
 * Checks the puzzle model without decoding an image or touching a file: metadata parsing, the
 * values derived from layer and group state, the progress record and the timing log. Most tests
 * take a fresh object from `meta`, sometimes alter it, and turn it into a story with `build`,
 * which also resolves the groups. Progress is then simulated by setting `isOK` on layers, and the
 * getters are read again, since they compute from those flags at each read. The timing test swaps
 * in a fake clock instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeScheduler, setScheduler } from '../../toolkit/scheduler';
import { Story, StoryLayer } from './story';
import { parseColorLiteral, parseStoryMeta, StoryFormatError } from './story_meta';
import { TimingLog } from './timing_log';

type LayerJson = Record<string, unknown>;

/**
 * `extra` is spread last, so a test can add optional keys or set them to null. The rect is written
 * in the object form; the array form appears only for `contourRect`.
 */
function layer(file: string, rect: [number, number, number, number], extra: LayerJson = {}): LayerJson {
  const [left, top, right, bottom] = rect;
  return { file, rect: { left, top, right, bottom }, ...extra };
}

/** bg + five pieces in two groups, a decoration triggered by position and one by group. */
function meta(): Record<string, unknown> {
  // Tests pick layers by index in this order: 0 is bg.png, 3 sun.png, 4 c.png, 7 moon.png. `after`
  // counts from 1 instead, so sun.png's 2 means a.png at index 1, while moon.png's 99 lies beyond
  // the eight layers and falls back to its group.
  return {
    width: 100,
    height: 200,
    files: [
      layer('bg.png', [0, 0, 99, 199]),
      layer('a.png', [0, 0, 49, 99]),
      layer('b.png', [50, 0, 99, 99]),
      layer('sun.png', [10, 10, 20, 20], { type: 'disappear', after: 2 }),
      layer('c.png', [0, 100, 49, 199]),
      layer('d.png', [50, 100, 99, 199]),
      layer('e.png', [20, 20, 40, 40]),
      layer('moon.png', [30, 30, 40, 40], { type: 'appear', after: 99 }),
    ],
    groups: [
      ['a.png', 'b.png', 'sun.png'],
      ['c.png', 'd.png', 'e.png', 'moon.png'],
    ],
  };
}

/**
 * `fromMeta` leaves the groups unresolved, so each is initialised here; without that, `curGroup`,
 * `isDone` and a layer's `group` would throw.
 */
function build(json: unknown = meta(), scale = 0.5): Story {
  const story = Story.fromMeta(json, 'cache/x/out', scale);
  for (const g of story.groups) g.init();
  return story;
}

/**
 * Sets the flag directly and does not ask `isLayerCanAccept`, so a test can place pieces of a
 * later group early. A file name that no layer has makes the call throw.
 */
function place(story: Story, ...files: string[]): void {
  for (const f of files) story.layers.find((l) => l.file === f)!.isOK = true;
}

describe('meta.json', () => {
  it('fills the defaults of the optional layer keys, absent or null', () => {
    const m = parseStoryMeta({
      width: 10,
      height: 10,
      groups: [],
      files: [
        layer('a.png', [0, 0, 9, 9]),
        layer('b.png', [0, 0, 1, 1], { type: null, after: null, fade: null }),
      ],
    });
    // The first layer lacks the optional keys and the second has three of them as null; both must
    // end up with the same values.
    for (const l of m.files) {
      expect(l).toMatchObject({
        type: 'normal',
        after: 0,
        fade: true,
        animation: '',
        contourColor: '0xffffffff',
        contour: null,
        contourRect: null,
      });
    }
  });

  // `contourRect` goes in as an array in the order left, top, right, bottom and comes out as an
  // object with those names. Fractions such as 1.5 and 2.25 are kept, unlike in `width`, `height`
  // and `after`, which must be integers.
  it('reads every given key, rect and contourRect numbers as written (integers or reals)', () => {
    const m = parseStoryMeta({
      width: 10,
      height: 20,
      groups: [['a.png']],
      files: [
        layer('a.png', [0, 1.5, 9, 19], {
          type: 'appear',
          after: 3,
          fade: false,
          animation: 'wave',
          contourColor: '0xff00ff00',
          contour: 'a_c.png',
          contourRect: [1, 2.25, 3, 4],
        }),
      ],
    });
    expect(m.files[0]).toEqual({
      file: 'a.png',
      rect: { left: 0, top: 1.5, right: 9, bottom: 19 },
      type: 'appear',
      after: 3,
      fade: false,
      animation: 'wave',
      contourColor: '0xff00ff00',
      contour: 'a_c.png',
      contourRect: { left: 1, top: 2.25, right: 3, bottom: 4 },
    });
    expect(m.groups).toEqual([['a.png']]);
  });

  // Each call alters its own new `meta()`, so the damage done for one table row can't reach
  // another. What `mutate` returns is ignored, which lets the rows use bare `delete` and
  // assignment expressions.
  const bad = (mutate: (m: Record<string, unknown>) => void) => {
    const m = meta();
    mutate(m);
    return m;
  };
  // Hands back the array inside `m`, not a copy, so changes made through it show up in the object
  // being parsed.
  const files = (m: Record<string, unknown>) => m['files'] as LayerJson[];

  // A layer's error gives its index and, once the file name is known, the name too, as in files[1]
  // ("a.png"). The row with the missing `file` can therefore expect the index alone.
  it.each([
    ['missing files', bad((m) => delete m['files']), /"files" must be an array .*missing/],
    ['missing groups', bad((m) => delete m['groups']), /"groups" must be/],
    ['missing width', bad((m) => delete m['width']), /"width" must be an integer, it is missing/],
    ['real height', bad((m) => (m['height'] = 20.5)), /"height" must be an integer, got real/],
    ['text width', bad((m) => (m['width'] = '100')), /"width" must be an integer, got text/],
    ['group of numbers', bad((m) => (m['groups'] = [[1]])), /"groups\[0\]" must be an array of texts/],
    ['layer not an object', bad((m) => (files(m)[2] = ['b.png'] as never)), /files\[2\] must be an object/],
    ['missing file', bad((m) => delete files(m)[1]!['file']), /files\[1\] "file" must be a text/],
    ['missing rect', bad((m) => delete files(m)[1]!['rect']), /files\[1\] \("a.png"\) "rect" must be/],
    [
      'rect without bottom',
      bad((m) => delete (files(m)[1]!['rect'] as LayerJson)['bottom']),
      /\("a.png"\) "rect" "bottom" must be a number, it is missing/,
    ],
    [
      'rect text value',
      bad((m) => ((files(m)[1]!['rect'] as LayerJson)['left'] = '0')),
      /"left" must be a number/,
    ],
    [
      'after as text',
      bad((m) => (files(m)[3]!['after'] = '2')),
      /\("sun.png"\) "after" must be an integer, got text/,
    ],
    ['after as real', bad((m) => (files(m)[3]!['after'] = 2.5)), /"after" must be an integer, got real/],
    ['fade as text', bad((m) => (files(m)[3]!['fade'] = 'no')), /"fade" must be a truth value/],
    ['type as number', bad((m) => (files(m)[3]!['type'] = 1)), /"type" must be a text/],
    [
      'contourColor as number',
      bad((m) => (files(m)[1]!['contourColor'] = 0xff)),
      /"contourColor" must be a text/,
    ],
    [
      'short contourRect',
      bad((m) => (files(m)[1]!['contourRect'] = [0, 0, 1])),
      /"contourRect" must be an array of 4/,
    ],
    ['not an object', [], /must be an object, got array/],
  ])('rejects %s with an error naming the key', (_name, json, message) => {
    expect(() => Story.fromMeta(json, 'cache/x/out', 1)).toThrowError(StoryFormatError);
    expect(() => Story.fromMeta(json, 'cache/x/out', 1)).toThrowError(message);
    // The parser's own message starts at the file name; `fromMeta` catches the format error and
    // puts the directory in front, keeping the error's class.
    expect(() => Story.fromMeta(json, 'cache/x/out', 1)).toThrowError(/^cache\/x\/out\/meta\.json: /);
  });

  // Parsing accepts the unknown name because it doesn't compare groups with layers. The mismatch
  // surfaces only when `init` looks the name up.
  it('fails group resolution for a file no layer has', () => {
    const story = Story.fromMeta(
      bad((m) => (m['groups'] = [['a.png', 'nope.png']])),
      'cache/x/out',
      1,
    );
    expect(() => story.groups[0]!.init()).toThrowError(/groups\[0\] names "nope.png", which no layer has/);
  });

  // Decimal and negative literals are accepted beside hexadecimal ones. The result is an unsigned
  // 32-bit value, so -1 becomes 0xffffffff.
  it.each([
    ['0xffffffff', 0xffffffff],
    ['0xFF8B4513', 0xff8b4513],
    ['4278190335', 0xff0000ff],
    ['-1', 0xffffffff],
  ])('reads the colour literal %s', (text, value) => {
    expect(parseColorLiteral(text)).toBe(value);
  });

  it.each(['white', '#ffffff', '0x', ''])('rejects the colour literal %j', (text) => {
    expect(() => parseColorLiteral(text)).toThrowError(/not an integer literal/);
  });
});

describe('story model', () => {
  it('builds layers and groups that refer back to the story, source file', () => {
    const story = build();
    expect(story.source).toBe('file');
    expect(story.layers.map((l) => l.story)).toEqual(story.layers.map(() => story));
    expect(story.groups[1]!.story).toBe(story);
    expect(story.layers[5]!.group).toBe(story.groups[1]);
    expect(story.groups[0]!.layerlist.map((l) => l.file)).toEqual(['a.png', 'b.png', 'sun.png']);
  });

  // This story is built without `build`, since that would resolve the groups and hide the errors.
  // The getters throw instead of answering null, so a wrong order of calls shows at once.
  it('refuses group and layerlist reads before the groups are resolved', () => {
    const story = Story.fromMeta(meta(), 'd', 1);
    expect(() => story.layers[1]!.group).toThrowError(/no group yet/);
    expect(() => story.groups[0]!.layerlist).toThrowError(/before init/);
    expect(
      () => StoryLayer.fromJSON({ file: 'x', rect: { left: 0, top: 0, right: 1, bottom: 1 } }).story,
    ).toThrowError(/no story/);
  });

  // At scale 0.5, b.png's rect 50, 0, 99, 99 becomes 25, 0, 49.5, 49.5, hence an image of 24.5 by
  // 49.5. Its contour rect 40, 2, 100, 90 becomes 20, 1, 50, 45, hence 30 by 44.
  it('scales rects into story coordinates', () => {
    const json = meta();
    (json['files'] as LayerJson[])[2]!['contourRect'] = [40, 2, 100, 90];
    const story = build(json, 0.5);
    const b = story.layers[2]!;
    expect([b.rect.left, b.rect.top, b.rect.right, b.rect.bottom]).toEqual([25, 0, 49.5, 49.5]);
    expect([b.imageRect.left, b.imageRect.top, b.imageRect.width, b.imageRect.height]).toEqual([
      0, 0, 24.5, 49.5,
    ]);
    expect([b.contourRect!.left, b.contourRect!.right]).toEqual([20, 50]);
    expect([b.contourImageRect.width, b.contourImageRect.height]).toEqual([30, 44]);
    // Without a contour rect of its own, a layer's contour image takes the size of the layer's
    // rect.
    const a = story.layers[1]!;
    expect(a.contourRect).toBeNull();
    expect([a.contourImageRect.width, a.contourImageRect.height]).toEqual([24.5, 49.5]);
  });

  it('writes the text forms', () => {
    const story = build({ width: 4, height: 2, files: [layer('bg.png', [0, 0, 3, 1])], groups: [] }, 1);
    expect(story.layers[0]!.toString()).toBe('bg.png(Rect.fromLTRB(0.0, 0.0, 3.0, 1.0))');
    expect(story.toString()).toBe('(4,2)-[bg.png(Rect.fromLTRB(0.0, 0.0, 3.0, 1.0))]');
  });

  it('makes each layer its own strip key once', () => {
    const [a, b] = build().layers;
    expect(a!.key).toBe(a!.key);
    expect(a!.key).not.toBe(b!.key);
    expect(a!.key.currentRect()).toBeNull();
  });

  it('draws a wave phase in [0, 1) per layer', () => {
    const phases = build().layers.map((l) => l.wavePhase);
    expect(phases.every((p) => p >= 0 && p < 1)).toBe(true);
    // The phases are random, so the test asks only that the eight are not all equal.
    expect(new Set(phases).size).toBeGreaterThan(1);
  });

  // `_after` only fills the %i in the test's title; the value under test comes from `meta`.
  it.each([
    ['sun.png', 2, 'a.png'],
    ['moon.png', 99, null],
  ])('finds the trigger of %s (after %i)', (file, _after, trigger) => {
    const l = build().layers.find((x) => x.file === file)!;
    expect(l.triggerLayer?.file ?? null).toBe(trigger);
  });

  // With eight layers the valid positions are 1 to 8, so 9 is the first one past the end.
  it.each([0, -1, 9])('treats after %i as the group trigger', (after) => {
    const json = meta();
    (json['files'] as LayerJson[])[3]!['after'] = after;
    expect(build(json).layers[3]!.triggerLayer).toBeNull();
  });

  // These are the two ends of the valid range. moon.png is itself the eighth layer, so it ends up
  // as its own trigger: the getter does not exclude that.
  it('takes after 1 for the background and after = number of layers for the last one', () => {
    const json = meta();
    (json['files'] as LayerJson[])[3]!['after'] = 1;
    (json['files'] as LayerJson[])[7]!['after'] = 8;
    const story = build(json);
    expect(story.layers[3]!.triggerLayer).toBe(story.layers[0]);
    expect(story.layers[7]!.triggerLayer).toBe(story.layers[7]);
  });

  it('derives piece lists, progress and the current group as pieces are placed', () => {
    const story = build();
    const files = (ls: StoryLayer[]) => ls.map((l) => l.file);
    expect(files(story.pieceLayers)).toEqual([
      'a.png',
      'b.png',
      'sun.png',
      'c.png',
      'd.png',
      'e.png',
      'moon.png',
    ]);
    expect(files(story.normalPieceLayers)).toEqual(['a.png', 'b.png', 'c.png', 'd.png', 'e.png']);
    expect(story.progress).toBe(0);
    expect(story.curGroup).toBe(story.groups[0]);
    // Two normal pieces of the group are open, a.png and b.png; sun.png is a decoration and is not
    // counted.
    expect(story.groups[0]!.isWillDone).toBe(false);

    place(story, 'a.png');
    expect(story.groups[0]!.isWillDone).toBe(true);
    expect(story.isLayerCanAccept(story.layers[2]!)).toBe(true);
    // c.png belongs to the second group, which stays shut until b.png is placed too.
    expect(story.isLayerCanAccept(story.layers[4]!)).toBe(false);

    place(story, 'b.png', 'c.png');
    expect(story.groups[0]!.isDone).toBe(true);
    expect(story.curGroup).toBe(story.groups[1]);
    expect(story.isLayerCanAccept(story.layers[4]!)).toBe(true);
    expect(files(story.donePieceLayers)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(files(story.workPieceLayer)).toEqual(['d.png', 'e.png']);
    // Three of the five normal pieces are placed: 3 * 100 / 5 = 60. The decorations enter neither
    // number.
    expect(story.progress).toBe(60);
    expect(story.groups[1]!.isWillDone).toBe(false);
    expect(story.isAllDone).toBe(false);

    place(story, 'd.png', 'e.png');
    // No group is open any more, so `curGroup` falls back to the last one instead of answering
    // nothing.
    expect(story.curGroup).toBe(story.groups[1]);
    expect(story.isAllDone).toBe(true);
    expect(story.progress).toBe(100);
    // `isWillDone` wants exactly one open piece, so a finished group with none left answers false.
    expect(story.groups[1]!.isWillDone).toBe(false);
  });

  it('reports a group animating when one of its normal pieces is in a phase', () => {
    const story = build();
    const g = story.groups[0]!;
    expect([g.isAnimating, g.isAnimating2]).toEqual([false, false]);
    story.layers[3]!.isAnimating = true; // a decoration does not count
    expect(g.isAnimating).toBe(false);
    story.layers[2]!.isAnimating2 = true;
    expect([g.isAnimating, g.isAnimating2]).toEqual([false, true]);
  });

  // The record follows the order of "files" and includes the background and the decorations,
  // though neither counts towards progress. `toJson` has to be called by hand, as `JSON.stringify`
  // looks only for a method spelled `toJSON`.
  it('writes work.json with every layer after two of five pieces', () => {
    const story = build();
    place(story, 'b.png', 'd.png');
    expect(JSON.parse(JSON.stringify(story.toJson()))).toEqual({
      layers: [
        { file: 'bg.png', isOK: false },
        { file: 'a.png', isOK: false },
        { file: 'b.png', isOK: true },
        { file: 'sun.png', isOK: false },
        { file: 'c.png', isOK: false },
        { file: 'd.png', isOK: true },
        { file: 'e.png', isOK: false },
        { file: 'moon.png', isOK: false },
      ],
    });
  });

  // Popping from one result must not shorten the next, so callers may change the list they
  // receive.
  it('makes derived lists afresh on each read', () => {
    const story = build();
    story.workPieceLayer.pop();
    expect(story.workPieceLayer).toHaveLength(5);
  });
});

describe('TimingLog', () => {
  // The scheduler is set globally, so the clock this test advanced is replaced by a new one.
  afterEach(() => {
    setScheduler(new FakeScheduler());
  });

  it('appends the total split and prints whole milliseconds', () => {
    const clock = new FakeScheduler();
    // The fake clock is installed before the log is created, so that the log's whole life is
    // measured on it.
    setScheduler(clock);
    const log = new TimingLog('Story#init');
    clock.advance(12.7);
    log.split('images');
    clock.advance(1000.9);
    expect(log.stop()).toBe(log);
    // Times are cut, not rounded: 12.7 prints as 12. The total runs from the log's creation, not
    // from the last split, and is cut after adding: 12.7 + 1000.9 = 1013.6 prints as 1013.
    expect(log.toString()).toBe('images: 12\nStory#init.total: 1013');
  });
});
