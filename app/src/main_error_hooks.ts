// The global error hooks of the page: uncaught errors and unhandled rejections go through the
// filter below, which logs the ad SDKs' own failures, missing native sides and network failures (by
// their texts, and the browser's own errors of a request that got no answer), and records
// everything else in the crash log as non-fatal. Every such error counts as handled.
import { AdSdkError } from './ads/sdk/ad_sdk_error';
import { MissingPluginException } from './lark_audio_player/method_channel';
import { CrashLog } from './platform/crash_log';
import { isNoAnswerError } from './platform/http_fetch';
import { Logger } from './toolkit/logger';

const log = new Logger('main');

const NETWORK_MARKERS = ['LoadAdError', 'Failed host lookup', 'Unable to connect to the server'];

/** The runtime type's name of a thrown value ("AdSdkError", "string", "null"...). */
export function runtimeTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
}

function textOf(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return String(value);
  } catch {
    return runtimeTypeOf(value);
  }
}

function isExactly(value: unknown, type: abstract new (...args: never[]) => unknown): boolean {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === type.prototype;
}

/** Handles one uncaught error; answers true (it is always handled). */
export function filterUncaughtError(
  error: unknown,
  stack: unknown,
  crashLog: CrashLog = CrashLog.instance,
): true {
  const text = textOf(error);
  if (isExactly(error, AdSdkError) || isExactly(error, MissingPluginException)) {
    log.warning(`error=[${text}]，stack=\n${stack ?? ''}`);
  } else if (isNoAnswerError(error) || NETWORK_MARKERS.some((marker) => text.includes(marker))) {
    log.warning(`network error: ${text}[${runtimeTypeOf(error)}]`);
  } else {
    crashLog.recordError(error, stack, { fatal: false, reason: 'uncaught' });
  }
  return true;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * Sends the window's uncaught errors and unhandled rejections through the filter and marks them
 * handled. Answers the function that removes the hooks.
 */
export function installErrorHooks(
  target: Window = window,
  crashLog: CrashLog = CrashLog.instance,
): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    filterUncaughtError(error, stackOf(error), crashLog);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    filterUncaughtError(event.reason, stackOf(event.reason), crashLog);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
