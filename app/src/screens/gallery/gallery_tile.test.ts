/*
 * Checks how a gallery tile looks and what a tap on it does, then which screen each choice on the
 * completed-work sheet opens. The appearance tests are tables that pass an item to a function and
 * compare the returned value. The tap and sheet tests use fake services and a recording pusher, so
 * clicks, fetches and toasts are read from one ordered log and opened routes from the pusher. The
 * sheet itself is not rendered: a tap reports it through a callback, and its choices are passed
 * straight to runSheetChoice.
 */
import { describe, expect, it } from 'vitest';
import {
  asset,
  fakeServices,
  RecordingPusher,
  remote,
  workOf,
} from '../../dev/fixtures/gallery_test_fixture';
import type { Work } from '../../models/work';
import type { PlayItem } from '../../play/model/play_screen_item';
import { runSheetChoice, type SheetChoice } from './gallery_sheet';
import { tapTile, tileBadge, tilePicture, tileShowsLock } from './gallery_tile';

/**
 * The two pictures expected for server puzzle r: its thumbnail here and its mosaic below, which
 * stands in while a mystery puzzle is unfinished.
 */
const T = 'https://cdn.test/thumb/r.jpeg';
const M = 'https://cdn.test/mosaic/r.jpeg';

describe('tile picture', () => {
  // The boolean before the expected value is showColorPics. Colour is expected for a completed
  // work or when that setting is on. Mystery r at 99 still expects the grey mosaic, while at 100
  // it expects the coloured thumbnail, so completion changes both the source and the colour.
  it.each<[string, PlayItem, boolean, { src: string; network: boolean; colored: boolean }]>([
    [
      'built-in puzzle: its asset thumbnail, grey',
      asset('b'),
      false,
      { src: 'assets/builtin/b.jpeg', network: false, colored: false },
    ],
    [
      'built-in work in progress',
      asset('b', 50).work!,
      false,
      { src: 'assets/builtin/b.jpeg', network: false, colored: false },
    ],
    [
      'built-in work completed: in colour',
      asset('b', 100).work!,
      false,
      { src: 'assets/builtin/b.jpeg', network: false, colored: true },
    ],
    ['server puzzle: thumbnail', remote('r'), false, { src: T, network: true, colored: false }],
    [
      'mystery server puzzle: mosaic',
      remote('r', { mystery: true }),
      false,
      { src: M, network: true, colored: false },
    ],
    [
      'mystery work in progress: mosaic',
      remote('r', { mystery: true, progress: 99 }).work!,
      false,
      { src: M, network: true, colored: false },
    ],
    [
      'mystery work completed: thumbnail in colour',
      remote('r', { mystery: true, progress: 100 }).work!,
      false,
      { src: T, network: true, colored: true },
    ],
    ['colour pictures on', remote('r'), true, { src: T, network: true, colored: true }],
  ])('%s', (_name, item, showColorPics, expected) => {
    expect(tilePicture(item, showColorPics)).toEqual(expected);
  });

  // A puzzle without a work has no badge at all, not 0%. The text runs up to 99%, and 100 switches
  // to the check mark.
  it.each<[string, PlayItem, ReturnType<typeof tileBadge>]>([
    ['a new puzzle has no badge', remote('r'), { kind: 'none' }],
    ['a work at 40 shows 40%', remote('r', { progress: 40 }).work!, { kind: 'progress', text: '40%' }],
    ['a work at 99 shows 99%', remote('r', { progress: 99 }).work!, { kind: 'progress', text: '99%' }],
    ['a completed work shows the check mark', remote('r', { progress: 100 }).work!, { kind: 'done' }],
  ])('%s', (_name, item, badge) => {
    expect(tileBadge(item)).toEqual(badge);
  });

  // Both conditions are needed: a locked puzzle and a caller that asks for the lock.
  it('draws the lock only on locked server puzzles and only when asked', () => {
    expect(tileShowsLock(remote('r', { lock: true }), true)).toBe(true);
    expect(tileShowsLock(remote('r', { lock: true }), false)).toBe(false);
    expect(tileShowsLock(remote('r'), true)).toBe(false);
    expect(tileShowsLock(asset('b'), true)).toBe(false);
  });
});

describe('tile tap', () => {
  // After the item come the expected route names, the toast messages and the number of sheets
  // opened.
  it.each<[string, PlayItem, string[], string[], number]>([
    ['work in progress opens the play screen', remote('r', { progress: 40 }).work!, ['play'], [], 0],
    ['completed work opens the sheet', remote('r', { progress: 100 }).work!, [], [], 1],
    [
      'locked puzzle shows completePrevious and opens nothing',
      remote('r', { lock: true }),
      [],
      ['previous first'],
      0,
    ],
    ['open server puzzle opens the play screen', remote('r'), ['play'], [], 0],
    ['built-in puzzle opens the play screen', asset('b'), ['play'], [], 0],
  ])('%s, and always fetches the package ahead', (_name, item, routes, toasts, sheets) => {
    const { services, log } = fakeServices();
    const pusher = new RecordingPusher();
    const opened: Work[] = [];
    // The last argument is called with the completed work in place of pushing a route, so its
    // calls count the sheets.
    tapTile(services, pusher, 'myworks', item, { completePrevious: 'previous first' }, (w) => opened.push(w));
    expect(log[0]).toEqual({ kind: 'click' });
    // The fetch directly follows the click in every case, including the locked puzzle that opens
    // nothing and the completed work that merely opens a sheet.
    expect(log[1]).toMatchObject({
      kind: 'fetch',
      zipPath: `cache/${item.id}/raw.zip`,
      outDir: `cache/${item.id}/out`,
    });
    expect(pusher.names).toEqual(routes);
    // The type given to tapTile must reach the play route unchanged, together with the same item;
    // cases without a route have no first push to inspect.
    if (routes.length) expect(pusher.pushed[0]!.settings.arguments).toEqual({ type: 'myworks', item });
    expect(log.flatMap((e) => (e.kind === 'toast' ? [e.message] : []))).toEqual(toasts);
    expect(opened).toHaveLength(sheets);
  });

  it('fetches a locked server puzzle from its package address', () => {
    const { services, log } = fakeServices();
    // The toast text and the callback are irrelevant here, as the test looks at nothing but the
    // fetch.
    tapTile(
      services,
      new RecordingPusher(),
      'gallery',
      remote('r', { lock: true }),
      { completePrevious: '' },
      () => {},
    );
    // Index 1, because the click is logged first.
    expect(log[1]).toMatchObject({ url: 'https://cdn.test/zips/r.zip' });
  });
});

describe('completed-work sheet', () => {
  // One completed work serves all four cases.
  const work = workOf(remote('r'), 100);
  // Undefined stands for a sheet closed without a choice and must open nothing, just like
  // 'cancel'.
  it.each<[SheetChoice | undefined, string[]]>([
    ['info', ['result']],
    ['restart', ['play']],
    ['cancel', []],
    [undefined, []],
  ])('%s opens %j', (choice, routes) => {
    const { services } = fakeServices();
    const pusher = new RecordingPusher();
    runSheetChoice(choice, services, pusher, 'gallery', work);
    expect(pusher.names).toEqual(routes);
  });
});
