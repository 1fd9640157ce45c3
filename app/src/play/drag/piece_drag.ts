// One piece drag from end to end: lift (the strip hands over a piece, the drag layer lifts it out
// of its cell), follow (the piece follows the finger; every move asks the board whether it snaps
// home), then snap (it flies home in 100 ms and the play places it) or return (released away from
// home, it flies back in 400 ms and the strip takes it back at its index). The strip's pointer
// events come in; the drag layer draws what happens; the play is told of a snap.

import type { Offset, Rect } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import type { StoryLayer } from '../model/story';
import type { DragItem } from './drag_items';
import type { DragLayer } from './drag_layer';

const log = new Logger('piece_drag');

export const SNAP_FLIGHT_MS = 100;
export const GIVE_UP_FLIGHT_MS = 400;

/** The phase of the drag: none, lifting out of the strip, following the finger, flying home or back. */
export type PieceDragPhase = 'idle' | 'lift' | 'follow' | 'snap' | 'return';

/** What the drag asks the board: pure questions. */
export interface SnapTarget {
  /** Whether a piece of `layer` drawn at `rect` snaps home now. */
  snapsHome(layer: StoryLayer, rect: Rect): boolean;
  /** The piece's home on screen, in global logical pixels. */
  getLayerGlobalRect(layer: StoryLayer): Rect;
  /** Whether the current group takes this piece now. */
  canAccept(layer: StoryLayer): boolean;
}

/** Where a piece released away from home goes back to. */
export interface PieceStrip {
  insertItem(index: number, layer: StoryLayer): Promise<void>;
}

/** What the play does when a piece snaps. */
export interface PieceDragListener {
  /** The piece has snapped and starts its flight home (sounds, vibration). */
  onSnap(layer: StoryLayer): void;
  /** The piece has reached its home: place it; the drag is over when the answer completes. */
  onPlace(layer: StoryLayer): Promise<void>;
}

/** The strip's lift handlers, as the piece strip takes them. */
export interface PieceDragHandlers {
  onListDragStart: (item: DragItem) => void;
  onListDragUpdate: (globalPosition: Offset, delta: Offset) => void;
  onListDragEnd: () => void;
}

export class PieceDrag {
  private _phase: PieceDragPhase = 'idle';

  /** The strip's handlers bound to this drag. */
  readonly handlers: PieceDragHandlers = {
    onListDragStart: (item) => void this.lift(item),
    onListDragUpdate: (position) => void this.follow(position),
    onListDragEnd: () => this.release(),
  };

  constructor(
    readonly layer: DragLayer,
    readonly target: SnapTarget,
    readonly strip: PieceStrip,
    readonly listener: PieceDragListener,
  ) {}

  get phase(): PieceDragPhase {
    return this._phase;
  }

  /** The piece being dragged (also while it flies to its end), or null. */
  get item(): DragItem | null {
    return this.layer.dragItem;
  }

  /** Lifts the piece the strip has handed over; completes once the 200-ms lift has ended. */
  async lift(item: DragItem): Promise<void> {
    this._phase = 'lift';
    await this.layer.startDrag(item);
    if (this.layer.dragItem === item && this._phase === 'lift') this._phase = 'follow';
  }

  /** The finger moved: the piece follows, and snaps when it comes home; completes once it is placed. */
  async follow(globalPosition: Offset): Promise<void> {
    this.layer.updateDrag(globalPosition);
    const item = this.layer.dragItem;
    if (!item || item.accepted || !this.target.canAccept(item.layer)) return;
    if (!this.target.snapsHome(item.layer, item.currentRect)) return;
    await this.snap(item);
  }

  /** The finger was lifted: a piece that has not snapped flies back to the strip. */
  release(): void {
    const item = this.layer.dragItem;
    if (!item || item.accepted) return;
    log.info(`return ${item.layer} to ${item.index}`);
    this._phase = 'return';
    void this.layer.endDrag(GIVE_UP_FLIGHT_MS).then(() => this.settle());
    void this.strip.insertItem(item.index, item.layer);
  }

  private async snap(item: DragItem): Promise<void> {
    this._phase = 'snap';
    this.listener.onSnap(item.layer);
    item.accept();
    const home = this.target.getLayerGlobalRect(item.layer);
    await this.layer.endDrag(SNAP_FLIGHT_MS, home);
    this.settle();
    await this.listener.onPlace(item.layer);
  }

  /** A flight has ended: the drag is over unless a newer one has begun. */
  private settle(): void {
    if (this.layer.dragItem === null) this._phase = 'idle';
  }
}
