// The piece strip: the horizontal, scrollable row of the pieces still to place (the board's
// workList, index for index). It fills itself with an animation when play starts, scrolls
// sideways with bouncing physics, turns an upward drag on a piece into a lift (handed to the
// board play), puts a piece back where it was when a drag fails, and scrolls to a piece for the
// hint. While it fills or puts a piece back, lift gestures are ignored; scrolling still works.
// In a right-to-left layout the row runs from the right edge: the first piece is the rightmost,
// the strip scrolls the mirrored way and positions are measured from the right.

import { useLayoutEffect, useRef } from 'preact/hooks';
import { AnimationController } from '../../toolkit/animation_controller';
import { easeIn } from '../../toolkit/curves';
import { type Offset, Rect, Size } from '../../toolkit/geometry';
import { useGestureDetector } from '../../toolkit/gestures/dom_pointer_input';
import {
  type DragEndDetails,
  type DragStartDetails,
  type DragUpdateDetails,
  HorizontalDragGestureRecognizer,
} from '../../toolkit/gestures/drag_recognizer';
import type { GestureBinding, PointerDownTarget } from '../../toolkit/gestures/gesture_binding';
import { BouncingScrollPhysics } from '../../toolkit/gestures/scroll/bouncing_scroll_physics';
import { ScrollController } from '../../toolkit/gestures/scroll/scroll_controller';
import { connectScrollDrag } from '../../toolkit/gestures/scroll/scroll_drag';
import { Logger } from '../../toolkit/logger';
import { ChangeNotifier } from '../../toolkit/notifier';
import { delay } from '../../toolkit/scheduler';
import type { TickerProvider } from '../../toolkit/ticker';
import { useListenable } from '../../toolkit/use_listenable';
import { DragItem } from '../drag/drag_items';
import type { Board } from '../model/board';
import type { StoryLayer } from '../model/story';
import { LayerItem, pieceRectInCell } from './layer_item';
import { ListGestureDetector } from './list_gesture_detector';

const log = new Logger('board_list');

export const ITEM_ANIMATION_MS = 300;
export const PUT_BACK_MS = 400;
const FOCUS_MS = 0.6;

/** The strip's configuration, given by the board play. */
export interface BoardList {
  board: Board;
  /** Cell width and height; the strip is exactly one cell high. */
  itemSize: Size;
  /** Margin inside each cell. */
  itemInset: number;
  itemAnimationDuration?: number;
  onListDragStart: (item: DragItem) => void;
  onListDragUpdate: (globalPosition: Offset, delta: Offset) => void;
  onListDragEnd: () => void;
  /** The device's touch slop; null for the default. */
  touchSlop?: number | null;
  /** The screen's width in logical pixels; the window's when absent. */
  screenWidth?: () => number;
  binding?: GestureBinding;
  /** Canvas pixels per logical pixel of the cells; the device's when absent. */
  pixelRatio?: number | null;
}

/** One entry of the animated list: a piece, and the animation of its insertion or removal. */
export interface ListCell {
  readonly id: number;
  readonly layer: StoryLayer;
  /** Null for a cell shown at rest. */
  animation: AnimationController | null;
  removing: boolean;
}

export class BoardListState {
  readonly scrollController: ScrollController;
  /** Fires whenever the strip must be drawn again. */
  readonly changes = new ChangeNotifier();
  readonly detector: ListGestureDetector;
  readonly scrollRecognizer: HorizontalDragGestureRecognizer;
  /** Changes when the list is rebuilt from scratch (the end of filling). */
  listKey = 0;
  /** The direction the row runs in, from the layout the view is placed in. */
  textDirection: 'ltr' | 'rtl' = 'ltr';
  loading = true;
  inserting = false;
  animationCount = 10;
  private _cells: ListCell[] = [];
  private nextCellId = 1;
  private viewport: number | null = null;
  private disposed = false;
  private readonly animations = new Set<AnimationController>();

  constructor(
    readonly config: BoardList,
    readonly vsync: TickerProvider,
  ) {
    this.scrollController = new ScrollController({ physics: new BouncingScrollPhysics(), vsync });
    this.scrollRecognizer = new HorizontalDragGestureRecognizer({
      ...(config.binding ? { binding: config.binding } : {}),
      touchSlop: config.touchSlop ?? null,
    });
    connectScrollDrag(this.scrollRecognizer, this.scrollController.position, {
      reversed: () => this.textDirection === 'rtl',
    });
    this.detector = new ListGestureDetector(
      {
        onPanStart: (d) => this.onPanStart(d),
        onPanUpdate: (d) => this.onPanUpdate(d),
        onPanEnd: (d) => this.onPanEnd(d),
      },
      { ...(config.binding ? { binding: config.binding } : {}), touchSlop: config.touchSlop ?? null },
    );
    this.updateExtent();
  }

  get workList(): StoryLayer[] {
    return this.config.board.workList;
  }

  get itemSize(): Size {
    return this.config.itemSize;
  }

  /** The animated list's entries, including cells still shrinking away. */
  get cells(): readonly ListCell[] {
    return this._cells;
  }

  /** What a pointer going down on the strip is offered to: the lift and the list's scroll. */
  get pointerTargets(): readonly PointerDownTarget[] {
    return [this.detector, this.scrollRecognizer];
  }

  private get screenWidth(): number {
    if (this.config.screenWidth) return this.config.screenWidth();
    return typeof window === 'undefined' ? 0 : window.innerWidth;
  }

  /** The strip's visible width; the screen's until the view has measured itself. */
  setViewportWidth(width: number): void {
    if (width === this.viewport) return;
    this.viewport = width;
    // Which cells are on screen may change with it.
    this.changed();
  }

  /** The layout's direction: the row starts at the right edge in a right-to-left one. */
  setTextDirection(direction: 'ltr' | 'rtl'): void {
    if (direction === this.textDirection) return;
    this.textDirection = direction;
    this.changed();
  }

  /** Fills the strip: slides in the cells that fit on the screen one by one, then shows them all. */
  async load(): Promise<void> {
    const w = this.itemSize.width;
    const n = Math.min(this.workList.length, Math.ceil(this.screenWidth / w));
    this.animationCount = n;
    log.info(`animation count=${n}`);
    const duration = this.config.itemAnimationDuration ?? ITEM_ANIMATION_MS;
    for (let i = 0; i < n; i++) {
      if (this.disposed) return;
      const layer = this.workList[i];
      if (!layer) break;
      this.insertCell(this.cellPosition(i), layer, duration);
      await delay(duration / 4);
    }
    if (this.disposed) return;
    this.rebuild();
    this.loading = false;
    this.changed();
  }

  /** Puts a piece back at `index` (or at the end when the strip is shorter now). */
  async insertItem(index: number, layer: StoryLayer): Promise<void> {
    log.info(`insert item @ ${index}`);
    const at = this.workList.indexOf(layer);
    if (at >= 0) {
      log.warning(`${layer} already in worklist,indexOf=${at}, this should not happen`);
      return;
    }
    this.inserting = true;
    const pos = Math.min(Math.max(0, index), this.workList.length);
    this.workList.splice(pos, 0, layer);
    this.insertCell(this.cellPosition(pos), layer, PUT_BACK_MS);
    try {
      await delay(PUT_BACK_MS);
    } finally {
      this.inserting = false;
    }
  }

  /** Takes a piece out; its cell shrinks away. */
  removeItem(layer: StoryLayer): void {
    const index = this.workList.indexOf(layer);
    if (index < 0) {
      log.warning(`${layer} not in worklist,indexOf=${index}, this should not happen`);
      return;
    }
    this.workList.splice(index, 1);
    const pos = this.cellPosition(index);
    const cell = this._cells[pos];
    if (!cell) return;
    cell.removing = true;
    const animation = this.replaceAnimation(cell, 1);
    void animation
      .animateBack(0, { duration: this.config.itemAnimationDuration ?? ITEM_ANIMATION_MS })
      .then(() => {
        this.dropAnimation(animation);
        this._cells = this._cells.filter((c) => c !== cell);
        this.changed();
      });
    this.changed();
  }

  /**
   * The piece under a point of the strip (only its horizontal position counts), measured from
   * the row's start: its left edge, or its right edge in a right-to-left layout.
   */
  getItem(localPosition: Offset): StoryLayer | null {
    const fromStart = this.textDirection === 'rtl' ? this.viewportWidth - localPosition.dx : localPosition.dx;
    const index = Math.floor((this.scrollController.offset + fromStart) / this.itemSize.width);
    return index >= 0 && index < this.workList.length ? this.workList[index]! : null;
  }

  /** Scrolls so that the piece becomes the second visible cell (the first for the first piece). */
  async focusToLayer(layer: StoryLayer): Promise<void> {
    const i = this.workList.indexOf(layer);
    if (i < 0) return;
    const target = i > 0 ? this.itemSize.width * (i - 1) : 0;
    await this.scrollController.animateTo(target, { durationMs: FOCUS_MS, curve: easeIn });
  }

  onPanStart(details: DragStartDetails): void {
    if (this.loading || this.inserting) return;
    const layer = this.getItem(details.localPosition);
    log.info(`onPanStart: ${layer ?? 'null'}`);
    if (!layer) return;
    const index = this.workList.indexOf(layer);
    const cell = layer.key.currentRect();
    if (!cell) return;
    const board = this.config.board;
    const inCell = pieceRectInCell(this.itemSize, this.config.itemInset, layer.rect, board.boardScale);
    const startRect = Rect.fromLTWH(
      cell.left + inCell.left,
      cell.top + inCell.top,
      inCell.width,
      inCell.height,
    );
    const item = new DragItem(
      index,
      layer,
      startRect,
      board.getScaledLayerRect(layer),
      details.globalPosition,
    );
    this.config.onListDragStart(item);
    this.removeItem(layer);
  }

  onPanUpdate(details: DragUpdateDetails): void {
    if (this.loading || this.inserting) return;
    this.config.onListDragUpdate(details.globalPosition, details.delta);
  }

  onPanEnd(_details: DragEndDetails): void {
    if (this.loading || this.inserting) return;
    log.info('onPanEnd');
    this.config.onListDragEnd();
  }

  /** Width of the cell while it animates (a dummy box), or the full width. */
  cellWidth(cell: ListCell): number {
    return this.itemSize.width * (cell.animation ? cell.animation.value : 1);
  }

  /**
   * The cells that lie on the strip's visible width now: only they hold the pixels of a canvas
   * (the others keep their place in the row). While the strip fills, every cell does.
   */
  cellsOnScreen(): ReadonlySet<ListCell> {
    if (this.loading) return new Set(this._cells);
    const from = this.scrollController.offset;
    const to = from + this.viewportWidth;
    const shown = new Set<ListCell>();
    let x = 0;
    for (const cell of this._cells) {
      const w = this.cellWidth(cell);
      if (x + w > from && x < to) shown.add(cell);
      x += w;
    }
    return shown;
  }

  /** Whether the cell shows its piece (it does once its animation has reached 1). */
  showsPiece(cell: ListCell): boolean {
    return !cell.removing && (cell.animation === null || cell.animation.value >= 1);
  }

  /** While filling: how far towards the row's end (right, or left in RTL) of its place a cell is drawn. */
  loadingShift(cell: ListCell): number {
    const v = cell.animation ? cell.animation.value : 1;
    const eased = 1 - (1 - v) * (1 - v);
    return (this.animationCount + 1) * this.itemSize.width * (1 - eased);
  }

  /** The horizontal screen shift of the row for the scroll offset: the content moves towards its start. */
  get rowShift(): number {
    const offset = this.scrollController.offset;
    return this.textDirection === 'rtl' ? offset : -offset;
  }

  /** Screen shift of a filling cell: `loadingShift` towards the row's end. */
  loadingShiftX(cell: ListCell): number {
    const shift = this.loadingShift(cell);
    return this.textDirection === 'rtl' ? -shift : shift;
  }

  dispose(): void {
    this.disposed = true;
    for (const a of this.animations) a.dispose();
    this.animations.clear();
    this.detector.dispose();
    this.scrollRecognizer.dispose();
    this.scrollController.dispose();
    this.changes.dispose();
  }

  /** The position in `cells` of list index `index`, skipping cells that are shrinking away. */
  private cellPosition(index: number): number {
    let seen = 0;
    for (let p = 0; p < this._cells.length; p++) {
      if (this._cells[p]!.removing) continue;
      if (seen === index) return p;
      seen++;
    }
    return this._cells.length;
  }

  private insertCell(pos: number, layer: StoryLayer, duration: number): void {
    const cell: ListCell = { id: this.nextCellId++, layer, animation: null, removing: false };
    const animation = this.replaceAnimation(cell, 0);
    this._cells.splice(pos, 0, cell);
    void animation.animateTo(1, { duration }).then(() => {
      if (cell.animation === animation) cell.animation = null;
      this.dropAnimation(animation);
      this.changed();
    });
    this.changed();
  }

  private replaceAnimation(cell: ListCell, value: number): AnimationController {
    if (cell.animation) this.dropAnimation(cell.animation);
    const animation = new AnimationController({ vsync: this.vsync, value });
    animation.addListener(() => this.changed());
    this.animations.add(animation);
    cell.animation = animation;
    return animation;
  }

  private dropAnimation(animation: AnimationController): void {
    if (!this.animations.delete(animation)) return;
    animation.dispose();
  }

  /** The list rebuilt from scratch: every workList entry, at rest. */
  private rebuild(): void {
    for (const a of this.animations) a.dispose();
    this.animations.clear();
    this._cells = this.workList.map((layer) => ({
      id: this.nextCellId++,
      layer,
      animation: null,
      removing: false,
    }));
    this.listKey++;
  }

  private get viewportWidth(): number {
    return this.viewport ?? this.screenWidth;
  }

  private updateExtent(): void {
    if (this.disposed) return;
    const content = this._cells.reduce((sum, c) => sum + this.cellWidth(c), 0);
    this.scrollController.position.applyDimensions(this.viewportWidth, content);
  }

  private changed(): void {
    if (this.disposed) return;
    this.updateExtent();
    this.changes.notifyListeners();
  }
}

/** The strip's view: one cell high, scrolled by its state, lift and scroll gestures attached. */
export function BoardListView({ state }: { state: BoardListState }) {
  useListenable(state.changes);
  useListenable(state.scrollController);
  const ref = useRef<HTMLDivElement>(null);
  useGestureDetector(
    ref,
    () => (state.loading ? [state.scrollRecognizer] : state.pointerTargets),
    state.config.binding,
  );
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => {
      state.setTextDirection(getComputedStyle(el).direction === 'rtl' ? 'rtl' : 'ltr');
      state.setViewportWidth(el.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);
  const { width, height } = state.itemSize;
  const size = new Size(width, height);
  const { board, itemInset, pixelRatio } = state.config;
  const onScreen = state.cellsOnScreen();
  return (
    <div
      ref={ref}
      data-strip
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: `${height}px`,
        touchAction: 'none',
        userSelect: 'none',
        webkitUserSelect: 'none',
      }}
    >
      <div
        key={state.listKey}
        style={{
          display: 'flex',
          height: `${height}px`,
          transform: `translateX(${state.rowShift}px)`,
          willChange: 'transform',
        }}
      >
        {state.cells.map((cell, index) => {
          if (state.loading) {
            log.info(`_loadingItemBuilder ${index}`);
            return (
              <div
                key={cell.id}
                style={{
                  flex: 'none',
                  width: `${width}px`,
                  transform: `translateX(${state.loadingShiftX(cell)}px)`,
                }}
              >
                <LayerItem
                  board={board}
                  layer={cell.layer}
                  inset={itemInset}
                  size={size}
                  pixelRatio={pixelRatio ?? null}
                />
              </div>
            );
          }
          return (
            <div
              key={cell.id}
              style={{ flex: 'none', width: `${state.cellWidth(cell)}px`, height: `${height}px` }}
            >
              {state.showsPiece(cell) ? (
                <LayerItem
                  board={board}
                  layer={cell.layer}
                  inset={itemInset}
                  size={size}
                  pixelRatio={pixelRatio ?? null}
                  onScreen={onScreen.has(cell)}
                />
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
