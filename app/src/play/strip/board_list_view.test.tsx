// @vitest-environment happy-dom

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Rect, Size } from '../../toolkit/geometry';
import { GestureBinding } from '../../toolkit/gestures/gesture_binding';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { Board } from '../model/board';
import { Story } from '../model/story';
import { BoardListState, BoardListView } from './board_list';

let clock: FakeScheduler;
let vsync: TickerProviderState;

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  vsync = new TickerProviderState();
});

afterEach(() => {
  vsync.dispose();
  setScheduler(realScheduler);
});

describe('BoardListView', () => {
  it('shows one cell per piece, each carrying its layer file and key, in a strip that takes over touch', async () => {
    const files = [{ file: 'bg.png', rect: { left: 0, top: 0, right: 100, bottom: 100 } }];
    for (const f of ['a.png', 'b.png', 'c.png'])
      files.push({ file: f, rect: { left: 0, top: 0, right: 20, bottom: 20 } });
    const story = Story.fromMeta(
      { width: 100, height: 100, files, groups: [['a.png', 'b.png', 'c.png']] },
      'd',
      1,
    );
    for (const g of story.groups) g.init();
    const board = Board.create(vsync, story, new Map(), new Map(), 0, {
      key: { currentRect: () => Rect.zero },
    });
    const strip = new BoardListState(
      {
        board,
        itemSize: new Size(120, 100),
        itemInset: 15,
        onListDragStart: () => {},
        onListDragUpdate: () => {},
        onListDragEnd: () => {},
        screenWidth: () => 390,
        binding: new GestureBinding(),
      },
      vsync,
    );
    const root = document.createElement('div');
    document.body.append(root);
    act(() => render(<BoardListView state={strip} />, root));
    const done = strip.load();
    await act(() => clock.advanceAsync(1000));
    await done;

    const cells = [...root.querySelectorAll<HTMLElement>('[data-piece]')];
    expect(cells.map((c) => c.dataset.piece)).toEqual(board.workList.map((l) => l.file));
    for (const layer of board.workList) {
      expect(layer.key.currentElement?.getAttribute('data-piece')).toBe(layer.file);
    }
    const view = root.querySelector<HTMLElement>('[data-strip]')!;
    expect(view.style.touchAction).toBe('none');
    expect(view.style.userSelect).toBe('none');
    act(() => render(null, root));
    strip.dispose();
  });
});
