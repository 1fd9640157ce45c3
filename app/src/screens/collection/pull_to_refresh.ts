// Pull to refresh on a scrolling element: a downward pull while the element is scrolled to its
// top stretches (its distance is published for the screen to draw), and a release past the
// threshold runs the refresh.
import { useEffect, useRef, useState } from 'preact/hooks';
import { Logger } from '../../toolkit/logger';

const log = new Logger('pull_to_refresh');

/** Pull distance (logical pixels) that triggers a refresh on release. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 120;
/** The finger moves further than the content: the pull resists. */
const PULL_RESISTANCE = 0.5;

export interface PullState {
  /** How far the content is pulled down now. */
  pull: number;
  refreshing: boolean;
}

/** The pull distance for a finger moved `dy` down from where the pull began. */
export function pullDistance(dy: number): number {
  return Math.max(0, Math.min(PULL_MAX, dy * PULL_RESISTANCE));
}

export function usePullToRefresh(
  scroller: { current: HTMLElement | null },
  onRefresh: () => Promise<void>,
  /** Whether the scrolling element is on screen now (the hook attaches when it appears). */
  attached = true,
): PullState {
  const [state, setState] = useState<PullState>({ pull: 0, refreshing: false });
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    let startY: number | null = null;
    let pull = 0;
    let busy = false;
    const onStart = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null || busy) return;
      const dy = e.touches[0]!.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (pull !== 0) {
          pull = 0;
          setState({ pull: 0, refreshing: false });
        }
        return;
      }
      if (e.cancelable) e.preventDefault();
      pull = pullDistance(dy);
      setState({ pull, refreshing: false });
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (pull < PULL_TRIGGER || busy) {
        pull = 0;
        setState({ pull: 0, refreshing: busy });
        return;
      }
      busy = true;
      pull = 0;
      setState({ pull: PULL_TRIGGER, refreshing: true });
      refreshRef
        .current()
        .catch((err: unknown) => log.warning(`refresh failed: ${String(err)}`, err))
        .finally(() => {
          busy = false;
          setState({ pull: 0, refreshing: false });
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, attached]);
  return state;
}
