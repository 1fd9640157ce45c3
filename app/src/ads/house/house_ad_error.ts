// What the first screen needs to know of the house SDKs without loading them: their failures (an
// error code and a message, which the uncaught-error filter tells apart) and the banner's size.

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

/** The anchored adaptive banner height for a width: about 50 per 320 wide, within 50 and 90. */
export function houseAdaptiveBannerHeight(width: number): number {
  if (!(width > 0)) return 0;
  return Math.round(Math.min(90, Math.max(50, (width * 50) / 320)));
}
