/*
 * Checks the progress output at two levels. The first suite feeds fixed numbers to the pure
 * formatting functions and compares whole strings. The second drives a ProgressLine through one
 * short build with a hand-set clock and collects its output in two arrays, one per channel, so
 * each mode can be shown to use its own channel and leave the other empty.
 */
import { describe, expect, it } from 'vitest';
import { clock, ProgressLine, progressText } from './progress';

describe('progress text', () => {
  it.each([
    [0, '0:00'],
    [7_400, '0:07'],
    [750_000, '12:30'],
    [3_723_000, '1:02:03'],
  ])('clock(%i) is %s', (ms, text) => {
    // 7,400 ms rounds to 7 seconds, and 3,723,000 ms is 3,723 seconds, which splits into 1 hour, 2
    // minutes and 3 seconds.
    expect(clock(ms)).toBe(text);
  });

  // In the middle row, 10 puzzles took 20 seconds, so the 30 left need 2 seconds each, which is
  // one minute.
  it.each([
    [
      { done: 0, total: 49, busy: 14, workers: 14 },
      3_000,
      '[0/49] 14/14 workers busy, 0:03 elapsed, time left not known yet',
    ],
    [
      { done: 10, total: 40, busy: 8, workers: 14 },
      20_000,
      '[10/40] 8/14 workers busy, 0:20 elapsed, about 1:00 left',
    ],
    [{ done: 40, total: 40, busy: 0, workers: 14 }, 65_000, '[40/40] 0/14 workers busy, 1:05 elapsed, done'],
  ])('%j after %i ms', (state, elapsed, text) => {
    expect(progressText(state, elapsed)).toBe(text);
  });
});

describe('progress line', () => {
  const run = (terminal: boolean) => {
    // The line reads this variable through its clock callback, so assigning it moves time without
    // waiting.
    let now = 0;
    const written: string[] = [];
    const logged: string[] = [];
    const line = new ProgressLine(
      2,
      2,
      terminal ? { write: (t) => written.push(t) } : null,
      (l) => logged.push(l),
      () => now,
    );
    line.update({ done: 0, total: 2, busy: 2, workers: 2 });
    now = 4_000;
    line.update({ done: 1, total: 2, busy: 1, workers: 2 }, 'garden/s1');
    line.note('a note');
    now = 8_000;
    line.update({ done: 2, total: 2, busy: 0, workers: 2 }, 'garden/s2');
    line.end();
    return { written, logged };
  };

  it('rewrites one line in place on a terminal, with notes above it, and ends it with a newline', () => {
    const { written, logged } = run(true);
    expect(logged).toEqual([]);
    const screen = written.join('');
    // Every drawing starts by going back to the start of the line and clearing it.
    expect(written.filter((w) => !w.startsWith('\r\x1b[2K') && w !== '\n')).toEqual([]);
    expect(screen.split('\n')).toEqual([
      expect.stringContaining('a note'),
      expect.stringMatching(/\[2\/2\] 0\/2 workers busy, 0:08 elapsed, done$/),
      '',
    ]);
    expect(screen).toContain('[1/2] 1/2 workers busy, 0:04 elapsed, about 0:04 left');
  });

  it('prints a plain line per finished puzzle elsewhere', () => {
    const { written, logged } = run(false);
    expect(written).toEqual([]);
    expect(logged).toEqual([
      '  [1/2] 1/2 workers busy, 0:04 elapsed, about 0:04 left: garden/s1',
      'a note',
      '  [2/2] 0/2 workers busy, 0:08 elapsed, done: garden/s2',
    ]);
  });
});
