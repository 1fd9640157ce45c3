// The result screen: a completed work shown again. The loading animation until the view board is
// ready, then the picture card with the watermark, the share and download buttons, the continue
// button fading in, the banner slot, and fireworks over everything on high-memory devices.
import { mdiCloseCircleOutline, mdiShareVariantOutline, mdiTrayArrowDown } from '@mdi/js';
import type { JSX } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { Fireworks } from '../../animation/fireworks/widgets/fireworks';
import { useConfig } from '../../config/config';
import { useL10n } from '../../gen_l10n/app_localizations';
import type { Work } from '../../models/work';
import { BoardView } from '../../play/paint/board_view';
import { BROWN, CREAM, GREEN } from '../../style/palette';
import { easeIn } from '../../toolkit/curves';
import { Rect } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';
import { useListenable } from '../../toolkit/use_listenable';
import { boxStyle, touchTargetBox } from '../../toolkit/widgets/touch_target';
import { MyElevatedButton } from '../../utils/widget/mybutton';
import { LoadingAnimation } from '../play/play_screen_loading';
import {
  createResultScreenServices,
  ResultScreenServicesContext,
  rootServicesOrThrow,
} from './result_screen_services';
import {
  type ResultExport,
  type ResultExportContext,
  type ResultScreenServices,
  ResultScreenState,
} from './result_screen_state';

const log = new Logger('result_screen');

/**
 * Written without a leading slash; the watermark image adds one when it builds its source, so the
 * path resolves from the site root and not from the current page.
 */
export const WATERMARK_IMAGE = 'assets/images/watermark.png';

export interface ResultScreenProps {
  /** The list that opened it: "gallery", "myworks" or "albums". */
  tabSource: string;
  work: Work;
  /** Replaces the app's services (tests). */
  services?: ResultScreenServices;
}

/**
 * Draws an icon path laid out on a 24 by 24 grid, scaled to `size` pixels. It is hidden from
 * assistive technology, so the button around it must carry the name, either as text or as an
 * aria-label.
 */
function Icon({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ display: 'block' }}>
      <path fill={color} d={path} />
    </svg>
  );
}

/** The export context of a button: mounted while its element is in the document. */
function useExportContext(): [(el: HTMLElement | null) => void, ResultExportContext] {
  const element = useRef<HTMLElement | null>(null);
  // The state initializer runs once, so an export that is still waiting holds the same context
  // object however often the button renders again. Both members read the element ref at call time,
  // which keeps the answers current instead of freezing them at the click.
  const [context] = useState<ResultExportContext>(() => ({
    get mounted() {
      // Once the button has unmounted the ref is null and the answer is false, so an export can
      // check after an await whether its button is still there.
      return element.current?.isConnected ?? false;
    },
    rect() {
      const box = element.current?.getBoundingClientRect();
      // Viewport coordinates in CSS pixels. Null means there is no element to measure, and callers
      // must handle that case.
      return box ? Rect.fromLTWH(box.left, box.top, box.width, box.height) : null;
    },
  }));
  // The callback is a new function on each render, so Preact clears the ref through the old one
  // and sets it again through the new one. The context survives this because it holds the ref
  // object and not the element.
  return [(el) => (element.current = el), context];
}

/**
 * Hands `run` its own export context in place of the click event, so that the export knows which
 * button it started from and where that button sits.
 */
function ExportButton(props: {
  action: 'share' | 'download';
  label: string;
  icon: string;
  tablet: boolean;
  run: (context: ResultExportContext) => void;
}) {
  const [ref, context] = useExportContext();
  return (
    <button
      type="button"
      data-action={props.action}
      ref={ref}
      onClick={() => props.run(context)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
        background: 'transparent',
        border: 'none',
        padding: '6px 16px',
        color: BROWN,
        fontSize: `${props.tablet ? 18 : 14}px`,
        touchAction: 'manipulation',
      }}
    >
      <Icon path={props.icon} size={props.tablet ? 32 : 24} color={BROWN} />
      {props.label}
    </button>
  );
}

/**
 * Places the watermark and its close icon over the picture's lower left corner. Both buttons open
 * the same dialog, and the sizes follow the picture: for one 360 by 360 the mark is 100 wide and
 * 50 high, with its top at 310.
 */
function Watermark({
  exporter,
  w,
  h,
  tablet,
}: {
  exporter: ResultExport;
  w: number;
  h: number;
  tablet: boolean;
}) {
  // This hook has to stay above the early return, because hooks must run in the same order on each
  // render. It is also what makes the mark disappear: the dialog's answer is dropped, and the
  // change of `watermarkRemoved` triggers the render that returns null.
  useListenable(exporter.watermarkRemoved);
  if (exporter.watermarkRemoved.value) return null;
  const open = () => void exporter.showRemoveWatermarkDialog();
  const side = tablet ? 32 : 24;
  const top = h - h / 7.2;
  return (
    <>
      <button
        type="button"
        data-action="watermark"
        aria-label="watermark"
        onClick={open}
        style={{
          position: 'absolute',
          left: '10px',
          top: `${top}px`,
          width: `${w / 3.6}px`,
          height: `${h / 7.2}px`,
          padding: 0,
          border: 'none',
          background: 'transparent',
        }}
      >
        <img
          src={`/${WATERMARK_IMAGE}`}
          alt=""
          data-watermark
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%' }}
        />
      </button>
      <button
        type="button"
        data-action="removeWatermark"
        aria-label="remove watermark"
        onClick={open}
        style={{
          ...boxStyle(touchTargetBox({ left: w / 3.6, top, width: side, height: side })),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          border: 'none',
          background: 'transparent',
          filter: 'drop-shadow(1px 1px 1px rgba(0, 0, 0, 0.8))',
        }}
      >
        <Icon path={mdiCloseCircleOutline} size={side} color={GREEN} />
      </button>
    </>
  );
}

function PictureCard({
  state,
  tablet,
  available,
}: {
  state: ResultScreenState;
  tablet: boolean;
  available: Rect;
}) {
  // The caller renders the card only while `state.board` is set, which is what the non-null
  // assertion relies on.
  const board = state.board!;
  // The picture's width comes from the shorter screen side. A phone 390 by 844 gives 370, and the
  // card's 10 pixels of padding on either side fill the remaining 20. A tablet 1024 by 1366 gives
  // 724. The floor of zero keeps a tablet-classed screen narrower than 300 from producing a
  // negative size.
  const w = Math.max(0, Math.min(available.width, available.height) - (tablet ? 300 : 20));
  // Keeps the work's own proportions: at a width of 370, a work of 1800 by 2400 becomes about 493
  // high.
  const h = (w * state.work.height) / state.work.width;
  const card: JSX.CSSProperties = {
    borderRadius: '10px',
    overflow: 'hidden',
    background: 'white',
    padding: '10px',
    boxShadow: '0 4px 8px rgba(0, 0, 0, 0.24), 0 1px 3px rgba(0, 0, 0, 0.16)',
  };
  return (
    <div data-picture-card style={card}>
      <div style={{ position: 'relative', width: `${w}px`, height: `${h}px` }}>
        <BoardView board={board} pixelRatio={state.isLowEndDevice ? 1 : undefined} />
        {state.exporter ? <Watermark exporter={state.exporter} w={w} h={h} tablet={tablet} /> : null}
      </div>
    </div>
  );
}

function ContinueButton({ state, width }: { state: ResultScreenState; width: number }) {
  const l10n = useL10n();
  // Listening here and not in the screen means the fade's ticks render just this button again,
  // leaving the board and the other buttons alone. The button accepts presses during the fade as
  // well; the state ignores a second attempt to leave.
  useListenable(state._controller);
  return (
    <div style={{ opacity: easeIn.transform(state._controller.value) }}>
      <MyElevatedButton
        action="continue"
        width={width}
        height={44}
        borderRadius={20}
        gradient={`linear-gradient(90deg, ${BROWN}, ${BROWN})`}
        onPressed={() => state.onContinue()}
      >
        <span style={{ color: 'white', fontSize: '20px' }}>{l10n.continueT}</span>
      </MyElevatedButton>
    </div>
  );
}

/**
 * Takes up no room until the banner check has answered yes. A check that rejects arrives here as
 * false, since the state catches and logs it, so the promise needs no handler of its own.
 */
function BannerSlot({ state }: { state: ResultScreenState }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The check may answer after the slot has unmounted or moved to another state; the flag makes
    // such a late answer do nothing.
    let alive = true;
    void state.bannerReadyAndShouldShow().then((ok) => alive && setShown(ok));
    return () => {
      alive = false;
    };
  }, [state]);
  return shown ? (
    <div data-slot="banner" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {state.banner()}
    </div>
  ) : null;
}

export function ResultScreen({ tabSource, work, services }: ResultScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const config = useConfig();
  const root = useContext(ResultScreenServicesContext);
  const l10n = useL10n();
  // Built once per mounted screen, so `tabSource`, `work` and `services` count as they were on the
  // first render. The root services are looked up only when no services were passed in, which lets
  // a test mount the screen without the app root's context.
  const [state] = useState(
    () =>
      new ResultScreenState({
        tabSource,
        work,
        services:
          services ??
          createResultScreenServices({
            device: config.device,
            root: rootServicesOrThrow(root),
            saveSuccessText: () => l10n.saveSuccess,
          }),
        close: () => {
          // Without an active route there is nothing to close, for example when the route has
          // already gone.
          if (!route?.isActive) return;
          // Popping takes whatever is on top. If another route covers this one, the screen's own
          // route is removed instead, so that the covering route stays.
          if (navigator.currentRoute === route) navigator.pop();
          else navigator.removeRoute(route);
        },
      }),
  );
  // The state notifies when the board is ready and when loading fails. After a failure `board` is
  // still null, so the loading animation stays and the back gesture is the way out.
  useListenable(state);
  useEffect(() => {
    // Failures of the fetch and of building the story are handled inside the state. What reaches
    // this handler is an error thrown later, such as one from creating the view board.
    state.initState().catch((e: unknown) => log.warning(`result screen load: ${String(e)}`, e));
    if (route) {
      // `onBack` closes the route itself through `close`, so the handler answers false to leave
      // the popping to it. That way the back gesture also passes the state's guard against leaving
      // twice and asks for the interstitial.
      route.onWillPop = () => {
        state.onBack();
        return false;
      };
    }
    // Unmounting cannot wait for a promise, so the disposal is left to run on. Its synchronous
    // part stops the animations and releases the board at once; removing the cache directory
    // follows, and a failure there is logged by the state.
    return () => {
      if (route) route.onWillPop = null;
      void state.dispose();
    };
  }, [state, route]);

  const device = config.device;
  const tablet = device.isTablet;
  const screen = device.screenSize;
  const available = Rect.fromLTWH(0, 0, screen.width, screen.height);
  const exporter = state.exporter;
  // The click sounds first, whatever the export then does. The exporter is set together with the
  // board before the state notifies, so it is normally present by the time these buttons are
  // drawn.
  const run = (what: 'share' | 'download') => (context: ResultExportContext) => {
    state.playClick();
    if (!exporter) return;
    void (what === 'share' ? exporter._todoShare(context) : exporter._todoDownload(context));
  };

  return (
    <div
      data-screen="result"
      style={{
        position: 'absolute',
        inset: '0',
        background: CREAM,
        userSelect: 'none',
        overflow: 'hidden',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      {state.board ? (
        <div
          style={{
            position: 'absolute',
            inset: '0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            paddingTop: 'env(safe-area-inset-top)',
          }}
        >
          <PictureCard state={state} tablet={tablet} available={available} />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
            <ExportButton
              action="share"
              label={l10n.share}
              icon={mdiShareVariantOutline}
              tablet={tablet}
              run={run('share')}
            />
            <ExportButton
              action="download"
              label={l10n.download}
              icon={mdiTrayArrowDown}
              tablet={tablet}
              run={run('download')}
            />
          </div>
          <ContinueButton state={state} width={Math.max(0, screen.width - 60)} />
          <BannerSlot state={state} />
        </div>
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: '0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LoadingAnimation size={100} />
        </div>
      )}
      {state._fireworksController ? (
        <div data-fireworks style={{ position: 'absolute', inset: '0', pointerEvents: 'none' }}>
          <Fireworks controller={state._fireworksController} pixelRatio={device.devicePixelRatio} />
        </div>
      ) : null}
    </div>
  );
}

/** A page route that fades the result screen in. */
ResultScreen.buildRoute = (tabSource: string, work: Work): Route<unknown> =>
  new Route({
    settings: { name: 'result' },
    transition: 'fade',
    // No services are passed, so a screen opened by this route takes them from
    // `ResultScreenServicesContext`, which must be provided above the navigator's views.
    builder: () => <ResultScreen tabSource={tabSource} work={work} />,
  });
