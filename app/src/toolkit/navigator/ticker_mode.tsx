// Ticker mode: whether the animations of a part of the tree may run. The navigator turns it off
// for the routes it keeps under an opaque one, so that hidden pages do not spend frames. A screen
// opts in by handing its vsync to `useTickerMode`.

import { type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect } from 'preact/hooks';

const TickerModeContext = createContext(true);

/** Turns tickers below off when `enabled` is false; never turns on what an outer mode turned off. */
export function TickerMode({ enabled, children }: { enabled: boolean; children?: ComponentChildren }) {
  const outer = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={outer && enabled}>{children}</TickerModeContext.Provider>;
}

/** Something whose tickers can be muted together (a `TickerProviderState`). */
export interface MutableVsync {
  tickersEnabled: boolean;
}

/**
 * Whether tickers may run where the calling component is drawn; when `vsync` is given, its
 * tickers are muted and unmuted with the mode.
 */
export function useTickerMode(vsync?: MutableVsync | null): boolean {
  const enabled = useContext(TickerModeContext);
  useLayoutEffect(() => {
    if (vsync) vsync.tickersEnabled = enabled;
  }, [vsync, enabled]);
  return enabled;
}
