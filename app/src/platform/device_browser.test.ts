/*
 * Checks the two pure functions that fill gaps in what a browser reports: the Android API level
 * read from a user agent, and the memory guessed from the processor count.
 */
import { describe, expect, it } from 'vitest';
import { estimateMemoryMb, MODERN_OS_LEVEL, osLevelFromUserAgent } from './device_browser';

describe('osLevelFromUserAgent', () => {
  // The patch number is ignored, so 7.1.2 reads as 7.1 and gives 25. 4.4 is not in the level table
  // and falls back to 19, while 13 gives 13 + 20 = 33.
  it.each([
    ['Mozilla/5.0 (Linux; Android 8.1.0; Nexus 5X) Chrome/120', 27],
    ['Mozilla/5.0 (Linux; Android 8.0.0; SM-G950F) Chrome/120', 26],
    ['Mozilla/5.0 (Linux; Android 9; Pixel 3) Chrome/120', 28],
    ['Mozilla/5.0 (Linux; Android 10; K) Chrome/120 Mobile', 29],
    ['Mozilla/5.0 (Linux; Android 12; SM-A125F) Chrome/120', 31],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 6) Chrome/120', 33],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120', 34],
    ['Mozilla/5.0 (Linux; U; Android 4.4.2; GT-I9505) Chrome/30', 19],
    ['Mozilla/5.0 (Linux; Android 7.1.2; X) Chrome/90', 25],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', MODERN_OS_LEVEL],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', MODERN_OS_LEVEL],
  ])('%s → %i', (ua, level) => {
    expect(osLevelFromUserAgent(ua)).toBe(level);
  });
});

describe('memory estimate where the browser does not tell', () => {
  // The limits 6 and 4 belong to the higher class.
  it.each([
    [8, 4096],
    [6, 4096],
    [4, 3072],
    [2, 2048],
    [1, 2048],
  ])('%i processors read as %i MB', (processors, mb) => {
    expect(estimateMemoryMb(processors)).toBe(mb);
  });
});
