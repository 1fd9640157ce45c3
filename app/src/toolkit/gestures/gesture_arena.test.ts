/*
 * Checks the order and timing of the arena's verdicts by having fake members append each callback
 * to one shared log. Most cases put members a and b on pointer 1, drive the arena through close,
 * resolve, sweep or hold, then compare the whole log. Because callbacks run synchronously, an
 * empty log proves that nothing has been decided yet.
 */
import { describe, expect, it } from 'vitest';
import { GestureArenaManager, type GestureArenaMember } from './gesture_arena';

class Member implements GestureArenaMember {
  readonly log: string[];
  constructor(
    readonly name: string,
    log: string[],
  ) {
    // The array is kept by reference, so members given the same one record their callbacks in a
    // single sequence.
    this.log = log;
  }
  acceptGesture(pointer: number): void {
    this.log.push(`${this.name} accepted ${pointer}`);
  }
  rejectGesture(pointer: number): void {
    this.log.push(`${this.name} rejected ${pointer}`);
  }
}

function setup() {
  const log: string[] = [];
  const arena = new GestureArenaManager();
  const a = new Member('a', log);
  const b = new Member('b', log);
  const entryA = arena.add(1, a);
  const entryB = arena.add(1, b);
  return { log, arena, entryA, entryB };
}

describe('GestureArenaManager', () => {
  it('gives the pointer to the first member that accepts after the arena closed', () => {
    const { log, arena, entryB, entryA } = setup();
    arena.close(1);
    expect(log).toEqual([]);
    entryB.resolve('accepted');
    // An accepted resolve rejects the losers before it tells the winner, so a comes first although
    // b won.
    expect(log).toEqual(['a rejected 1', 'b accepted 1']);
    entryA.resolve('accepted'); // too late: the arena is decided
    arena.sweep(1);
    expect(log).toEqual(['a rejected 1', 'b accepted 1']);
    expect(arena.has(1)).toBe(false);
  });

  it('remembers an acceptance made while open and honours it on close', () => {
    const { log, arena, entryA, entryB } = setup();
    entryB.resolve('accepted');
    // Only the first acceptance made while open is kept; this later one from a changes nothing.
    entryA.resolve('accepted');
    expect(log).toEqual([]);
    arena.close(1);
    expect(log).toEqual(['a rejected 1', 'b accepted 1']);
  });

  it('lets the last member standing win when the others give up', () => {
    const { log, arena, entryA } = setup();
    arena.close(1);
    entryA.resolve('rejected');
    expect(log).toEqual(['a rejected 1', 'b accepted 1']);
  });

  it('a lone member wins as soon as the arena closes', () => {
    const log: string[] = [];
    const arena = new GestureArenaManager();
    arena.add(3, new Member('solo', log));
    arena.close(3);
    expect(log).toEqual(['solo accepted 3']);
  });

  it('sweep gives an undecided pointer to the first remaining member', () => {
    const { log, arena } = setup();
    arena.close(1);
    arena.sweep(1);
    // Here the winner is told first, the reverse of the order after a resolve.
    expect(log).toEqual(['a accepted 1', 'b rejected 1']);
  });

  it('a held arena postpones the sweep until released', () => {
    const { log, arena } = setup();
    arena.close(1);
    arena.hold(1);
    // While held, this only marks a sweep as pending; release then carries it out.
    arena.sweep(1);
    expect(log).toEqual([]);
    arena.release(1);
    expect(log).toEqual(['a accepted 1', 'b rejected 1']);
  });

  it('keeps the arenas of different pointers apart', () => {
    const log: string[] = [];
    const arena = new GestureArenaManager();
    const a = new Member('a', log);
    const b = new Member('b', log);
    arena.add(1, a);
    const b1 = arena.add(1, b);
    arena.add(2, a);
    arena.add(2, b);
    arena.close(1);
    arena.close(2);
    b1.resolve('accepted');
    expect(log).toEqual(['a rejected 1', 'b accepted 1']);
    // Entry b1 is bound to pointer 1, so pointer 2 still has two undecided members.
    expect(arena.has(2)).toBe(true);
  });
});
