// Shared-element moves between screens with the browser's view transitions: the element under a
// name on the old screen flies into the element of the same name on the new one. Browsers without
// view transitions (or players who asked for reduced motion) just see the screen change.
import { Logger } from '../../toolkit/logger';
import { delay } from '../../toolkit/scheduler';

const log = new Logger('shared_element');

interface ViewTransitionLike {
  readonly finished: Promise<void>;
}

type TransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void> | void) => ViewTransitionLike;
};

/** A view-transition name made from a shared-element tag. */
export function sharedElementName(tag: string): string {
  return `hero-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** Whether shared-element moves are drawn here. */
export function sharedElementsSupported(): boolean {
  const doc = globalThis.document as TransitionDocument | undefined;
  if (typeof doc?.startViewTransition !== 'function') return false;
  return !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** How often, and how many times, the new screen is looked at for the target. */
const TARGET_POLL_MS = 16;
const TARGET_POLLS = 12;

/**
 * Waits a little for the element to be on screen; null when it never shows. It polls on timers,
 * not animation frames: the browser draws no frame (and runs no frame callback) while a view
 * transition waits for its update, so waiting for a frame there would hold the screen frozen
 * until the browser gives up on the transition.
 */
async function waitForElement(find: () => HTMLElement | null): Promise<HTMLElement | null> {
  for (let i = 0; i < TARGET_POLLS; i++) {
    const el = find();
    if (el?.isConnected && el.getClientRects().length > 0) return el;
    await delay(TARGET_POLL_MS);
  }
  return null;
}

export interface SharedElementMove {
  /** The element on the screen being left. */
  from: HTMLElement | null;
  tag: string;
  /** Changes the screen (a push or a pop). */
  change: () => void;
  /** Finds the element of the same tag on the new screen. */
  findTarget: () => HTMLElement | null;
}

/**
 * Runs `change` inside a view transition that carries `from` into the target. Only one element
 * holds the name at a time: the source until the old screen is captured, then the target.
 */
export function moveSharedElement(move: SharedElementMove): void {
  const doc = globalThis.document as TransitionDocument | undefined;
  if (!move.from || !doc || !sharedElementsSupported()) {
    move.change();
    return;
  }
  const name = sharedElementName(move.tag);
  const from = move.from;
  from.style.viewTransitionName = name;
  let target: HTMLElement | null = null;
  try {
    const transition = doc.startViewTransition!(async () => {
      from.style.viewTransitionName = 'none';
      move.change();
      target = await waitForElement(move.findTarget);
      if (target) target.style.viewTransitionName = name;
    });
    void transition.finished
      .catch((err: unknown) => log.info(`shared element move skipped: ${String(err)}`))
      .finally(() => {
        from.style.viewTransitionName = '';
        if (target) target.style.viewTransitionName = '';
      });
  } catch (err) {
    log.warning(`view transition failed: ${String(err)}`, err);
    from.style.viewTransitionName = '';
  }
}
