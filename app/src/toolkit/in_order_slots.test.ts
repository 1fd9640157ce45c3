/*
 * Checks the start order, concurrency limits and settlement order of the task queue. Each gate is
 * a task that ends when the test says so, and the shared log records starts and ends, so the tests
 * can compare exact sequences. A gate must have started before it is released, which is why the
 * tests let pending callbacks run in between.
 */
import { describe, expect, it } from 'vitest';
import { InOrderSlots } from './in_order_slots';

/** A task that waits until released, noting its start and end. */
function gate(log: string[], name: string) {
  let release!: (fail?: boolean) => void;
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      release = (fail = false) => {
        log.push(`end ${name}`);
        if (fail) reject(new Error(name));
        else resolve(name);
      };
    });
  // The wrapper looks up the inner `release` when called, because that variable is assigned only
  // once the task has started.
  return { task, release: (fail?: boolean) => release(fail) };
}

/**
 * A timer callback runs after the pending promise callbacks, so chains of already settled promises
 * have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('InOrderSlots', () => {
  it('starts tasks in the order given, at most `limit` at once, and answers each as it ends', async () => {
    const slots = new InOrderSlots();
    const log: string[] = [];
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => gate(log, n));
    const answers = [a, b, c, d].map((g) => slots.run(g!.task, 2));
    await settle();
    expect(log).toEqual(['start a', 'start b']);
    // The second ends first: its slot goes to the next task in order, and it is answered at once.
    b!.release();
    await expect(answers[1]).resolves.toBe('b');
    expect(log).toEqual(['start a', 'start b', 'end b', 'start c']);
    // A failed task gives its slot back like a successful one, so d can start.
    a!.release(true);
    await expect(answers[0]).rejects.toThrow('a');
    await settle();
    expect(log.at(-1)).toBe('start d');
    c!.release();
    d!.release();
    await expect(Promise.all(answers.slice(2))).resolves.toEqual(['c', 'd']);
  });

  it('runs a task allowing one alone: it waits for the others and the later ones wait for it', async () => {
    const slots = new InOrderSlots();
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((n) => gate(log, n));
    // c would fit beside a, but the queue looks only at its head, so c can't overtake b. Once b
    // runs, its limit of 1 also holds c back.
    const answers = [slots.run(a!.task, 3), slots.run(b!.task, 1), slots.run(c!.task, 3)];
    await settle();
    expect(log).toEqual(['start a']);
    a!.release();
    await settle();
    expect(log).toEqual(['start a', 'end a', 'start b']);
    b!.release();
    await settle();
    c!.release();
    await expect(Promise.all(answers)).resolves.toEqual(['a', 'b', 'c']);
  });

  it('starts the next task before whoever waits on the one that ended goes on', async () => {
    const slots = new InOrderSlots();
    const log: string[] = [];
    const [a, b] = ['a', 'b'].map((n) => gate(log, n));
    const first = slots.run(a!.task).then(() => log.push('after a'));
    void slots.run(b!.task);
    await settle();
    a!.release();
    await first;
    // The slot is released before the caller's promise settles, so b's start comes ahead of the
    // continuation.
    expect(log).toEqual(['start a', 'end a', 'start b', 'after a']);
    b!.release();
  });

  it('counts a task that throws at once as ended, and refuses a limit below one', async () => {
    const slots = new InOrderSlots();
    const thrown = slots.run(() => {
      throw new Error('at once');
    });
    await expect(thrown).rejects.toThrow('at once');
    // With the default limit of 1, this would never start if the throwing task still held its
    // slot.
    await expect(slots.run(async () => 'next')).resolves.toBe('next');
    // A limit of 0 could never be met and would block the queue behind it, so it is rejected
    // before being queued.
    await expect(slots.run(async () => 'never', 0)).rejects.toThrow(RangeError);
  });
});
