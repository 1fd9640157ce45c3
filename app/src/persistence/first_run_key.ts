// The preference that marks the first run by its absence, shared by start-up and the page's head
// (which knows before any script of the app whether this is a first run).

/** The preference whose absence marks the first run ("first_run_time", written at the first start). */
export const FIRST_RUN_KEY = 'first_run_time';

/** A stored "first_run_time" counts only when it is an integer: its pattern. */
export const FIRST_RUN_VALUE = /^-?\d+$/;

/** Whether the stored text of "first_run_time" (null when absent) marks the first run. */
export function isFirstRunValue(text: string | null): boolean {
  return text === null || !FIRST_RUN_VALUE.test(text);
}
