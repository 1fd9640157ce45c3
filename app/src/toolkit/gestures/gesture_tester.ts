// Drives a GestureBinding with synthetic pointer sequences, for tests of recognizers and of the
// widgets built on them.

import { Offset } from '../geometry';
import { GestureBinding, type PointerDownTarget } from './gesture_binding';
import { makePointerEvent, type PointerDeviceKind } from './pointer_event';

export class TestPointer {
  private position: Offset;
  private time: number;

  constructor(
    private readonly tester: GestureTester,
    readonly pointer: number,
    start: Offset,
    readonly kind: PointerDeviceKind,
    private readonly buttons: number,
    startTime: number,
    targets: readonly PointerDownTarget[],
  ) {
    this.position = start;
    this.time = startTime;
    this.send('down', Offset.zero, targets);
  }

  get location(): Offset {
    return this.position;
  }

  /** Moves by (dx, dy), `afterMs` after the previous event. */
  moveBy(dx: number, dy: number, afterMs = 10, buttons = this.buttons): this {
    this.time += afterMs;
    this.position = this.position.translate(dx, dy);
    this.send('move', new Offset(dx, dy), [], buttons);
    return this;
  }

  /** Moves in `steps` equal steps of `stepMs` each. */
  moveInSteps(dx: number, dy: number, steps: number, stepMs = 10): this {
    for (let i = 0; i < steps; i++) this.moveBy(dx / steps, dy / steps, stepMs);
    return this;
  }

  up(afterMs = 10): void {
    this.time += afterMs;
    this.send('up', Offset.zero, [], 0);
  }

  cancel(): void {
    this.send('cancel', Offset.zero, [], 0);
  }

  private send(
    type: 'down' | 'move' | 'up' | 'cancel',
    delta: Offset,
    targets: readonly PointerDownTarget[],
    buttons = this.buttons,
  ): void {
    this.tester.binding.dispatch(
      makePointerEvent({
        type,
        pointer: this.pointer,
        position: this.position,
        delta,
        kind: this.kind,
        buttons,
        timeStamp: this.time,
      }),
      targets,
    );
  }
}

export class GestureTester {
  readonly binding: GestureBinding;
  private nextPointer = 1;

  constructor(binding: GestureBinding = new GestureBinding()) {
    this.binding = binding;
  }

  /** Puts a pointer down at `at` on the given recognizers (innermost first). */
  down(
    at: Offset,
    targets: readonly PointerDownTarget[],
    options: { kind?: PointerDeviceKind; buttons?: number; timeMs?: number } = {},
  ): TestPointer {
    return new TestPointer(
      this,
      this.nextPointer++,
      at,
      options.kind ?? 'touch',
      options.buttons ?? 1,
      options.timeMs ?? 0,
      targets,
    );
  }
}
