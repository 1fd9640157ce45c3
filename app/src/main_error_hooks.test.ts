// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AdSdkError } from './ads/sdk/ad_sdk_error';
import { MissingPluginException } from './lark_audio_player/method_channel';
import { filterUncaughtError, installErrorHooks } from './main_error_hooks';
import { CrashLog } from './platform/crash_log';
import { captureLogs } from './toolkit/logger';

/**
 * Adds nothing of its own, so only its prototype tells it from AdSdkError. An instanceof test
 * would accept it; the filter compares the prototype itself, and the second table below depends on
 * that difference.
 */
class SubclassedAdError extends AdSdkError {}

describe('the uncaught-error filter', () => {
  let logs = captureLogs();
  // Each test needs a new capture: the tables compare the whole list of warnings, so a message
  // left from an earlier row would break the next one.
  afterEach(() => {
    logs.stop();
    logs = captureLogs();
  });

  it.each([
    ['the ad SDK load error', new AdSdkError(204, 'no fill'), 'error=[AdSdkError: no fill]，stack=\nS'],
    [
      'a missing native side',
      new MissingPluginException('play', 'lark'),
      'error=[MissingPluginException: No implementation found for method play on channel lark]，stack=\nS',
    ],
    [
      'a host lookup failure',
      new TypeError('Failed host lookup: x'),
      'network error: TypeError: Failed host lookup: x[TypeError]',
    ],
    ['a load-ad text', 'LoadAdError(code: 3)', 'network error: LoadAdError(code: 3)[string]'],
    [
      'a refused connection',
      new Error('Unable to connect to the server'),
      'network error: Error: Unable to connect to the server[Error]',
    ],
    [
      "Chromium's failed request",
      new TypeError('Failed to fetch'),
      'network error: TypeError: Failed to fetch[TypeError]',
    ],
    [
      "Safari's failed request",
      new TypeError('Load failed'),
      'network error: TypeError: Load failed[TypeError]',
    ],
    [
      "Firefox's failed request",
      new TypeError('NetworkError when attempting to fetch resource.'),
      'network error: TypeError: NetworkError when attempting to fetch resource.[TypeError]',
    ],
    [
      'a body cut off midway',
      new TypeError('network error'),
      'network error: TypeError: network error[TypeError]',
    ],
    [
      'a network DOMException',
      new DOMException('A network error occurred.', 'NetworkError'),
      'network error: NetworkError: A network error occurred.[DOMException]',
    ],
  ])('only logs %s, without a crash record', (_name, error, warning) => {
    // A crash log of its own keeps the row apart from the shared default instance and starts with
    // no records.
    const crash = new CrashLog();
    expect(filterUncaughtError(error, 'S', crash)).toBe(true);
    // The list must hold exactly one warning. The stack 'S' appears only for the two types matched
    // exactly; the network branch logs the text and the runtime type instead, as in
    // "LoadAdError(code: 3)[string]".
    expect(logs.messages('warning')).toEqual([warning]);
    expect(crash.records).toEqual([]);
  });

  it.each([
    ['an ordinary error', new RangeError('index 9')],
    // Exactly the SDK's type: a subclass is not a load error of the SDK.
    ['a subclass of the ad error', new SubclassedAdError(1, 'other')],
    ['a thrown object', { code: 7 }],
    // Only the browser's own errors of a request: other errors that mention it are faults.
    [
      'a type error that mentions fetching',
      new TypeError("Cannot read properties of undefined (reading 'fetch')"),
    ],
    ['an error with the same text of another type', new RangeError('Failed to fetch')],
  ])('records %s in the crash log as non-fatal', (_name, error) => {
    const crash = new CrashLog();
    // The answer is true here as well: it says the error was handled, not which branch took it.
    expect(filterUncaughtError(error, 'S', crash)).toBe(true);
    expect(logs.messages('warning')).toEqual([]);
    expect(crash.records).toMatchObject([{ kind: 'error', fatal: false, stack: 'S' }]);
  });
});

describe('the window hooks', () => {
  it('filter uncaught errors and rejections, mark them handled, and come off again', () => {
    const crash = new CrashLog();
    const remove = installErrorHooks(window, crash);
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false below.
    const error = new ErrorEvent('error', { error: new RangeError('boom'), cancelable: true });
    window.dispatchEvent(error);
    // A plain event stands in for the rejection; the hook reads nothing from it but the reason,
    // which is defined by hand on the next line.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: new Error('late') });
    window.dispatchEvent(rejection);
    expect(error.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    // Only records of kind 'error' are read for a message; one of another kind would show up as an
    // empty string and fail the comparison.
    expect(crash.records.map((r) => (r.kind === 'error' ? r.message : ''))).toEqual([
      'RangeError: boom',
      'Error: late',
    ]);
    // After removal a further error must leave the count at the two records made above.
    remove();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after') }));
    expect(crash.records).toHaveLength(2);
  });
});
