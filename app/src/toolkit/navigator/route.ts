// A route: one screen (or sheet, or dialog) on the navigator's stack, with its transition
// animation, its back-request handler and the overlay entries drawn above it.

import type { ComponentChild } from 'preact';
import type { AnimationController } from '../animation_controller';
import { ChangeNotifier } from '../notifier';

export type TransitionKind = 'none' | 'fade' | 'slideFromRight';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** What a route needs from the navigator that holds it. */
export interface RouteHost {
  removeRoute(route: Route<unknown>, result?: unknown): void;
  /** Whether the route is the top one. */
  isCurrentRoute(route: Route<unknown>): boolean;
  /** Whether the route is the bottom one. */
  isFirstRoute(route: Route<unknown>): boolean;
  /** Something in the route's look changed (overlay entries). */
  routeChanged(route: Route<unknown>): void;
}

/** Draws a route's page for the animation value (0 hidden … 1 shown). */
export type TransitionBuilder = (
  value: number,
  page: ComponentChild,
  route: Route<unknown>,
) => ComponentChild;

export interface RouteOptions {
  builder: (route: Route<unknown>) => ComponentChild;
  settings?: RouteSettings;
  /** An opaque route hides the routes below it once it has fully entered. */
  opaque?: boolean;
  transition?: TransitionKind;
  /** Custom transition; replaces `transition` when given. */
  transitionBuilder?: TransitionBuilder;
  transitionDurationMs?: number;
  reverseTransitionDurationMs?: number;
  /**
   * Asked on a back request (system back, browser back, `maybePop`): answer false to keep the
   * route. The handler may pop the route itself.
   */
  onWillPop?: () => boolean | Promise<boolean>;
}

/** Content drawn above its route's page, inserted and removed at will. */
export class OverlayEntry extends ChangeNotifier {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  private owner: Route<unknown> | null = null;

  constructor(readonly builder: () => ComponentChild) {
    super();
  }

  get mounted(): boolean {
    return this.owner !== null;
  }

  /** @internal set by the route */
  attach(route: Route<unknown> | null): void {
    this.owner = route;
  }

  /** Takes the entry off its route. */
  remove(): void {
    this.owner?.removeOverlay(this);
  }

  /** Rebuilds the entry's content. */
  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

export class Route<T = unknown> {
  private static nextId = 1;
  /** Unique per route made in this run. */
  readonly id = Route.nextId++;
  readonly builder: (route: Route<unknown>) => ComponentChild;
  readonly settings: RouteSettings;
  readonly opaque: boolean;
  readonly transition: TransitionKind;
  readonly transitionBuilder: TransitionBuilder | null;
  readonly transitionDurationMs: number;
  readonly reverseTransitionDurationMs: number;
  onWillPop: (() => boolean | Promise<boolean>) | null;

  /** The enter (forward) and exit (reverse) animation; set while the route is on a navigator. */
  animation: AnimationController | null = null;
  host: RouteHost | null = null;
  private readonly overlays: OverlayEntry[] = [];
  private completeWith!: (result: unknown) => void;
  private completed = false;
  private disposed = false;
  /** Resolves with the result the route was popped with (undefined when removed without one). */
  readonly popped: Promise<T | undefined>;

  constructor(options: RouteOptions) {
    this.builder = options.builder;
    this.settings = options.settings ?? {};
    this.opaque = options.opaque ?? true;
    this.transition = options.transition ?? 'slideFromRight';
    this.transitionBuilder = options.transitionBuilder ?? null;
    const duration = this.transition === 'none' && !this.transitionBuilder ? 0 : 300;
    this.transitionDurationMs = options.transitionDurationMs ?? duration;
    this.reverseTransitionDurationMs = options.reverseTransitionDurationMs ?? this.transitionDurationMs;
    this.onWillPop = options.onWillPop ?? null;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.completeWith = resolve as (result: unknown) => void;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** On a navigator and not on its way out. */
  get isActive(): boolean {
    return this.host !== null && !this.completed;
  }

  get isCurrent(): boolean {
    return this.host?.isCurrentRoute(this) ?? false;
  }

  get isFirst(): boolean {
    return this.host?.isFirstRoute(this) ?? false;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Entries drawn above the page, bottom first. */
  get overlayEntries(): readonly OverlayEntry[] {
    return this.overlays;
  }

  /** Draws `entry` above this route (above `above` when given). */
  insertOverlay(entry: OverlayEntry, above?: OverlayEntry): void {
    if (entry.mounted) entry.remove();
    const at = above ? this.overlays.indexOf(above) : -1;
    if (at >= 0) this.overlays.splice(at + 1, 0, entry);
    else this.overlays.push(entry);
    entry.attach(this);
    this.host?.routeChanged(this);
  }

  removeOverlay(entry: OverlayEntry): void {
    const at = this.overlays.indexOf(entry);
    if (at < 0) return;
    this.overlays.splice(at, 1);
    entry.attach(null);
    this.host?.routeChanged(this);
  }

  /** Asks the route whether a back request may pop it. */
  async willPop(): Promise<boolean> {
    if (!this.onWillPop) return true;
    return await this.onWillPop();
  }

  /** @internal called by the navigator when the route leaves the stack */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.completeWith(result);
  }

  /** @internal called by the navigator once the route is no longer drawn */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.complete(undefined);
    for (const entry of [...this.overlays]) entry.attach(null);
    this.overlays.length = 0;
    this.animation?.dispose();
    this.animation = null;
    this.host = null;
  }
}
