import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dragTo, FakeBoardKey, makeStory } from '../../dev/fixtures/board_play_test_fixture';
import { Offset, type Rect, Size } from '../../toolkit/geometry';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { Board } from '../model/board';
import type { StoryLayer } from '../model/story';
import { DragStatus } from './drag_items';
import { DragLayer } from './drag_layer';
import { GIVE_UP_FLIGHT_MS, PieceDrag, SNAP_FLIGHT_MS } from './piece_drag';

let clock: FakeScheduler;
let vsync: TickerProviderState;
let dragLayer: DragLayer;

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  vsync = new TickerProviderState();
  dragLayer = new DragLayer(vsync, 1);
});

afterEach(() => {
  dragLayer.destroy();
  vsync.dispose();
  setScheduler(realScheduler);
});

const run = (ms: number) => clock.advanceAsync(ms);

/** A drag over a real board (box at 30, 40, half scale), noting what the play and the strip are told. */
function makeDrag() {
  const story = makeStory();
  const board = Board.create(vsync, story, new Map(), new Map(), 0, { key: new FakeBoardKey() });
  // Nothing paints this board, so the size is handed in here: homes on screen and the snap test
  // depend on the matrix it yields.
  board.getMatrix(new Size(100, 200));
  const events: string[] = [];
  const asked: Rect[] = [];
  const drag = new PieceDrag(
    dragLayer,
    {
      snapsHome: (layer, rect) => {
        // Noted before the board answers, so the length of `asked` counts the questions, including
        // those answered with false.
        asked.push(rect);
        return board.snapsHome(layer, rect);
      },
      getLayerGlobalRect: (layer) => board.getLayerGlobalRect(layer),
      canAccept: (layer) => story.isLayerCanAccept(layer),
    },
    {
      insertItem: async (index, layer) => {
        events.push(`put back ${layer.file} at ${index}`);
      },
    },
    {
      onSnap: (layer) => events.push(`snap ${layer.file} (${drag.phase})`),
      onPlace: async (layer) => {
        // endDrag clears `dragItem` when the flight ends, so 'landed' proves that the play is
        // called after the flight and not during it.
        events.push(`place ${layer.file} (${dragLayer.dragItem === null ? 'landed' : 'flying'})`);
      },
    },
  );
  const layer = (file: string): StoryLayer => story.layers.find((l) => l.file === file)!;
  return { board, story, drag, events, asked, layer };
}

describe('a piece drag', () => {
  it('lifts, follows, snaps when its centre comes home, flies home in 100 ms, then the play places it', async () => {
    const { board, drag, events, asked, layer } = makeDrag();
    const a = layer('a.png');
    const home = board.getLayerGlobalRect(a).center;
    const { item, position } = dragTo(board, a, home);
    void drag.lift(item);
    expect(drag.phase).toBe('lift');
    await run(200);
    expect([drag.phase, item.status]).toEqual(['follow', DragStatus.drag]);

    // Short of home by more than 10 px on screen: it only follows.
    const short = dragTo(board, a, home.plus(new Offset(0, 12))).position;
    void drag.follow(short);
    // The rect asked about equals the item's rect after the move: follow updates the drag first
    // and asks second.
    expect([drag.phase, events, asked[0]]).toEqual(['follow', [], item.currentRect]);

    // This promise completes only after the flight and the placing, so it is awaited below, once
    // the clock has run 100 ms.
    const snapping = drag.follow(position);
    expect(events).toEqual(['snap a.png (snap)']);
    expect([item.accepted, item.status, item.dropRect]).toEqual([
      true,
      DragStatus.drop,
      board.getLayerGlobalRect(a),
    ]);
    // Once accepted, further moves neither ask again nor snap twice.
    const questions = asked.length;
    void drag.follow(position);
    expect(asked).toHaveLength(questions);
    await run(SNAP_FLIGHT_MS);
    await snapping;
    expect(events).toEqual(['snap a.png (snap)', 'place a.png (landed)']);
    expect(drag.phase).toBe('idle');
    // The board itself changed nothing: placing is the play's.
    expect(a.isOK).toBe(false);
  });

  it('released away from home flies back in 400 ms and the strip takes the piece back at its index', async () => {
    const { board, drag, events, layer } = makeDrag();
    const b = layer('b.png');
    const { item } = dragTo(board, b, board.getLayerGlobalRect(b).center.plus(new Offset(40, 0)));
    // A copy with the same prototype and fields but index 2, so the index the strip gets can be
    // told from the 0 of an ordinary item.
    const lifted = Object.assign(Object.create(Object.getPrototypeOf(item)), item, { index: 2 });
    void drag.lift(lifted);
    await run(200);
    drag.release();
    // The strip is told within release() itself, 400 ms before the piece lands.
    expect([drag.phase, events]).toEqual(['return', ['put back b.png at 2']]);
    await run(GIVE_UP_FLIGHT_MS - 10);
    expect(dragLayer.dragItem).toBe(lifted);
    await run(10);
    expect([dragLayer.dragItem, drag.phase]).toEqual([null, 'idle']);
  });

  it('never snaps a piece the current group does not take, even at its home', async () => {
    const { board, drag, events, asked, layer } = makeDrag();
    const c = layer('c.png');
    const { item, position } = dragTo(board, c, board.getLayerGlobalRect(c).center);
    void drag.lift(item);
    await run(200);
    await drag.follow(position);
    // An empty `asked` shows that canAccept is put first: for a refused piece the board is not
    // asked about the distance.
    expect([item.accepted, events, asked]).toEqual([false, [], []]);
    drag.release();
    expect(events).toEqual([`put back c.png at ${item.index}`]);
  });

  it('a release during the lift returns the piece; a snapped piece is never put back', async () => {
    const { board, drag, events, layer } = makeDrag();
    const a = layer('a.png');
    const early = dragTo(board, a, Offset.zero).item;
    void drag.lift(early);
    await run(100);
    drag.release();
    await run(200);
    // The release at 100 ms cuts the lift short, and the lift's continuation must not turn
    // 'return' into 'follow'. At 300 ms the 400-ms flight is half done.
    expect([early.status, drag.phase, events]).toEqual([DragStatus.drop, 'return', [`put back a.png at 0`]]);
    await run(200);
    expect(drag.phase).toBe('idle');

    const { item, position } = dragTo(board, a, board.getLayerGlobalRect(a).center);
    void drag.lift(item);
    await run(200);
    void drag.follow(position);
    drag.release();
    await run(SNAP_FLIGHT_MS);
    // The one entry is from the early release; the second release finds the item accepted and does
    // nothing.
    expect(events.filter((e) => e.startsWith('put back'))).toHaveLength(1);
  });
});
