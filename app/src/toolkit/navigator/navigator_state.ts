// The navigator: a stack of routes with push, pop, replacement and named routes. Each route
// enters and leaves through its own animation controller; a popped route stays drawn until its
// exit animation has finished. The stack is mirrored into the session history, so a back move
// of the browser becomes a back request (`maybePop`) that the top route may refuse.

import { AnimationController } from '../animation_controller';
import { Logger } from '../logger';
import { ChangeNotifier } from '../notifier';
import { getScheduler } from '../scheduler';
import { TickerProviderState } from '../ticker';
import { interceptBack } from './back_interceptors';
import type { NavigationHistory } from './navigation_history';
import type { Route, RouteHost, RouteSettings } from './route';

const log = new Logger('navigator_state');

export type RouteFactory = (settings: RouteSettings) => Route<unknown>;

export interface NavigatorOptions {
  /** Named routes ("/", "/play", ...). */
  routes?: Record<string, RouteFactory>;
  /** Made for names missing from `routes`; an unknown name is an error without it. */
  onUnknownRoute?: RouteFactory;
  /** Mirrors the stack into this history; none keeps the stack to itself. */
  history?: NavigationHistory | null;
  /** Called when a back request on the first route was not refused: the app should close. */
  onExitRequest?: () => void;
}

export class NavigatorState extends ChangeNotifier implements RouteHost {
  private readonly vsync = new TickerProviderState();
  private readonly routeTable: Record<string, RouteFactory>;
  private readonly onUnknownRoute: RouteFactory | null;
  private readonly history: NavigationHistory | null;
  private readonly onExitRequest: (() => void) | null;
  private readonly stack: Route<unknown>[] = [];
  /** Popped or replaced routes still playing their exit animation. */
  private readonly leaving = new Set<Route<unknown>>();
  /** Every drawn route in stacking order (leaving routes keep their place). */
  private drawn: Route<unknown>[] = [];
  private unlistenHistory: (() => void) | null = null;
  /** Depth of the history entry we believe is current. */
  private historyDepth = 0;
  private pendingTraversals = 0;
  private handlingBack = false;
  /** Until this time a back refused at the app's first entry leaves the history there. */
  private exitArmedUntil: number | null = null;
  private exitRestoreTimer: number | null = null;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.routeTable = options.routes ?? {};
    this.onUnknownRoute = options.onUnknownRoute ?? null;
    this.history = options.history ?? null;
    this.onExitRequest = options.onExitRequest ?? null;
  }

  /**
   * Puts the first routes on the stack without animation: the named route and, like a path,
   * every named prefix under it ("/play" gives "/" and "/play" when both exist).
   */
  start(initialRouteName: string, args?: unknown): void {
    const names: string[] = [];
    if (initialRouteName.startsWith('/') && initialRouteName !== '/') {
      if (this.routeTable['/']) names.push('/');
      const parts = initialRouteName.split('/').filter(Boolean);
      for (let i = 1; i <= parts.length; i++) {
        const name = `/${parts.slice(0, i).join('/')}`;
        if (this.routeTable[name] || i === parts.length) names.push(name);
      }
    } else {
      names.push(initialRouteName);
    }
    const routes = names.map((name, i) => this.makeNamed(name, i === names.length - 1 ? args : undefined));
    this.startWith(routes);
  }

  /** Puts the given routes on the stack without animation. */
  startWith(routes: readonly Route<unknown>[]): void {
    for (const route of routes) {
      this.install(route, 1);
      this.stack.push(route);
    }
    this.rebuildDrawn();
    if (this.history) {
      this.history.replace(0);
      for (let depth = 1; depth <= this.stack.length; depth++) this.history.push(depth);
      this.historyDepth = this.stack.length;
      this.unlistenHistory = this.history.listen((depth) => this.onHistoryMove(depth));
    }
    this.notifyListeners();
  }

  /** The routes on the stack, bottom first. */
  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get currentRoute(): Route<unknown> | null {
    return this.stack.at(-1) ?? null;
  }

  /**
   * The routes to draw, bottom first: every route above the highest opaque route that has fully
   * entered, that one included, and the routes still leaving.
   */
  get visibleRoutes(): readonly Route<unknown>[] {
    return this.drawn.slice(this.coverIndex());
  }

  /**
   * Every route that keeps its page, bottom first: the whole stack and the routes still leaving.
   * The ones below the visible routes are covered: kept with their state but not shown.
   */
  get mountedRoutes(): readonly Route<unknown>[] {
    return this.drawn;
  }

  /** Whether `route` is kept under a fully entered opaque route and cannot be seen. */
  isCovered(route: Route<unknown>): boolean {
    const at = this.drawn.indexOf(route);
    return at >= 0 && at < this.coverIndex();
  }

  /** Index in `drawn` of the highest opaque route that has fully entered (0 when none). */
  private coverIndex(): number {
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      const route = this.drawn[i]!;
      if (route.opaque && !this.leaving.has(route) && route.animation?.status === 'completed') return i;
    }
    return 0;
  }

  isLeaving(route: Route<unknown>): boolean {
    return this.leaving.has(route);
  }

  isCurrentRoute(route: Route<unknown>): boolean {
    return this.currentRoute === route;
  }

  isFirstRoute(route: Route<unknown>): boolean {
    return this.stack[0] === route;
  }

  routeChanged(): void {
    this.notifyListeners();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Adds a route on top; answers the result it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const r = route as Route<unknown>;
    this.install(r, 0);
    this.stack.push(r);
    this.rebuildDrawn();
    this.historyPush();
    this.notifyListeners();
    void r.animation!.forward();
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.makeNamed(name, args) as Route<T>);
  }

  /** Replaces the top route by `route`; the old one completes with `result` and leaves once the new one is in. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    const r = route as Route<unknown>;
    this.install(r, 0);
    this.stack.push(r);
    if (old) {
      old.complete(result);
      this.leaving.add(old);
    }
    this.rebuildDrawn(old);
    if (old) this.history?.replace(this.stack.length);
    else this.historyPush();
    this.notifyListeners();
    r.animation!.forward().whenCompleteOrCancel(() => {
      if (old) this.finishLeaving(old);
    });
    return route.popped;
  }

  pushReplacementNamed<T>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.makeNamed(name, args) as Route<T>, result);
  }

  /** Pops the top route with `result`. The first route is never popped (answers false). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      log.warning('pop() on the first route ignored');
      return false;
    }
    this.popTop(result);
    this.syncHistory();
    this.notifyListeners();
    return true;
  }

  /** Pops routes until `predicate` holds for the top one (never the first route). */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    let popped = false;
    while (this.canPop() && !predicate(this.currentRoute!)) {
      this.popTop(undefined);
      popped = true;
    }
    if (!popped) return;
    this.syncHistory();
    this.notifyListeners();
  }

  /** Takes a route off the stack wherever it is, without animation, completing it with `result`. */
  removeRoute(route: Route<unknown>, result?: unknown): void {
    const at = this.stack.indexOf(route);
    if (at < 0) return;
    if (this.stack.length === 1) {
      log.warning('removeRoute() of the only route ignored');
      return;
    }
    this.stack.splice(at, 1);
    route.complete(result);
    this.finishLeaving(route);
    this.syncHistory();
    this.notifyListeners();
  }

  /**
   * A back request: the top route's `onWillPop` may refuse it. Answers whether a route was popped.
   * When nothing is refused but there is nothing to pop, the app is asked to close.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    if (interceptBack()) return false;
    const route = this.currentRoute;
    if (!route) return false;
    let allowed: boolean;
    try {
      allowed = await route.willPop();
    } catch (e) {
      log.warning('onWillPop failed; the route stays', e);
      allowed = false;
    }
    if (!allowed || !route.isActive) return false;
    if (this.currentRoute !== route) return false;
    if (!this.canPop()) {
      this.onExitRequest?.();
      return false;
    }
    return this.pop(result);
  }

  /**
   * For the next `withinMs`, a back that the first route refuses on the app's first history entry
   * leaves the history on that entry instead of adding the route's entry again: the next back
   * then goes past the app's entry, and the browser leaves the app (an installed app closes, a
   * tab goes to the page before) — the one way out a page may take, since a script may not close
   * a window it did not open. Once the time is up the entry is put back.
   */
  exitOnNextBack(withinMs: number): void {
    if (!this.history) return;
    this.exitArmedUntil = getScheduler().now() + withinMs;
  }

  /** The system's back action outside the browser history (a native back button). */
  handleBackButton(): Promise<boolean> {
    return this.maybePop();
  }

  override dispose(): void {
    this.unlistenHistory?.();
    if (this.exitRestoreTimer !== null) getScheduler().clearTimeout(this.exitRestoreTimer);
    for (const route of [...this.drawn]) route.dispose();
    this.stack.length = 0;
    this.drawn = [];
    this.leaving.clear();
    this.vsync.dispose();
    super.dispose();
  }

  private makeNamed(name: string, args?: unknown): Route<unknown> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const factory = this.routeTable[name] ?? this.onUnknownRoute;
    if (!factory) throw new Error(`No route named "${name}"`);
    return factory(settings);
  }

  private install(route: Route<unknown>, value: number): void {
    if (route.host) throw new Error('The route is already on a navigator');
    route.host = this;
    route.animation = new AnimationController({
      vsync: this.vsync,
      duration: route.transitionDurationMs,
      reverseDuration: route.reverseTransitionDurationMs,
      value,
      debugLabel: `route ${route.name ?? route.id}`,
    });
    // Opacity of the route changes what is drawn below it when it completes or starts leaving.
    route.animation.addStatusListener(() => this.notifyListeners());
  }

  private popTop(result: unknown): void {
    const route = this.stack.pop()!;
    route.complete(result);
    this.leaving.add(route);
    const animation = route.animation!;
    if (route.reverseTransitionDurationMs <= 0) {
      this.finishLeaving(route);
      return;
    }
    animation.reverse().whenCompleteOrCancel(() => this.finishLeaving(route));
  }

  private finishLeaving(route: Route<unknown>): void {
    this.leaving.delete(route);
    this.drawn = this.drawn.filter((r) => r !== route);
    route.dispose();
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Drawn order: the stack with leaving routes kept where they were. */
  private rebuildDrawn(replaced?: Route<unknown>): void {
    const next: Route<unknown>[] = [];
    for (const r of this.drawn) {
      if (this.stack.includes(r) || this.leaving.has(r)) next.push(r);
    }
    for (const r of this.stack) {
      if (!next.includes(r)) {
        const at = replaced ? next.indexOf(replaced) : -1;
        if (at >= 0) next.splice(at + 1, 0, r);
        else next.push(r);
      }
    }
    this.drawn = next;
  }

  private historyPush(): void {
    if (!this.history) return;
    this.history.push(this.stack.length);
    this.historyDepth = this.stack.length;
  }

  /** Moves the history back when routes were popped by the app. */
  private syncHistory(): void {
    if (!this.history || this.historyDepth <= this.stack.length) return;
    this.pendingTraversals++;
    this.history.go(this.stack.length - this.historyDepth);
    this.historyDepth = this.stack.length;
  }

  private onHistoryMove(depth: number | null): void {
    if (this.pendingTraversals > 0) {
      this.pendingTraversals--;
      return;
    }
    const d = depth ?? 0;
    this.historyDepth = d;
    if (d > this.stack.length) {
      // Forward into entries of routes that are gone: go back to where the stack is.
      this.syncHistory();
    } else if (d < this.stack.length) {
      void this.onBrowserBack();
    }
  }

  private async onBrowserBack(): Promise<boolean> {
    if (this.handlingBack) return false;
    if (interceptBack()) {
      // Taken by what lies over every route: the routes and the history stay as they are.
      this.restoreHistory();
      return false;
    }
    this.handlingBack = true;
    try {
      const route = this.currentRoute;
      let allowed = true;
      if (route) {
        try {
          allowed = await route.willPop();
        } catch (e) {
          log.warning('onWillPop failed; the route stays', e);
          allowed = false;
        }
      }
      if (allowed && route?.isActive && this.currentRoute === route && this.canPop()) {
        this.popTop(undefined);
        this.notifyListeners();
      } else if (allowed && route?.isActive && this.currentRoute === route && this.historyDepth === 0) {
        // The back move reached the guard entry under the first route: leave the app.
        this.pendingTraversals++;
        this.history?.go(-1);
        this.onExitRequest?.();
        return false;
      }
      if (!allowed && this.historyDepth === 0 && this.holdAtAppEntry()) return false;
      // Whatever happened, the history must match the stack again.
      this.restoreHistory();
      return allowed;
    } finally {
      this.handlingBack = false;
    }
  }

  /**
   * Whether a refused back stays on the app's first entry (an exit is armed); the entries are
   * put back when the arming ends, unless the app has been left or moved on meanwhile.
   */
  private holdAtAppEntry(): boolean {
    const until = this.exitArmedUntil;
    this.exitArmedUntil = null;
    const scheduler = getScheduler();
    if (until === null || scheduler.now() > until) return false;
    if (this.exitRestoreTimer !== null) scheduler.clearTimeout(this.exitRestoreTimer);
    this.exitRestoreTimer = scheduler.setTimeout(
      () => {
        this.exitRestoreTimer = null;
        if (!this.isDisposed && this.historyDepth === 0) this.restoreHistory();
      },
      Math.max(0, until - scheduler.now()),
    );
    return true;
  }

  /** Re-adds entries for routes that are still on the stack after a back move. */
  private restoreHistory(): void {
    if (!this.history) return;
    if (this.historyDepth > this.stack.length) {
      this.syncHistory();
      return;
    }
    while (this.historyDepth < this.stack.length) {
      this.historyDepth++;
      this.history.push(this.historyDepth);
    }
  }
}
