// The house SDKs' failures: an error code and a message (kept apart so the uncaught-error filter
// can tell an ad failure without loading the ad code).

/** Error codes the house SDKs answer with. */
export const HouseErrorCode = {
  noFill: 204,
  networkError: -1009,
  notInitialized: -5,
  displayFailed: -23,
  initFailed: -1,
} as const;

export class HouseAdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'HouseAdError';
  }
}
