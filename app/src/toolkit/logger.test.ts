/*
 * Exercises the logger through its public calls, following records from a named logger to added
 * sinks, to a capture and into the shared history. Sinks and history are static on Logger and
 * outlive a single test, so each test that adds a sink or capture removes it again, and the
 * history is cleared before its length is counted.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs, Logger } from './logger';

describe('Logger', () => {
  it('sends named, levelled records to sinks and to an active capture', () => {
    const log = new Logger('board');
    const capture = captureLogs();
    const sunk: string[] = [];
    const remove = Logger.addSink((r) => sunk.push(`${r.loggerName}/${r.level}: ${r.message}`));
    const err = new Error('gone');
    log.info(' Done: ', 42);
    log.warning('start failed', err);
    log.severe('broken');
    remove();
    log.info('after removal');
    capture.stop();
    log.info('after stop');

    expect(sunk).toEqual(['board/info:  Done: ', 'board/warning: start failed', 'board/severe: broken']);
    expect(capture.messages()).toEqual([' Done: ', 'start failed', 'broken', 'after removal']);
    expect(capture.messages('warning')).toEqual(['start failed']);
    expect(capture.records[0]!.args).toEqual([42]);
    expect(capture.records[1]!.error).toBe(err);
  });

  it('keeps a bounded history of recent records', () => {
    Logger.clearRecords();
    const log = new Logger('history');
    // 600 records against a limit of 500 push out m0 to m99, so m100 is the oldest one left.
    for (let i = 0; i < 600; i++) log.info(`m${i}`);
    expect(Logger.records).toHaveLength(500);
    expect(Logger.records[0]!.message).toBe('m100');
    expect(Logger.records.at(-1)!.message).toBe('m599');
  });

  it('a failing sink does not break logging for the others', () => {
    // Added before the capture, so it throws first and the capture shows that the loop over the
    // sinks went on.
    const removeBad = Logger.addSink(() => {
      throw new Error('sink down');
    });
    const capture = captureLogs();
    const original = console.error;
    // The logger reports a throwing sink through console.error, which is muted here and put back
    // in finally even when the expectation fails.
    console.error = () => {};
    try {
      expect(() => new Logger('x').warning('still logged')).not.toThrow();
    } finally {
      console.error = original;
      removeBad();
      capture.stop();
    }
    expect(capture.messages()).toEqual(['still logged']);
  });
});
