// The observable state of one full-screen ad format of one network.

/** In ordinal order: nothing loaded yet, loaded, on screen, failed to show, closed. */
export enum AdState {
  initial = 0,
  ready = 1,
  showing = 2,
  error = 3,
  dismissed = 4,
}
