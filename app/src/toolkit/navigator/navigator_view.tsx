// Draws a NavigatorState: each route is a full-size layer with its transition, its overlay
// entries above its page. Routes under a fully entered opaque route stay mounted, so their pages
// keep their state and scroll offsets, but are hidden: not painted, not hit, not focusable, out of
// the accessibility tree, with their tickers muted. Screens reach their navigator and route
// through hooks.

import { type ComponentChild, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { useListenable } from '../use_listenable';
import type { NavigatorState } from './navigator_state';
import type { OverlayEntry, Route } from './route';
import { TickerMode } from './ticker_mode';
import { transitionStyle } from './transitions';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);

/** The navigator of the calling screen. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() outside a <Navigator>');
  return nav;
}

/** The route the calling component is drawn in, or null outside any route. */
export function useRoute(): Route<unknown> | null {
  return useContext(RouteContext);
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  useListenable(entry);
  return (
    <div data-overlay-entry style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto', display: 'contents' }}>{entry.builder()}</div>
    </div>
  );
}

/** Hides a covered layer without dropping its layout state (unlike `display: none`). */
const COVERED_STYLE: Record<string, string> = {
  visibility: 'hidden',
  contentVisibility: 'hidden',
  pointerEvents: 'none',
};

function RouteLayer({
  route,
  leaving,
  covered,
}: {
  route: Route<unknown>;
  leaving: boolean;
  covered: boolean;
}) {
  useListenable(route.animation);
  const value = route.animation?.value ?? 1;
  const page: ComponentChild = route.builder(route);
  const content = route.transitionBuilder ? route.transitionBuilder(value, page, route) : page;
  const style: Record<string, string> = {
    position: 'absolute',
    inset: '0',
    overflow: 'hidden',
    ...(route.transitionBuilder ? {} : transitionStyle(route.transition, value)),
    ...(leaving ? { pointerEvents: 'none' } : {}),
    ...(covered ? COVERED_STYLE : {}),
  };
  return (
    <RouteContext.Provider value={route}>
      <TickerMode enabled={!covered}>
        <div
          data-route={route.name ?? ''}
          data-covered={covered ? '' : undefined}
          inert={covered || undefined}
          aria-hidden={covered ? 'true' : undefined}
          style={style}
        >
          {content}
          {route.overlayEntries.map((entry) => (
            <OverlayEntryView key={entry.id} entry={entry} />
          ))}
        </div>
      </TickerMode>
    </RouteContext.Provider>
  );
}

export function Navigator({ navigator }: { navigator: NavigatorState }) {
  useListenable(navigator);
  // Keyed by route id: a route's page is never rebuilt while routes above it come and go.
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {navigator.mountedRoutes.map((route) => (
          <RouteLayer
            key={route.id}
            route={route}
            leaving={navigator.isLeaving(route)}
            covered={navigator.isCovered(route)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
