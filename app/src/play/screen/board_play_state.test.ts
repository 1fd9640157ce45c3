import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dragTo,
  FIRST_ID,
  ITEM_ID,
  MemoryWorks,
  makePlay,
  makeWork,
  type PlayOptions,
  placeOnScreen,
} from '../../dev/fixtures/board_play_test_fixture';
import { SAVE_RETRY_LONGEST_MS, SAVE_RETRY_MS } from '../../models/work_saver';
import { Offset, Rect } from '../../toolkit/geometry';
import { captureLogs, type LogCapture } from '../../toolkit/logger';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { PlayStatus } from '../model/play_state';
import type { StoryLayer } from '../model/story';
import { milestoneEventName } from './board_play_events';
import type { BoardPlayState } from './board_play_state';

let clock: FakeScheduler;
let vsync: TickerProviderState;
let logs: LogCapture;
/**
 * Every state a test creates goes in here, so that it is disposed even when the test fails
 * halfway.
 */
const states: BoardPlayState[] = [];

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  vsync = new TickerProviderState();
  logs = captureLogs();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its content, so no state leaks into the
  // next test. The `mounted` check passes over states that a test has disposed itself. States go
  // first, while the ticker provider and the fake clock they were built on are still in place.
  for (const s of states.splice(0)) if (s.mounted) s.dispose();
  logs.stop();
  vsync.dispose();
  setScheduler(realScheduler);
});

/**
 * `run(0)` is useful too: it lets pending promise steps settle without moving the clock.
 */
const run = (ms: number) => clock.advanceAsync(ms);

/** A started board play, past its entry sequence, with its strip cells and hint count on screen. */
async function started(options: PlayOptions = {}, tabSource = 'gallery') {
  const play = makePlay(vsync, options);
  const state = play.create(tabSource);
  states.push(state);
  state.initState();
  // Cells lie side by side, 120 wide, from the left edge at height 700: index 1 covers x 120 to
  // 240. The hint's hand starts from these rectangles, and without one a hint shows nothing.
  for (const [i, l] of play.board.workList.entries())
    placeOnScreen(l.key, Rect.fromLTWH(i * 120, 700, 120, 100));
  // The centre of this box, (310, 20), is where the reward badge is expected to fly.
  placeOnScreen(state.hintCountKey, Rect.fromLTWH(300, 10, 20, 20));
  await run(3000);
  return { ...play, state };
}

type Play = Awaited<ReturnType<typeof started>>;

/** Asks for a hint and lets the strip's scroll and the 300-ms wait run. */
async function hint(state: BoardPlayState, auto = false): Promise<void> {
  // Not awaited yet: the hint waits on the fake clock, so awaiting it before `run` would never
  // return.
  const done = state.hint({ auto });
  await run(400);
  await done;
}

/** Drags the piece onto its home and lets its placement run to its end. */
async function place(play: Play, layer: StoryLayer): Promise<void> {
  const home = play.board.getLayerGlobalRect(layer).center;
  const { item, position } = dragTo(play.board, layer, home);
  void play.state.drag.lift(item);
  play.state.strip.removeItem(layer);
  // Together with the 1700 ms below, one placement takes 1.9 s of play time. Tests that check the
  // play time or the automatic hint count on that.
  await run(200);
  void play.state.drag.follow(position);
  await run(1700);
}

describe('starting', () => {
  it('reports level_start, runs the entry sequence after 300 ms, and plays 100 ms after the first frame', async () => {
    const play = makePlay(vsync, { work: makeWork({ cost: 17 }) });
    const state = play.create('success_page');
    states.push(state);
    const entered: number[] = [];
    state.initState();
    // Keeps only the first tick, which marks the moment the entry sequence begins to move.
    play.board.animation.addListener(() => entered.length === 0 && entered.push(clock.now()));
    // Checked before the clock has run at all: the report is made within `initState`, with the
    // cost the work already had.
    expect(play.reports).toEqual([
      { name: 'level_start', fields: { tabSource: 'success_page', skuId: ITEM_ID, useTime: 17 } },
    ]);
    await run(150);
    expect(play.playState.status).toBe(PlayStatus.play);
    await run(3300);
    // The upper bound leaves room for two 10-ms frames, as an animation ticks on a frame and not
    // at the exact moment it is started.
    expect(entered[0]).toBeGreaterThanOrEqual(300);
    expect(entered[0]).toBeLessThan(320);
    expect(state.strip.loading).toBe(false);
  });
});

describe('pixel ratio', () => {
  it.each([
    [true, 1],
    [false, null],
  ])(
    'on a low-end device (%s) the strip cells draw at ratio %s, as the board and the drag layer do',
    (lowEnd, ratio) => {
      const play = makePlay(vsync, { lowEnd });
      const state = play.create('gallery');
      states.push(state);
      // `?? null` makes an unset ratio and a null one compare alike; both mean that no ratio is
      // forced.
      expect(state.strip.config.pixelRatio ?? null).toBe(ratio);
      expect(state.dragLayer.pixelRatio ?? null).toBe(ratio);
    },
  );
});

describe('hints', () => {
  it('spends the work’s own hints first, then the global count, and shows the hand from the cell to the home', async () => {
    const play = await started({ work: makeWork({ hintsLeft: 2 }), globalHints: 3 });
    const { state, settings, work } = play;
    expect(state.hintsLeft.value).toBe(5);
    const seen: [number, number, number][] = [];
    for (let i = 0; i < 3; i++) {
      await hint(state);
      seen.push([work.hintsLeft, settings.hintsLeft.value, state.hintsLeft.value]);
      // Takes the shown hand away, so that each round starts with none on screen.
      state.dragLayer.hintItem = null;
    }
    // Each row is the work's own hints, the global count and the total shown. The first two hints
    // bring the work from 2 to 0 while the global 3 stays; only the third takes the global count
    // to 2. The total is the sum of both in each row.
    expect(seen).toEqual([
      [1, 3, 4],
      [0, 3, 3],
      [0, 2, 2],
    ]);
    expect(play.reports.filter((r) => r.name === 'use_hint')).toHaveLength(3);
    expect(play.sounds.filter((s) => s === 'tap')).toHaveLength(3);
    expect(work.hintsUsed).toBe(0);

    await hint(state);
    // The hinted piece is a.png, the first unplaced piece of the first group, in strip cell 1.
    const shown = state.dragLayer.hintItem!;
    expect(shown.image).toBe(play.hand);
    const cell = play.layer('a.png').key.currentRect()!.deflate(15);
    // The centre of the cell becomes the top left corner of the 70 by 70 hand. Cell 1 spans x 120
    // to 240 and y 700 to 800, and deflating it leaves its centre alone, so the hand starts at
    // (180, 750).
    expect(shown.from).toEqual(Rect.fromLTWH(cell.center.dx, cell.center.dy, 70, 70));
    // Home centre (40, 60) at half size inside the box at (30, 40).
    expect(shown.to).toEqual(Rect.fromLTWH(50, 70, 70, 70));
  });

  it('at 0 hints offers a rewarded ad instead of a hint; a watched ad grants one with the badge', async () => {
    const play = await started({ globalHints: 0 });
    const { state, ads, settings } = play;
    expect(state.hintsLeft.value).toBe(0);
    await hint(state);
    await run(400);
    // The ad was asked for but not watched to its reward, so the count stays 0 and no hand
    // appears.
    expect(ads.rewarded).toEqual([`hint:${ITEM_ID}`]);
    expect(state.dragLayer.hintItem).toBeNull();
    expect(state.hintsLeft.value).toBe(0);

    ads.rewardedAnswer = true;
    await hint(state);
    // Stops while the badge is still in flight; it is gone again by the end of the 2 seconds
    // below.
    await run(100);
    expect(state.dragLayer.rewardedItem?.count).toBe(1);
    expect(state.dragLayer.rewardedItem?.to).toEqual(new Offset(310, 20));
    expect(play.sounds.at(-1)).toBe('star');
    await run(2000);
    expect(state.dragLayer.rewardedItem).toBeNull();
    // The reward raises the count but does not spend it: no hand is shown, and the player has to
    // ask for the hint again.
    expect([settings.hintsLeft.value, state.hintsLeft.value, state.dragLayer.hintItem]).toEqual([1, 1, null]);
  });

  it('grants the reward even when the badge cannot fly', async () => {
    const play = await started({ globalHints: 0 });
    // Without a rectangle the badge has no target to fly to. The call is then awaited without
    // running the clock, so it has to finish without any animation time.
    placeOnScreen(play.state.hintCountKey, null);
    await play.state.playRewardedAnimation();
    expect(logs.messages('warning')).toContain('Error when play rewarded animation.');
    expect(play.state.hintsLeft.value).toBe(1);
  });

  it.each([
    ['the current group has no unplaced piece', 'no layer unfinished to hint'],
    ['the cell is off screen', 'obj is null!'],
    ['the board is off screen', 'box is null!'],
  ])('shows nothing when %s', async (what, warning) => {
    const play = await started({ globalHints: 1 });
    // In the group case the pieces of both groups are marked as placed, since an unplaced `c.png`
    // would otherwise remain in the second. The other two cases keep every piece open and take
    // away one rectangle each.
    if (what.includes('group')) for (const l of play.story.groups[0]!.normalLayers) l.isOK = true;
    for (const l of play.story.groups[1]!.normalLayers) l.isOK = what.includes('group');
    if (what.includes('cell')) placeOnScreen(play.layer('a.png').key, null);
    if (what.includes('board')) play.boardKey.box = null;
    await hint(play.state);
    expect(logs.messages('warning')).toContain(warning);
    expect(play.state.dragLayer.hintItem).toBeNull();
  });
});

describe('the first-run puzzle', () => {
  it('hints by itself after more than 3 s without touches, free and unreported', async () => {
    // Starting from 0 global hints shows that the hints are free: were they charged, the play
    // would have to ask for a rewarded ad instead.
    const play = makePlay(vsync, { id: FIRST_ID, globalHints: 0 });
    const state = play.create('first');
    states.push(state);
    state.initState();
    for (const [i, l] of play.board.workList.entries())
      placeOnScreen(l.key, Rect.fromLTWH(i * 120, 700, 120, 100));
    const hinted: number[] = [];
    state.dragLayer.hintAnimation.addListener(() => hinted.length === 0 && hinted.push(clock.now()));
    await run(6500);
    expect(hinted).toEqual([]);
    // The timer starts at 3 s; the first check more than 3 s after that falls at 7 s, plus the 300-ms wait.
    await run(1000);
    expect(hinted[0]).toBeGreaterThanOrEqual(7300);
    expect(hinted[0]).toBeLessThan(7400);
    expect(play.settings.hintsLeft.value).toBe(0);
    expect(play.ads.rewarded).toEqual([]);
    expect(play.reports.map((r) => r.name)).toEqual(['level_start']);
    expect(play.sounds).not.toContain('tap');

    // A hint by the button is free too, and a touch postpones the next automatic one.
    state.dragLayer.hintItem = null;
    await hint(state);
    expect([state.hintsLeft.value, play.settings.hintsLeft.value]).toEqual([0, 0]);
    expect(state.dragLayer.hintItem).not.toBeNull();
    // An hour away is far beyond the limit for the welcome-back offer, yet the first-run puzzle
    // does not make it.
    expect(state.shouldShowWelcome(3_600_000)).toBe(false);
  });

  it('stops hinting by itself once the puzzle is complete, while the screen is still up', async () => {
    const play = makePlay(vsync, { id: FIRST_ID });
    const state = play.create('first');
    states.push(state);
    state.initState();
    for (const [i, l] of play.board.workList.entries())
      placeOnScreen(l.key, Rect.fromLTWH(i * 120, 700, 120, 100));
    // Ends before 7 s, when the first automatic hint would be due, so that placing the pieces
    // starts undisturbed.
    await run(5000);
    for (const f of ['a.png', 'b.png', 'c.png']) await place({ ...play, state }, play.layer(f));
    await run(6000);
    expect(play.handOvers).toHaveLength(1);
    const hinted: number[] = [];
    // Attached only after the hand-over, because automatic hints during the placements are
    // allowed.
    state.dragLayer.hintAnimation.addListener(() => hinted.push(clock.now()));
    // A hint that finds no piece to point at would not move the hand, so the log is searched as
    // well. Counting the records first leaves out what was logged earlier.
    const before = logs.records.length;
    await run(60_000);
    expect(hinted).toEqual([]);
    expect(logs.records.slice(before).map((r) => r.message)).not.toContain('use hint');
  });

  it('waits for 3 s after the last touch', async () => {
    const play = makePlay(vsync, { id: FIRST_ID });
    const state = play.create('first');
    states.push(state);
    state.initState();
    for (const [i, l] of play.board.workList.entries())
      placeOnScreen(l.key, Rect.fromLTWH(i * 120, 700, 120, 100));
    const hinted: number[] = [];
    state.dragLayer.hintAnimation.addListener(() => hinted.length === 0 && hinted.push(clock.now()));
    await run(6500);
    // The touch comes at 6.5 s. At 9.9 s nothing may have moved yet; the check at 10 s finds 3.5 s
    // without a touch, and the 300-ms wait brings the hand at 10.3 s.
    state.touched();
    await run(3400);
    expect(hinted).toEqual([]);
    await run(400);
    // Checks at 7, 8, 9 s find less than 3 s since 6.5 s; the one at 10 s hints.
    expect(hinted[0]).toBeGreaterThanOrEqual(10_300);
  });
});

describe('dragging and snapping', () => {
  it.each([
    [true, ['stick'], [50]],
    [false, ['stick'], []],
  ])(
    'vibrate %s: a snap plays stick and vibrates when on; the group’s last piece plays star instead',
    async (vibrate, firstSounds, firstVibrations) => {
      const play = await started({ vibrate });
      await place(play, play.layer('a.png'));
      expect(play.sounds).toEqual(firstSounds);
      expect(play.vibrations).toEqual(firstVibrations);
      expect(play.layer('a.png').isOK).toBe(true);
      // `a.png` and `b.png` make up the first group, so this placement completes it and `star` is
      // played in place of `stick`.
      await place(play, play.layer('b.png'));
      expect(play.sounds).toEqual([...firstSounds, 'star']);
      // The sound changes for the last piece but the vibration does not: two pulses when it is on,
      // none when it is off.
      expect(play.vibrations).toHaveLength(firstVibrations.length * 2);
    },
  );

  it('never snaps a piece of a later group; released, it goes back to its strip index', async () => {
    const play = await started();
    // `c.png` belongs to the second group, which is not open while the first has unplaced pieces.
    // Even dropping it exactly on its home must not snap it.
    const c = play.layer('c.png');
    const index = play.board.workList.indexOf(c);
    const { item, position } = dragTo(play.board, c, play.board.getLayerGlobalRect(c).center);
    const lifted = { ...item, index } as typeof item;
    // Spreading copies only an object's own properties. Setting the prototype again gives the copy
    // the methods of the original item, with the strip index as the only difference.
    Object.setPrototypeOf(lifted, Object.getPrototypeOf(item));
    void play.state.drag.lift(lifted);
    play.state.strip.removeItem(c);
    await run(200);
    await play.state.drag.follow(position);
    expect(item.accepted).toBe(false);
    play.state.drag.release();
    expect(play.board.workList.indexOf(c)).toBe(index);
    // Time for the piece to fly back, after which the drag layer has to be empty.
    await run(400);
    expect(play.state.dragLayer.dragItem).toBeNull();
    expect([c.isOK, play.sounds]).toEqual([false, []]);
  });

  it.each([
    [true, [['group_done', ITEM_ID]]],
    [false, []],
  ])(
    'a completed group plays star and confetti; interstitial allowed %s → 500 ms later %j',
    async (allowed, expected) => {
      const play = await started();
      play.ads.allowGroupDone = allowed;
      await place(play, play.layer('a.png'));
      // The drag is written out here because `place` runs 1700 ms after the drop and would pass
      // over the 500-ms delay. Only the item is needed at this point, so any target offset will
      // do.
      void play.state.drag.lift(dragTo(play.board, play.layer('b.png'), Offset.zero).item);
      await run(200);
      const home = play.board.getLayerGlobalRect(play.layer('b.png')).center;
      const { position } = dragTo(play.board, play.layer('b.png'), home);
      void play.state.drag.follow(position);
      // At 100 ms after the drop the confetti has been played but the interstitial is still
      // pending. The next 500 ms carry the clock past its delay.
      await run(100);
      expect(play.confetti).toEqual([20]);
      expect(play.ads.interstitials).toEqual([]);
      await run(500);
      expect(play.ads.interstitials).toEqual(expected);
    },
  );
});

describe('completion', () => {
  it('saves, plays the success effect and the exit, reports, then hands over 200 ms later', async () => {
    // Two completed works are already counted, so this one is the third and `level_done_3` has to
    // follow `level_done`.
    const play = await started({ works: new MemoryWorks(2) }, 'gallery');
    const { board, order } = play;
    // The board's methods are wrapped to note when they are called. `bind` keeps the board as
    // `this` for the originals, which still run.
    const origSuccess = board.playSuccessAnimation.bind(board);
    board.playSuccessAnimation = async () => {
      order.push('success-effect');
      await origSuccess();
    };
    const origExit = board.exit.bind(board);
    board.exit = async () => {
      order.push('exit');
      await origExit();
      // Noted only when the exit has finished, so the order below shows that the reports wait for
      // its end and not merely for its start.
      order.push('exit-done');
    };
    await run(5000);
    for (const f of ['a.png', 'b.png', 'c.png']) await place(play, play.layer(f));
    expect(play.playState.status).toBe(PlayStatus.stop);
    expect(play.sounds.at(-1)).toBe('success');
    await run(6000);
    // The start report and the file writes are left out, as they also happen during play and would
    // blur the order of the ending.
    expect(order.filter((o) => o !== 'level_start' && o !== 'work.json')).toEqual([
      'success-effect',
      'exit',
      'exit-done',
      'level_done',
      'level_done_3',
      'hand-over',
    ]);
    // The first two placements are stored as they happen; the last one by the completion.
    expect(play.works.calls).toEqual(['insert', 'update', 'update', 'clean']);
    expect(play.works.rows.get(ITEM_ID)?.progress).toBe(100);
    expect(play.done.value).toBe(1);
    // The placements' work.json goes with the work's files once the completed row is stored.
    expect(play.works.cleaned).toEqual([ITEM_ID]);
    const handOver = play.handOvers[0]!;
    expect([handOver.tabSource, handOver.work, handOver.board, handOver.lowEnd]).toEqual([
      'gallery',
      play.work,
      board,
      false,
    ]);
    // Where the exit move left the picture: a fifth of the shorter side in on every side, 80 px up.
    expect(handOver.rect).toEqual(Rect.fromLTWH(50, 0, 60, 120));
    const done = play.reports.find((r) => r.name === 'level_done')!;
    expect(done.fields).toEqual({ tabSource: 'gallery', skuId: ITEM_ID, useTime: play.work.cost });
    expect(play.work.cost).toBeGreaterThan(0);
  });

  it('a save failing at completion is logged; the level is not counted and the flow goes on', async () => {
    const play = await started();
    play.works.failWrites = true;
    for (const f of ['a.png', 'b.png', 'c.png']) await place(play, play.layer(f));
    await run(6000);
    expect(logs.messages('warning').some((m) => m.startsWith('Error when saving progress'))).toBe(true);
    // Counting the level and removing the work's files both depend on the completed row being
    // stored. With that write failing neither has happened, while the hand-over goes ahead.
    expect([play.done.value, play.works.cleaned]).toEqual([0, []]);
    expect(play.handOvers).toHaveLength(1);
  });

  it('leaving after completion does not count the level twice', async () => {
    const play = await started();
    for (const f of ['a.png', 'b.png', 'c.png']) await place(play, play.layer(f));
    await run(6000);
    // A save asked for after completion has to do nothing: the row writes and the level count stay
    // as the completion left them.
    await play.state.saveProgress();
    expect(play.done.value).toBe(1);
    expect(play.works.calls).toEqual(['insert', 'update', 'update', 'clean']);
  });

  // Only the exact counts give a name. 11 is past the milestone 10 but yields null, as do 2 and
  // 31, the neighbours of 3 and 30.
  it.each([
    [2, null],
    [3, 'level_done_3'],
    [10, 'level_done_10'],
    [11, null],
    [20, 'level_done_20'],
    [30, 'level_done_30'],
    [31, null],
  ])('%i completed works → milestone %s', (n, name) => {
    expect(milestoneEventName(n)).toBe(name);
  });
});

describe('saving', () => {
  it('leaving without a placed piece stores nothing, still pops, stops play and asks for the exit interstitial', async () => {
    const play = await started();
    play.state._onWillPop(false);
    await run(200);
    expect([play.navigation.pops, play.files.size, play.works.calls]).toEqual([1, 0, []]);
    expect(play.playState.status).toBe(PlayStatus.stop);
    expect(play.ads.interstitials).toEqual([['level_exit', ITEM_ID]]);
  });

  it('leaving stores work.json and the row 100 ms later, with the play time; the counter stops', async () => {
    const play = await started({ work: makeWork({ cost: 40 }) });
    await place(play, play.layer('a.png'));
    play.order.length = 0;
    play.state._onWillPop(false);
    // The screen is disposed at once, so the save that is still pending has to survive its
    // disposal.
    play.state.dispose();
    // One millisecond short of the delay, the calls still hold just the placement's insert; the
    // next millisecond brings the update.
    await run(99);
    expect(play.works.calls).toEqual(['insert']);
    await run(1);
    expect(play.works.calls).toEqual(['insert', 'update']);
    const json = play.files.get(play.work.jsonPath) as {
      story: { layers: { file: string; isOK: boolean }[] };
    };
    expect(json.story.layers.filter((l) => l.isOK).map((l) => l.file)).toEqual(['a.png']);
    const row = play.works.rows.get(ITEM_ID)!;
    // One piece of three is 33.3 percent, stored as 33. Two give 66 and not 67, so the percentage
    // is cut off and not rounded.
    expect(row.progress).toBe(33);
    // 3 s of entry and 1.9 s of placing counted on from 40.
    expect(row.cost).toBe(44);
    expect(play.order.filter((o) => o === 'work.json' || o === 'pop')).toEqual(['pop', 'work.json']);
    // A counter still running would stand near 49 after these 5 seconds.
    await run(5000);
    expect(play.state.timeCounter.seconds).toBe(44);
  });

  it('going to the background saves an unfinished work; the second save updates the row', async () => {
    const play = await started();
    await place(play, play.layer('a.png'));
    play.lifecycle.value = 'paused';
    await run(0);
    // Coming back in between makes the next change a new departure. Both `paused` and `hidden`
    // count as going to the background.
    play.lifecycle.value = 'resumed';
    await run(0);
    play.lifecycle.value = 'hidden';
    await run(0);
    // The placement inserted the row; both background saves update it.
    expect(play.works.calls).toEqual(['insert', 'update', 'update']);
    expect(play.work.inDatabase).toBe(true);
  });

  it('a failing work.json write is logged, writes no row and keeps the game going', async () => {
    const play = await started();
    await place(play, play.layer('a.png'));
    // Fails the next write only, so the placement further down can be stored again.
    play.saveJson.mockRejectedValueOnce(new Error('quota exceeded'));
    const rowWrites = play.works.calls.length;
    play.lifecycle.value = 'paused';
    await run(0);
    expect(logs.messages('warning').some((m) => m.includes('quota exceeded'))).toBe(true);
    // The row is written after the file and only if that succeeded. Otherwise the lists could show
    // more progress than a reload brings back.
    expect(play.works.calls).toHaveLength(rowWrites);
    play.lifecycle.value = 'resumed';
    await place(play, play.layer('b.png'));
    expect(play.layer('b.png').isOK).toBe(true);
  });
});

describe('saving each placement', () => {
  /** The files placed in the stored work.json. */
  const storedPlaced = (play: Play): string[] => {
    const json = play.files.get(play.work.jsonPath) as
      | { story: { layers: { file: string; isOK: boolean }[] } }
      | undefined;
    return json ? json.story.layers.filter((l) => l.isOK).map((l) => l.file) : [];
  };

  it('stores work.json and the row as each piece is placed, without leaving or going to the background', async () => {
    const play = await started();
    await place(play, play.layer('a.png'));
    expect(storedPlaced(play)).toEqual(['a.png']);
    expect(play.works.rows.get(ITEM_ID)?.progress).toBe(33);
    await place(play, play.layer('b.png'));
    expect(storedPlaced(play)).toEqual(['a.png', 'b.png']);
    expect(play.works.rows.get(ITEM_ID)?.progress).toBe(66);
    expect(play.works.calls).toEqual(['insert', 'update']);
  });

  it('never runs two saves at once; requests made during a save share one later save of the newest state', async () => {
    const play = await started();
    let running = 0;
    let most = 0;
    // Each mocked write stops here until the test calls its resolver, which lets the test hold a
    // save open for as long as it likes.
    const releases: (() => void)[] = [];
    play.saveJson.mockImplementation(async (path: string, value: unknown) => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => releases.push(resolve));
      // Copied only after the release. If a save passed on live objects, the pieces placed while
      // it hung would show up as well, so finding just `a.png` below proves that the state was
      // taken when the save began.
      play.files.set(path, JSON.parse(JSON.stringify(value)));
      running--;
      return true;
    });
    await place(play, play.layer('a.png'));
    expect(releases).toHaveLength(1);
    // While the first save hangs: another placement, the background and a leave all ask to save.
    await place(play, play.layer('b.png'));
    play.lifecycle.value = 'paused';
    play.state._onWillPop(false);
    // Long enough for the save that leaving makes after 100 ms to be requested too. Still only one
    // write has begun.
    await run(200);
    expect(releases).toHaveLength(1);
    releases.shift()!();
    await run(0);
    expect(storedPlaced(play)).toEqual(['a.png']);
    // Three requests came in during the first save, from the placement, the background and
    // leaving, and they have become a single second write.
    expect(releases).toHaveLength(1);
    releases.shift()!();
    await run(0);
    expect([most, releases.length]).toEqual([1, 0]);
    expect(storedPlaced(play)).toEqual(['a.png', 'b.png']);
    expect(play.works.rows.get(ITEM_ID)?.progress).toBe(66);
  });

  it('a failing placement save is logged and made good by the next placement', async () => {
    const play = await started();
    play.saveJson.mockRejectedValueOnce(new Error('quota exceeded'));
    await place(play, play.layer('a.png'));
    expect(logs.messages('warning').some((m) => m.includes('quota exceeded'))).toBe(true);
    expect([storedPlaced(play), play.works.calls]).toEqual([[], []]);
    // Each save holds the whole state and not only the latest piece, so storing `b.png` brings in
    // the lost `a.png` as well.
    await place(play, play.layer('b.png'));
    expect(storedPlaced(play)).toEqual(['a.png', 'b.png']);
    expect(play.works.rows.get(ITEM_ID)?.progress).toBe(66);
  });
});

describe('when progress cannot be stored', () => {
  const storedPlaced = (play: Play): string[] => {
    const json = play.files.get(play.work.jsonPath) as
      | { story: { layers: { file: string; isOK: boolean }[] } }
      | undefined;
    return json ? json.story.layers.filter((l) => l.isOK).map((l) => l.file) : [];
  };
  /** What a reload shows: the row's percentage (the lists) and the pieces work.json restores. */
  const reloadShows = (play: Play) => ({
    row: play.works.rows.get(ITEM_ID)?.progress ?? null,
    file: storedPlaced(play),
  });

  it('with every write failing the player is told once; once storage works again the newest state is stored by itself', async () => {
    const play = await started();
    play.works.failWrites = true;
    play.saveJson.mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    await place(play, play.layer('a.png'));
    await place(play, play.layer('b.png'));
    // The background asks for one more save, which fails too. The player must not be told again
    // for it, nor for the retries that follow.
    play.lifecycle.value = 'paused';
    await run(SAVE_RETRY_MS * 4);
    expect(play.saveFailures.count).toBe(1);
    expect(reloadShows(play)).toEqual({ row: null, file: [] });
    play.works.failWrites = false;
    // Drops the standing rejection before a write that works is put in its place.
    play.saveJson.mockRestore();
    play.saveJson.mockImplementation(async (path: string, value: unknown) => {
      play.files.set(path, JSON.parse(JSON.stringify(value)));
      return true;
    });
    // Nothing is placed and the lifecycle does not change from here on, so only a retry can store
    // the work.
    await run(SAVE_RETRY_LONGEST_MS);
    expect(reloadShows(play)).toEqual({ row: 66, file: ['a.png', 'b.png'] });
    expect(play.saveFailures.count).toBe(1);
    // Stored: nothing more is retried.
    const calls = play.works.calls.length;
    await run(SAVE_RETRY_LONGEST_MS * 2);
    expect(play.works.calls).toHaveLength(calls);
  });

  it('with only the database failing the row never claims more than work.json, and is brought level once it works', async () => {
    const play = await started();
    await place(play, play.layer('a.png'));
    // Only the row writes fail from here; `work.json` is still written, which lets the two drift
    // apart.
    play.works.failWrites = true;
    await place(play, play.layer('b.png'));
    // The file is ahead of the row, never behind it: a reload loses no placed piece.
    expect(reloadShows(play)).toEqual({ row: 33, file: ['a.png', 'b.png'] });
    expect(play.saveFailures.count).toBe(1);
    play.works.failWrites = false;
    await run(SAVE_RETRY_LONGEST_MS);
    expect(reloadShows(play)).toEqual({ row: 66, file: ['a.png', 'b.png'] });
  });

  it('a stored work whose row says less than its restored work.json is brought level on opening', async () => {
    // The row exists and says 33, one piece of three, while two pieces are marked as placed before
    // the state is created. Opening has to raise it to 66 with an `update`, because `inDatabase`
    // rules out a second insert.
    const play = makePlay(vsync, { work: makeWork({ inDatabase: true, progress: 33 }) });
    // work.json restored a and b; the row was left at a alone.
    for (const f of ['a.png', 'b.png']) play.layer(f).isOK = true;
    const state = play.create();
    states.push(state);
    state.initState();
    await run(0);
    expect(play.works.calls).toEqual(['update']);
    expect(play.works.rows.get(ITEM_ID)?.progress).toBe(66);
  });

  it('leaving stops retrying an unfinished work; a finished one is retried after the hand-over until stored', async () => {
    const left = await started();
    await place(left, left.layer('a.png'));
    left.works.failWrites = true;
    left.state._onWillPop(false);
    left.state.dispose();
    // Covers the delayed save of leaving, so its failed attempt is part of the count taken next.
    await run(200);
    const tries = left.works.calls.length;
    await run(SAVE_RETRY_LONGEST_MS * 2);
    expect(left.works.calls).toHaveLength(tries);

    const done = await started();
    done.works.failWrites = true;
    for (const f of ['a.png', 'b.png', 'c.png']) await place(done, done.layer(f));
    await run(6000);
    expect(done.handOvers).toHaveLength(1);
    // The retry of a finished work has to outlive its screen. Once the row is stored at last, the
    // level is counted and the files are removed, as in an ordinary completion.
    done.state.dispose();
    done.works.failWrites = false;
    await run(SAVE_RETRY_LONGEST_MS);
    expect([done.works.rows.get(ITEM_ID)?.progress, done.done.value, done.works.cleaned]).toEqual([
      100,
      1,
      [ITEM_ID],
    ]);
  });
});

describe('welcome back', () => {
  it('offers after more than welcomeBackDuration seconds away; declining closes it and a later absence offers again', async () => {
    // The first offer is declined and the second accepted.
    const play = await started({ globalHints: 0, welcomeAnswers: [false, true] });
    const away = async (ms: number) => {
      play.lifecycle.value = 'paused';
      await run(ms);
      play.lifecycle.value = 'resumed';
      await run(0);
    };
    // The time away counts in whole seconds: 30,999 ms is 30 and not more than the limit of 30,
    // while 31,000 ms is 31 and brings the offer.
    await away(30_999);
    expect(play.welcomeBack).not.toHaveBeenCalled();
    expect(logs.messages('info')).toContain('未超过30秒，不显示welcome back');
    await away(31_000);
    expect(play.welcomeBack).toHaveBeenCalledTimes(1);
    expect(play.state.welcomeShowing).toBe(false);
    // Declining leads to no ad. Accepting, further down, asks for a rewarded ad with the same
    // `hint` placement as the hint button.
    expect(play.ads.rewarded).toEqual([]);

    play.ads.rewardedAnswer = true;
    await away(60_000);
    expect(play.welcomeBack).toHaveBeenCalledTimes(2);
    expect(play.ads.rewarded).toEqual([`hint:${ITEM_ID}`]);
    // The offer counts as showing until the reward badge has landed, so a further absence in the
    // meantime could not open a second one.
    expect(play.state.welcomeShowing).toBe(true);
    await run(2500);
    expect([play.state.welcomeShowing, play.state.hintsLeft.value]).toEqual([false, 1]);
  });

  it('does not offer twice at once', async () => {
    const play = await started();
    // Set by hand, as if an offer were already open. Two minutes away would otherwise be enough,
    // and the logged message confirms that this flag was the reason for refusing.
    play.state.welcomeShowing = true;
    expect(play.state.shouldShowWelcome(120_000)).toBe(false);
    expect(logs.messages('info')).toContain('webcome back 已经在显示中');
  });
});
