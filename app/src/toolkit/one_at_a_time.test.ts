/*
 * Queues three tasks at once and checks from a shared log and a running counter that they never
 * overlap and that each promise settles with its own task's outcome.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one_at_a_time';

describe('OneAtATime', () => {
  it('starts each task only after the one before has ended, failed or not, and answers each', async () => {
    const queue = new OneAtATime();
    const log: string[] = [];
    let running = 0;
    const task =
      (name: string, ticks: number, fail = false) =>
      async () => {
        running++;
        expect(running).toBe(1);
        log.push(`start ${name}`);
        for (let i = 0; i < ticks; i++) await Promise.resolve();
        log.push(`end ${name}`);
        running--;
        if (fail) throw new Error(name);
        return name;
      };
    // The first task waits longest and the last not at all, so tasks started together would
    // interleave in the log.
    const a = queue.run(task('a', 5));
    const b = queue.run(task('b', 1, true));
    const c = queue.run(task('c', 0));
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});
