// What a failed puzzle load is told as: the network, the device's storage, or the package itself.
import type { AppLocalizationKey } from '../../gen_l10n/app_localizations';
import { DownloadError, RequestDisposedError } from '../../models/download';
import { isNoAnswerError } from '../../platform/http_fetch';

export type LoadFailureCause = 'network' | 'storage' | 'package';

/** The text each cause is told with. */
export const LOAD_FAILURE_TEXTS: Readonly<Record<LoadFailureCause, AppLocalizationKey>> = {
  network: 'networkNotGood',
  storage: 'storageFull',
  package: 'puzzleDamaged',
};

/** The storage errors of the browser's file system and of Node's. */
const STORAGE_ERRORS = new Set(['QuotaExceededError', 'NoModificationAllowedError']);
const STORAGE_CODES = new Set(['ENOSPC', 'EDQUOT', 'EROFS']);

/**
 * Why loading failed: the package did not arrive (no answer, a bad status, a cut body), it could
 * not be stored, or what arrived is not a usable puzzle (a damaged zip, a broken meta.json, a
 * missing or undecodable layer image), which is everything else.
 */
export function loadFailureCause(error: unknown): LoadFailureCause {
  if (error instanceof DownloadError || error instanceof RequestDisposedError || isNoAnswerError(error)) {
    return 'network';
  }
  if (typeof error === 'object' && error !== null) {
    const { name, code } = error as { name?: unknown; code?: unknown };
    if (typeof name === 'string' && STORAGE_ERRORS.has(name)) return 'storage';
    if (typeof code === 'string' && STORAGE_CODES.has(code)) return 'storage';
  }
  return 'package';
}
