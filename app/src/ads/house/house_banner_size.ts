// The banner size the house SDKs answer, known without loading them.

/** The anchored adaptive banner height for a width: about 50 per 320 wide, within 50 and 90. */
export function houseAdaptiveBannerHeight(width: number): number {
  if (!(width > 0)) return 0;
  return Math.round(Math.min(90, Math.max(50, (width * 50) / 320)));
}
