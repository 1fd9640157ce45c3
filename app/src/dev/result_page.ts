// Development page "result": a completed built-in work, its completed-work sheet and the result screen.
export { mountResultHarness as default } from './harness/result_screen_harness';
