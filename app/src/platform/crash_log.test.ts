/*
 * Checks the in-memory crash log: how lines and errors become records, how the capacity bounds
 * them and how sinks receive them. The tests build their own CrashLog, so no records pass between
 * them; only the last one touches the shared instance.
 */
import { describe, expect, it } from 'vitest';
import { CrashLog, type CrashRecord } from './crash_log';

describe('CrashLog', () => {
  it('keeps lines and errors in order with their details', () => {
    // The clock advances by one at every reading, so the times 1000, 1001 and 1002 expected below
    // also prove that a record reads it exactly once.
    let now = 1000;
    const crash = new CrashLog(10, () => now++);
    crash.log('board restore failed: x');
    const error = new TypeError('bad value');
    crash.recordError(error, 'at f (a.ts:1)', { fatal: true, reason: 'uncaught' });
    crash.recordError('plain text');
    expect(crash.records).toEqual([
      { kind: 'log', line: 'board restore failed: x', time: 1000 },
      {
        kind: 'error',
        message: 'TypeError: bad value',
        stack: 'at f (a.ts:1)',
        fatal: true,
        reason: 'uncaught',
        time: 1001,
      },
      { kind: 'error', message: 'plain text', stack: '', fatal: false, reason: '', time: 1002 },
    ]);
    expect(crash.lines).toEqual(['board restore failed: x']);
  });

  it("takes an error's own stack when none is given", () => {
    const crash = new CrashLog();
    const error = new Error('boom');
    crash.recordError(error);
    const record = crash.records[0] as Extract<CrashRecord, { kind: 'error' }>;
    expect(record.stack).toBe(error.stack);
  });

  it('is bounded: the oldest records go first', () => {
    const crash = new CrashLog(3);
    for (const line of ['a', 'b', 'c', 'd', 'e']) crash.log(line);
    // With room for three, adding d drops a and adding e drops b.
    expect(crash.lines).toEqual(['c', 'd', 'e']);
  });

  it('forwards every record to the sinks until removed, and survives a failing sink', () => {
    const crash = new CrashLog();
    const seen: string[] = [];
    // Added first, and sinks run in insertion order, so the second one sees records only if this
    // throw is caught per sink.
    crash.addSink(() => {
      throw new Error('sink down');
    });
    const remove = crash.addSink((r) => seen.push(r.kind === 'log' ? r.line : r.message));
    crash.log('one');
    crash.recordError(new Error('two'));
    remove();
    crash.log('three');
    expect(seen).toEqual(['one', 'Error: two']);
    expect(crash.lines).toEqual(['one', 'three']);
  });

  it('is one shared instance', () => {
    expect(CrashLog.instance).toBe(CrashLog.instance);
    expect(CrashLog.instance).toBeInstanceOf(CrashLog);
  });
});
