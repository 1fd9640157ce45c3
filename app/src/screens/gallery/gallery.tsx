// The home screen: the title, the album card, the picture of the current level with its level
// button, and the banner slot; my works and settings in the app bar. Its state lives in
// gallery_state.ts.
import { mdiCog, mdiFormatListChecks, mdiLock } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { AdsScope } from '../../ads/ads_state_ports';
import { useAdsScope } from '../../ads/ads_state_scope';
import { useConfig } from '../../config/config';
import { useL10n } from '../../gen_l10n/app_localizations';
import { BROWN, BROWN_GRADIENT, brownAlpha, CREAM, WHITE } from '../../style/palette';
import { Logger } from '../../toolkit/logger';
import { GlobalKey } from '../../toolkit/navigator/global_key';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_view';
import type { Route } from '../../toolkit/navigator/route';
import { useListenable } from '../../toolkit/use_listenable';
import { ScaleDownText } from '../../toolkit/widgets/scale_down_text';
import { MaterialIcon } from '../../widgets/gallery_icon';
import { LoadingDots } from '../../widgets/loading_dots';
import { type GalleryAds, useGalleryServices } from './gallery_services';
import { GalleryState } from './gallery_state';
import { GridItem } from './grid_item';

/**
 * Draws the home screen from a GalleryState that Gallery creates once per mount and listens to, so
 * a notification from the state or the navigator renders it again. Effects carry the other
 * direction: they start and dispose the state, hand it the back action, and report after each
 * render whether the gallery is on top. Until the state has a list, only the app bar and loading
 * dots show; then come the album card, the current level and the banner slot. The ad policy
 * arrives separately, once both the ad scope and its module are there, and the banner slot copes
 * with its absence until then.
 */
const log = new Logger('gallery_view');

export const PRODUCT_TITLE = 'Quillora';

/**
 * `size` is the icon's; the button adds 24 pixels to it, so a 26-pixel icon gets a 50-pixel touch
 * area and a 32-pixel one gets 56.
 */
function AppBarButton(props: {
  action: string;
  path: string;
  label: string;
  size: number;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      data-action={props.action}
      aria-label={props.label}
      onClick={props.onPress}
      style={{
        width: `${props.size + 24}px`,
        height: `${props.size + 24}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        color: BROWN,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <MaterialIcon path={props.path} size={props.size} />
    </button>
  );
}

/**
 * Shows the way into the albums in a locked and an unlocked look. The wide area and the small
 * button at the end are siblings, since a button may not contain another, and both call the same
 * `onPress`. A locked card still takes presses; what a press leads to is left to the state.
 * `imageKey` is attached to the round picture so that Gallery can hand that element on.
 */
function AlbumCard(props: {
  width: number;
  height: number;
  tablet: boolean;
  unlocked: boolean;
  imageKey: GlobalKey;
  title: string;
  subtitle: string;
  startText: string;
  onPress: () => void;
}) {
  const { tablet, unlocked } = props;
  // The start padding is half of what the picture leaves of the height, so the gap beside it
  // equals the gaps above and below: (80 - 66) / 2 = 7 pixels on a phone, (100 - 80) / 2 = 10 on a
  // tablet.
  const image = tablet ? 80 : 66;
  // The zero `minWidth` on the wide button and on its text column lets them shrink below their
  // content's width; with the flex default a long title would push the end button out instead of
  // being scaled down. When locked, the end button holds only an icon, so its spoken label falls
  // back to the title.
  return (
    <div
      data-album-card={unlocked ? 'unlocked' : 'locked'}
      style={{
        position: 'relative',
        // The texts take the room the start button leaves, whatever its label's length.
        display: 'flex',
        alignItems: 'center',
        width: `${props.width}px`,
        height: `${props.height}px`,
        borderRadius: `${props.height / 2}px`,
        background: 'linear-gradient(135deg, #FFF9EC 0%, #F3E2C4 100%)',
        boxShadow: `0 4px 14px ${brownAlpha(0.18)}, inset 0 0 0 1px ${brownAlpha(0.12)}`,
      }}
    >
      <button
        type="button"
        data-action="goAlbum"
        aria-label={props.title}
        onClick={props.onPress}
        style={{
          flex: '1',
          minWidth: '0',
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          gap: tablet ? '18px' : '12px',
          paddingInlineStart: `${(props.height - image) / 2}px`,
          paddingInlineEnd: '10px',
          border: 'none',
          borderRadius: 'inherit',
          background: 'transparent',
          textAlign: 'start',
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        <img
          ref={props.imageKey.ref}
          data-album-image
          src={unlocked ? '/assets/images/album_round_unlock.png' : '/assets/images/album_round.png'}
          alt=""
          draggable={false}
          style={{
            width: `${image}px`,
            height: `${image}px`,
            flex: 'none',
            borderRadius: '50%',
            filter: unlocked ? undefined : 'grayscale(1)',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.18)',
          }}
        />
        <span style={{ display: 'flex', flexDirection: 'column', gap: '3px', minWidth: '0' }}>
          <ScaleDownText
            attributes={{ 'data-album-text': 'title' }}
            text={props.title}
            fontSize={tablet ? 22 : 18}
            lineHeight={1.2}
            style={{ color: BROWN, fontWeight: 700, fontFamily: 'system-ui, sans-serif' }}
          />
          <ScaleDownText
            attributes={{ 'data-album-text': 'subtitle' }}
            text={props.subtitle}
            fontSize={tablet ? 17 : 14}
            lineHeight={1.25}
            style={{ color: 'rgba(92, 52, 20, 0.75)', fontWeight: 400, fontFamily: 'system-ui, sans-serif' }}
          />
        </span>
      </button>
      <button
        type="button"
        data-action="goAlbum"
        data-album-button={unlocked ? 'start' : 'lock'}
        aria-label={unlocked ? props.startText : props.title}
        onClick={props.onPress}
        style={{
          flex: 'none',
          marginInlineEnd: `${tablet ? 22 : 16}px`,
          minWidth: `${tablet ? 88 : 68}px`,
          height: `${tablet ? 44 : 36}px`,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          borderRadius: '22px',
          background: unlocked ? BROWN_GRADIENT : brownAlpha(0.12),
          color: unlocked ? WHITE : BROWN,
          font: `600 ${tablet ? 17 : 15}px/1 system-ui, sans-serif`,
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        {unlocked ? props.startText : <MaterialIcon path={mdiLock} size={tablet ? 24 : 20} />}
      </button>
    </div>
  );
}

/**
 * The outer box paints the gradient and the shadows, while the transparent button fills it and
 * inherits its radius, so the whole pill takes the press. The radius is half the height, 22 pixels
 * for a 44-pixel button, which makes the ends round at either size.
 */
function LevelButton(props: {
  width: number;
  height: number;
  tablet: boolean;
  onPress: () => void;
  children: ComponentChildren;
}) {
  return (
    <div
      style={{
        width: `${props.width}px`,
        height: `${props.height}px`,
        borderRadius: `${props.height / 2}px`,
        background: BROWN_GRADIENT,
        boxShadow: `0 4px 0 #6B340F, 0 8px 16px ${brownAlpha(0.3)}`,
      }}
    >
      <button
        type="button"
        data-action="go"
        onClick={props.onPress}
        style={{
          width: '100%',
          height: '100%',
          border: 'none',
          borderRadius: 'inherit',
          background: 'transparent',
          color: WHITE,
          font: `700 ${props.tablet ? 22 : 18}px/1 system-ui, sans-serif`,
          letterSpacing: '0.02em',
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        {props.children}
      </button>
    </div>
  );
}

/** The ad policy's code, fetched when the gallery is set up (after its first frame). */
function loadGalleryAds(scope: AdsScope, mounted: () => boolean): Promise<GalleryAds> {
  // The dynamic import is what keeps the policy's code in a script of its own. GalleryAds is
  // imported above only as a type, which leaves nothing at run time; a static value import from
  // `gallery_ads` would pull the code back into the first script.
  return import('./gallery_ads').then((m) => m.galleryAds(scope, mounted));
}

/**
 * The banner's place: the banner once its network is ready and the policy allows one, else an
 * empty box of the banner's height so that the layout does not jump. Asked again whenever the
 * gallery comes back on top (levels done meanwhile may allow it now).
 */
function BannerSlot(props: { ads: GalleryAds | null; isCurrent: boolean; height: number }) {
  const { ads, isCurrent } = props;
  // Goes from false to true at most once per mount: after a yes the effect below returns early, so
  // the policy is not asked again and the banner stays.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // A no leaves `shown` false and causes no new question by itself; the next one comes when
    // `isCurrent` turns false and then true again, or when `ads` changes. A failed check is logged
    // and has the same result as a no.
    if (!ads || !isCurrent || shown) return undefined;
    let alive = true;
    ads.bannerReadyAndShouldShow().then(
      (ok) => alive && setShown(ok),
      (e: unknown) => log.warning(`banner check failed: ${String(e)}`, e),
    );
    // Leaving the top or unmounting while a check is pending drops its answer, so a late yes can't
    // put a banner under another screen. The next return to the top asks afresh.
    return () => {
      alive = false;
    };
  }, [ads, isCurrent, shown]);
  // The reserved height is given up once the banner shows, and the banner's own height then
  // counts. The bottom safe-area padding applies in both cases.
  return (
    <div
      data-slot="banner"
      style={{
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
        minHeight: shown ? undefined : `${props.height}px`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        flex: 'none',
      }}
    >
      {shown && ads ? ads.banner() : null}
    </div>
  );
}

/**
 * Ties the services, the route and the texts to one GalleryState and lays out what that state
 * holds. The hooks run in the same order on every render, so the choice between loading and
 * content is made in the markup, after the last of them.
 */
export function Gallery() {
  const services = useGalleryServices();
  const navigator = useNavigator();
  const route = useRoute();
  const l10n = useL10n();
  const { device } = useConfig();
  const adsScope = useAdsScope();
  // The root's ad scope arrives with the ad code, after the first screen takes input.
  const [adsArrived] = useState(() => {
    // The no-op only satisfies the type checker: a promise runs its executor at once, so `arrive`
    // is already the real resolver when the pair is returned.
    let arrive: (scope: AdsScope) => void = () => undefined;
    const scope = new Promise<AdsScope>((resolve) => {
      arrive = resolve;
    });
    return { scope, arrive };
  });
  // A promise settles once, so the first non-null scope is the one the policy is built on; later
  // calls to `arrive` have no effect.
  useEffect(() => {
    if (adsScope) adsArrived.arrive(adsScope);
  }, [adsScope, adsArrived]);
  // The initializer runs on the first render only, so the state keeps the services, navigator and
  // route of that moment. Its last argument may be called before any ad scope exists: the returned
  // promise waits for the scope and then loads the module. Without a route the gallery counts as
  // active for the policy.
  const [state] = useState(
    () =>
      new GalleryState(services, navigator, services.externalFlag, () =>
        adsArrived.scope.then((scope) => loadGalleryAds(scope, () => route?.isActive ?? true)),
      ),
  );
  // Kept for the whole mount, since a new key on each render would lose track of the album image
  // between renders.
  const [albumKey] = useState(() => new GlobalKey('album_image'));
  useListenable(state);
  // Rebuild when routes come and go, so the gallery sees when it is on top again.
  useListenable(navigator);

  // Subscriptions and other work start after the first commit instead of during rendering, and
  // unmounting releases them through `dispose`.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Set again whenever the texts change, so the exit question appears in the current language. The
  // cleanup clears the handler, so the route does not keep calling into a gallery that is gone.
  useEffect(() => {
    if (!route) return undefined;
    route.onWillPop = () => state.onWillPop(l10n.exitConfirm);
    return () => {
      route.onWillPop = null;
    };
  }, [route, state, l10n]);

  // Depending on this boolean and not on the list itself means that a newer list does not report
  // again; the report goes out when the list turns from null to present.
  const listShown = state.list !== null;
  useEffect(() => {
    if (listShown) services.listShown?.();
  }, [listShown, services]);

  // Without a route above it the gallery counts as being on top.
  const isCurrent = route?.isCurrent ?? true;
  // No dependency list, so the state hears of every render, including those caused by routes
  // coming and going. Declared after the `initState` effect, it runs second on mount, so the state
  // is set up before its first `onBuild`. The image is passed as a lookup, so the element is read
  // when it is needed and not when the render happened.
  useEffect(() => {
    state.onBuild(isCurrent, () => albumKey.currentElement);
  });

  const tablet = device.isTablet;
  const width = device.screenSize.width;
  const iconSize = tablet ? 32 : 26;
  // Sets `dir` on the screen's root, which the logical paddings and margins of the album card
  // follow, so the picture and the end button swap sides in right-to-left languages.
  const rtl = l10n.textDirection === 'rtl';
  // Takes a route factory and not a route, so each press pushes a new one. The click sounds even
  // when the factory is null, and then only a warning is logged. The factory is called without its
  // owner object, so it must not depend on `this`.
  const open = (make: (() => Route<unknown>) | null, what: string) => {
    services.playClick();
    if (make) void navigator.push(make());
    else log.warning(`no ${what} screen in this build`);
  };

  // Stands outside the choice between loading and content, so my works and settings can be opened
  // before the list arrives.
  const appBar = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `calc(env(safe-area-inset-top, 0px) + 4px) ${tablet ? 16 : 6}px 0`,
        flex: 'none',
      }}
    >
      <AppBarButton
        action="myworks"
        path={mdiFormatListChecks}
        label={l10n.myworks}
        size={iconSize}
        onPress={() => open(services.routes.myWorks, 'my works')}
      />
      <AppBarButton
        action="settings"
        path={mdiCog}
        label={l10n.setting}
        size={iconSize}
        onPress={() => open(services.routes.settings, 'settings')}
      />
    </div>
  );

  const list = state.list;
  // Can be empty while the list is there; the waiting picture then takes the same square, and the
  // level button below stays in place.
  const item = state.currentItem;
  // The square scales with the screen: a width of 390 gives 390 / 1.75 = 222.9, rounded to 223
  // pixels. The level button takes three quarters of the width, 293 pixels here, and the album
  // card the width less 60, so 330. The button's number is one above the completed count: 4 done
  // shows level 5.
  const side = Math.round(width / 1.75);
  const unlocked = state.isAlbumUnlock;

  return (
    <div
      data-screen="gallery"
      dir={rtl ? 'rtl' : 'ltr'}
      style={{
        position: 'absolute',
        inset: '0',
        display: 'flex',
        flexDirection: 'column',
        background: CREAM,
        overflow: 'hidden',
      }}
    >
      {appBar}
      {!list ? (
        <div style={{ flex: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots size={100} />
        </div>
      ) : (
        <div
          style={{
            flex: '1',
            minHeight: '0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: tablet ? '28px' : '18px',
            }}
          >
            <h1
              style={{
                margin: '0',
                color: BROWN,
                font: `800 ${tablet ? 56 : 40}px/1.1 Georgia, 'Times New Roman', serif`,
                letterSpacing: '0.01em',
                textShadow: `0 2px 0 ${brownAlpha(0.12)}`,
              }}
            >
              {PRODUCT_TITLE}
            </h1>
            <AlbumCard
              width={width - 60}
              height={tablet ? 100 : 80}
              tablet={tablet}
              unlocked={unlocked}
              imageKey={albumKey}
              title={l10n.collections}
              subtitle={l10n.specialPuzzles}
              startText={l10n.start}
              onPress={() => state.goAlbum(l10n.unlockCollections)}
            />
          </div>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: tablet ? '36px' : '26px',
            }}
          >
            <div data-current-level style={{ width: `${side}px`, height: `${side}px` }}>
              {item ? (
                <GridItem type="gallery" item={item} showLock={false} />
              ) : (
                <div
                  data-waiting
                  style={{
                    width: '100%',
                    height: '100%',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: '12px',
                  }}
                >
                  <img src="/assets/images/waiting.png" alt="" style={{ width: '70%', height: 'auto' }} />
                  <span
                    style={{
                      color: BROWN,
                      font: `500 ${tablet ? 19 : 15}px/1.3 system-ui, sans-serif`,
                      textAlign: 'center',
                    }}
                  >
                    {l10n.addMorePuzzlesSoon}
                  </span>
                </div>
              )}
            </div>
            <LevelButton
              width={Math.round(width * 0.75)}
              height={tablet ? 56 : 44}
              tablet={tablet}
              onPress={() => state.go()}
            >
              {`${l10n.level} ${state.doneLevels + 1}`}
            </LevelButton>
          </div>
          <BannerSlot ads={state.ads} isCurrent={isCurrent} height={device.bannerHeight} />
        </div>
      )}
    </div>
  );
}
