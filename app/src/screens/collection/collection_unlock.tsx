// The album-unlock animation over the gallery: the album image appears with light rays and
// shining stars, the texts scale in, then the image shrinks and flies into the gallery's album
// image, and the screen takes itself away.
import { useEffect, useState } from 'preact/hooks';
import { LightRays } from '../../animation/light_view';
import { ShiningStars } from '../../animation/shining_stars';
import { useConfig } from '../../config/config';
import { useL10n } from '../../gen_l10n/app_localizations';
import { AMBER, WHITE } from '../../style/palette';
import { Rect, Size } from '../../toolkit/geometry';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';
import { TickerProviderState } from '../../toolkit/ticker';
import { useListenable } from '../../toolkit/use_listenable';
import { AnimationState, CollectionUnlockState } from './collection_unlock_state';

export const ALBUM_IMAGE = 'assets/images/album_round.png';
const RAY_COLORS: readonly [string, string] = ['rgba(255, 235, 59, 0.314)', 'rgba(255, 255, 255, 0)'];

/**
 * Box of the element in viewport coordinates, or null when it is missing, detached from the
 * document or has no layout box, as under `display: none`. Null lets the state fall back to a
 * centred square; a detached element would otherwise measure 0 by 0 at the origin and draw the
 * flight into the screen's corner.
 */
function elementRect(element: Element | null): Rect | null {
  if (!element?.isConnected || element.getClientRects().length === 0) return null;
  const box = element.getBoundingClientRect();
  return Rect.fromLTWH(box.left, box.top, box.width, box.height);
}

/**
 * Reads the window when called, so a resize during the animation shows up in the next computed
 * rectangle.
 */
function viewportSize(): Size {
  return new Size(globalThis.innerWidth || 0, globalThis.innerHeight || 0);
}

export interface CollectionUnlockProps {
  /** The gallery's album image, which the animation flies into. */
  albumImage: Element | null;
}

export function CollectionUnlock({ albumImage }: CollectionUnlockProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const l10n = useL10n();
  const pixelRatio = useConfig().device.devicePixelRatio;
  const [vsync] = useState(() => new TickerProviderState());
  // Built once, on the first render. The callbacks keep that render's `albumImage`, `route` and
  // `navigator`, so a later change of the prop does not redirect a running animation.
  const [state] = useState(
    () =>
      new CollectionUnlockState({
        vsync,
        screenSize: viewportSize,
        // Measured anew for every computed rectangle, so the flight follows the gallery image if
        // it moves meanwhile.
        targetRect: () => elementRect(albumImage),
        // A plain pop is right only while this route is on top. With another route above it, `pop`
        // would take that one away, so this route is removed by reference; if it is no longer
        // active, nothing is done.
        pop: () => {
          if (route?.isCurrent) navigator.pop();
          else if (route?.isActive) navigator.removeRoute(route);
        },
      }),
  );
  // The sequence starts once the view is mounted. On cleanup the state goes first, as its
  // controllers were created with `vsync`; its `dispose` also clears the mounted flag, which keeps
  // the waiting sequence from popping a route later.
  useEffect(() => {
    state.initState();
    return () => {
      state.dispose();
      vsync.dispose();
    };
  }, [state, vsync]);
  // These four subscriptions re-render the view: the image clock moves the picture, the two text
  // clocks drive the scales, and the notifier switches the phase. The ray clock is left out
  // because `LightRays` receives the controller itself.
  useListenable(state._animation);
  useListenable(state._subtitleAnimation);
  useListenable(state._titleAnimation);
  useListenable(state.state);

  const phase = state.state.value;
  // Rays, stars and both texts exist only in this phase. Leaving it removes them and lightens the
  // backdrop from 0.784 to 0.392, so the gallery shows through for the flight.
  const appearing = phase === AnimationState.appearring;
  // The rectangle is in viewport coordinates but is applied to an absolutely positioned image, so
  // this view has to fill the viewport from its top-left corner for the landing to match.
  const rect = state.imageRect();
  return (
    <div
      data-screen="collection-unlock"
      data-phase={phase}
      style={{
        position: 'absolute',
        inset: '0',
        overflow: 'hidden',
        background: appearing ? 'rgba(0, 0, 0, 0.784)' : 'rgba(0, 0, 0, 0.392)',
      }}
    >
      {appearing && (
        <div style={{ position: 'absolute', inset: '0', pointerEvents: 'none' }}>
          <LightRays rotation={state._rotateAnimaiton} colors={RAY_COLORS} pixelRatio={pixelRatio} />
        </div>
      )}
      {appearing && (
        <div style={{ position: 'absolute', inset: '0', pointerEvents: 'none' }}>
          <ShiningStars count={20} size={80} pixelRatio={pixelRatio} />
        </div>
      )}
      <img
        data-unlock-image
        src={`/${ALBUM_IMAGE}`}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: `${rect.left}px`,
          top: `${rect.top}px`,
          width: `${rect.width}px`,
          height: `${rect.height}px`,
          objectFit: 'cover',
        }}
      />
      {appearing && (
        <CentredBelow top={200}>
          <div
            data-unlock-subtitle
            style={{
              color: WHITE,
              font: '400 16px/1.3 system-ui, sans-serif',
              transform: `scale(${state._subtitleAnimation.value})`,
            }}
          >
            {l10n.unlockAlbum}
          </div>
        </CentredBelow>
      )}
      {appearing && (
        <CentredBelow top={280}>
          <div
            data-unlock-title
            style={{
              color: AMBER,
              font: '700 24px/1.3 system-ui, sans-serif',
              transform: `scale(${state._titleAnimation.value})`,
            }}
          >
            {l10n.collections}
          </div>
        </CentredBelow>
      )}
    </div>
  );
}

/** Centres its child in the area under a top inset. */
function CentredBelow({ top, children }: { top: number; children: preact.ComponentChildren }) {
  // The inset moves the centre by half its size: on a screen 844 high, a top of 200 centres at 200
  // + 644 / 2 = 522 and a top of 280 at 562, so the two texts sit 40px apart.
  return (
    <div
      style={{
        position: 'absolute',
        inset: `${top}px 0 0 0`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** The route of the unlock animation: see-through, fading in; it pops itself when done. */
CollectionUnlock.buildRoute = (albumImage: Element | null): Route<unknown> =>
  new Route({
    settings: { name: 'collectionUnlock' },
    opaque: false,
    transition: 'fade',
    // Passes the element and not its box, so that its position can be read during the flight.
    builder: () => <CollectionUnlock albumImage={albumImage} />,
  });
