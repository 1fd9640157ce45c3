// The body both success screens draw: the finished picture where the board play left it, the
// watermark overlays, the headline, share and download, continue, the banner slot, the back arrow,
// and (on the ordinary screen) the reveal clip, the background painter, the burst and fireworks.
import {
  mdiArrowLeft,
  mdiCloseCircleOutline,
  mdiDownload,
  mdiShareVariantOutline,
  mdiThumbUp,
} from '@mdi/js';
import type { ComponentChildren, JSX } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { EffectCanvas, type EffectPainter } from '../../animation/effect_canvas';
import { ExplosionView } from '../../animation/explosion_view';
import { Fireworks } from '../../animation/fireworks/widgets/fireworks';
import type { ExportContext } from '../../export/finished_art_export';
import { useL10n } from '../../gen_l10n/app_localizations';
import {
  BgPainter,
  type ClipShape,
  MyCliper,
  SUCCESS_BROWN,
  SUCCESS_CREAM,
} from '../../play/paint/board_painter_success';
import { BoardView } from '../../play/paint/board_view';
import { GREEN } from '../../style/palette';
import { Rect, type Size } from '../../toolkit/geometry';
import { useListenable } from '../../toolkit/use_listenable';
import { boxStyle, touchTargetBox } from '../../toolkit/widgets/touch_target';
import { MyElevatedButton } from '../../utils/widget/mybutton';
import type { SuccessScreenState } from './success_screen_state';

export const WATERMARK_IMAGE = 'assets/images/watermark.png';

/**
 * Draws one icon path on its 24 by 24 grid, scaled to the given size in CSS pixels. It is hidden
 * from assistive technology, so a button that holds nothing else needs its own aria-label.
 */
function Icon({
  path,
  size,
  color,
  shadow,
}: {
  path: string;
  size: number;
  color: string;
  shadow?: boolean;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      style={shadow ? { filter: 'drop-shadow(1px 1px 1px rgba(0, 0, 0, 0.8))' } : undefined}
    >
      <path fill={color} d={path} />
    </svg>
  );
}

/** The union of the picture's rounded box and the growing circle, as a CSS clip path. */
export function clipPathOf(clip: ClipShape): string {
  const { left: l, top: t, right: r, bottom: b } = clip.picture;
  // The corner radius may not exceed half of either side, or the arcs would overlap and the
  // straight edges run backwards: a box of 12 by 8 with radius 10 gets corners of 4.
  const k = Math.min(clip.cornerRadius, (r - l) / 2, (b - t) / 2);
  // Kept above zero because an SVG arc with radius 0 turns into a straight line; a radius of 0 or
  // less becomes a dot too small to see.
  const R = Math.max(clip.radius, 0.01);
  const { centerX: cx, centerY: cy } = clip;
  // Both outlines run clockwise, so the non-zero rule fills their union.
  const box = `M${l + k},${t} H${r - k} A${k},${k} 0 0 1 ${r},${t + k} V${b - k} A${k},${k} 0 0 1 ${r - k},${b} H${l + k} A${k},${k} 0 0 1 ${l},${b - k} V${t + k} A${k},${k} 0 0 1 ${l + k},${t} Z`;
  // Two half arcs, since SVG drops an arc whose start and end coincide. With centre 100,50 and
  // radius 20 the path runs from 120,50 to 80,50 and back.
  const circle = `M${cx + R},${cy} A${R},${R} 0 0 1 ${cx - R},${cy} A${R},${R} 0 0 1 ${cx + R},${cy} Z`;
  return `path('${box} ${circle}')`;
}

/**
 * Gives an export button its ref callback and the context the exporter works with. The context is
 * one object for as long as the state is the same, and it reads the element when asked, so it
 * stays correct across renders and awaits.
 */
function useButtonContext(state: SuccessScreenState): [(el: HTMLElement | null) => void, ExportContext] {
  const el = useRef<HTMLElement | null>(null);
  const context = useMemo<ExportContext>(
    () => ({
      // A getter, so that code resuming after an await sees the present answer: false once the
      // state is disposed or the button has left the document.
      get mounted() {
        return state.mounted && (el.current?.isConnected ?? false);
      },
      // The button's box in viewport coordinates, measured at the time of the call, or null while
      // no button is attached.
      rect: () => {
        const box = el.current?.getBoundingClientRect();
        return box ? Rect.fromLTWH(box.left, box.top, box.width, box.height) : null;
      },
    }),
    [state],
  );
  // This callback is new on every render, so Preact calls the old one with null and the new one
  // with the element. The ref is refilled in the same update, and the context needs no change.
  return [(e) => (el.current = e), context];
}

/**
 * Share and download differ just in icon, label and exporter method. The click sound comes first,
 * then the export is started without being awaited; the button keeps no busy state of its own.
 */
function ActionButton({
  state,
  action,
  icon,
  label,
  tablet,
}: {
  state: SuccessScreenState;
  action: 'share' | 'download';
  icon: string;
  label: string;
  tablet: boolean;
}) {
  const [ref, context] = useButtonContext(state);
  return (
    <button
      type="button"
      ref={ref}
      data-action={action}
      onClick={() => {
        state.services.playClick();
        void (action === 'share'
          ? state.exporter._todoShare(context)
          : state.exporter._todoDownload(context));
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        border: 'none',
        background: 'transparent',
        color: SUCCESS_BROWN,
        fontSize: tablet ? 18 : 14,
        padding: '8px 16px',
        touchAction: 'manipulation',
      }}
    >
      <Icon path={icon} size={tablet ? 32 : 24} color={SUCCESS_BROWN} />
      {label}
    </button>
  );
}

/**
 * Two buttons over the picture's lower left corner, the mark itself and a close circle, which open
 * the same dialog. They disappear when the exporter's watermarkRemoved turns true: the state
 * listens to that value and notifies the body, which draws again.
 */
function WatermarkOverlays({ state, tablet }: { state: SuccessScreenState; tablet: boolean }) {
  if (state.watermarkRemoved) return null;
  // The box is in screen coordinates, which fit here because the parent starts at the screen's top
  // left corner. For a box at 40,100 of 300 by 400 the mark is 83.3 by 55.6 at 48,444.4, and the
  // circle starts at 115.3,437.5, overlapping the mark's upper right corner.
  const r = state.rect;
  const h = r.height;
  const s = tablet ? 32 : 24;
  const open = () => void state.exporter.showRemoveWatermarkDialog();
  return (
    <>
      <button
        type="button"
        data-action="removeWatermark"
        aria-label="remove watermark"
        onClick={open}
        style={{
          position: 'absolute',
          left: r.left + 8,
          top: r.top + h - h / 7.2,
          width: r.width / 3.6,
          height: h / 7.2,
          padding: 0,
          border: 'none',
          background: `url(${WATERMARK_IMAGE}) center / contain no-repeat`,
        }}
      />
      <button
        type="button"
        data-action="removeWatermarkCancel"
        aria-label="remove watermark"
        onClick={open}
        style={{
          ...boxStyle(
            touchTargetBox({
              left: r.left + r.width / 3.6 - 8,
              top: r.top + h - h / 6.4,
              width: s,
              height: s,
            }),
          ),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          border: 'none',
          background: 'transparent',
          lineHeight: 0,
        }}
      >
        <Icon path={mdiCloseCircleOutline} size={s} color={GREEN} shadow />
      </button>
    </>
  );
}

/**
 * Holds the banner's place with an empty block of the device's banner height until the ads say a
 * banner may be shown, so the controls above are laid out with that room from the start.
 */
function Banner({ state }: { state: SuccessScreenState }) {
  const [show, setShow] = useState(false);
  useEffect(() => {
    let alive = true;
    // A failed request is swallowed and leaves the empty block. The flag stops an answer that
    // arrives after unmounting, or after a change of state object, from setting the view's state.
    state.services.ads.bannerReadyAndShouldShow().then(
      (ok) => alive && setShow(ok),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [state]);
  if (show)
    return <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>{state.services.ads.banner()}</div>;
  return <div style={{ height: state.services.device.bannerHeight }} />;
}

/**
 * On the ordinary screen the headline fades in with the start animation, which begins once the
 * route's transition has ended. The low-end screen has no such controller and shows the headline
 * at full opacity.
 */
function Headline({ state }: { state: SuccessScreenState }) {
  const l10n = useL10n();
  const ref = useRef<HTMLDivElement>(null);
  const fade = state.startAnimation;
  useEffect(() => {
    if (!fade) return undefined;
    // Writes the opacity straight to the element, so a tick of the animation costs no render. A
    // render in between reads the same controller value and therefore does not undo it.
    const apply = () => {
      if (ref.current) ref.current.style.opacity = String(fade.value);
    };
    // Catches up with any change of the value between the render and this effect, for which no
    // listener was registered yet.
    apply();
    fade.addListener(apply);
    return () => fade.removeListener(apply);
  }, [fade]);
  return (
    <div
      ref={ref}
      data-headline
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        opacity: fade ? fade.value : 1,
      }}
    >
      <span style={{ color: SUCCESS_BROWN, fontSize: 24, fontWeight: 700 }}>{l10n.veryGood}</span>
      <span style={{ width: 10 }} />
      <Icon path={mdiThumbUp} size={28} color={SUCCESS_BROWN} />
    </div>
  );
}

/** The background painter of the ordinary screen, repainted while the start animation runs. */
function SuccessBackground({ state }: { state: SuccessScreenState }) {
  // Not null here: the body uses this component for the full variant alone, and that variant's
  // initState creates the controller. The state must therefore be initialised before it is drawn.
  const start = state.startAnimation!;
  const afterWave = state.afterWave;
  // BgPainter receives afterWave as a plain value, so the painter has to be rebuilt when the flag
  // flips; otherwise it would go on painting the background from before the change.
  const painter = useMemo<EffectPainter>(() => {
    const bg = new BgPainter(start, state.rect, afterWave);
    return { paint: (ctx, size: Size) => bg.paint(ctx, size) };
  }, [start, afterWave, state]);
  // Asks the canvas for a repaint on each tick of the start animation. Memoised so that a render
  // of the body hands the canvas the same function again.
  const subscribe = useCallback(
    (schedule: () => void) => {
      start.addListener(schedule);
      return () => start.removeListener(schedule);
    },
    [start],
  );
  return <EffectCanvas name="success_bg" painter={painter} subscribe={subscribe} />;
}

/** Clips the whole screen to the reveal while the enter animation runs. */
function useRevealClip(state: SuccessScreenState, el: { current: HTMLElement | null }): void {
  // Null on the low-end screen, which is then never clipped.
  const enter = state.enterAnimation;
  useEffect(() => {
    if (!enter) return undefined;
    const cliper = new MyCliper(enter, state.rect);
    const apply = () => {
      const node = el.current;
      if (!node) return;
      // Measured anew on each tick, so a resize during the reveal is followed.
      const size = { width: node.clientWidth, height: node.clientHeight } as Size;
      // At the end the clip is removed altogether, so the finished screen does not depend on the
      // last circle reaching its corners.
      node.style.clipPath = enter.value >= 1 ? 'none' : clipPathOf(cliper.getClip(size));
    };
    // The listener fires on later changes alone, so the clip for the present value is set here.
    apply();
    enter.addListener(apply);
    return () => enter.removeListener(apply);
  }, [enter, state, el]);
}

/**
 * Draws either variant from the state's plain fields. Later siblings lie on top: background,
 * picture and controls, burst, back arrow, fireworks; the fireworks layer lets pointer events
 * through, so the buttons under it still work. Continue and the back arrow both wait for ready, so
 * the on-screen ways out appear together after the rating check, even a failed one.
 */
export function SuccessBody({ state, tablet }: { state: SuccessScreenState; tablet: boolean }) {
  // The fields are not observable themselves. A change to afterWave, ready or the watermark is
  // drawn because the state notifies this listenable; a new field read here needs the same.
  useListenable(state.changed);
  const l10n = useL10n();
  // Chooses the side of the safe-area inset to add and mirrors the back arrow, as the leading edge
  // is the right one in such languages.
  const rtl = l10n.textDirection === 'rtl';
  const screen = useRef<HTMLDivElement>(null);
  useRevealClip(state, screen);
  const full = state.variant === 'full';
  const r = state.rect;
  // The white frame is 8 px wider on each side, and the card's padding of 8 takes that back: a box
  // at 40,100 of 300 by 400 gives a card at 32,92 of 316 by 416, with the picture at 40,100 again.
  // The two numbers must stay equal, or the picture jumps at the hand-over.
  const card = r.inflate(8);
  // Falls back to the picture's width when the window reports none or 0. It is read during a
  // render, so a resize alone does not update the sizes derived from it.
  const screenWidth = globalThis.innerWidth || r.width;
  // The low-end screen gets a static block instead of a canvas, as tall as the picture. Its lower
  // corners are rounded by the width the picture leaves free: 60 px for a 300 px picture on a 360
  // px screen.
  const background: ComponentChildren = full ? (
    <SuccessBackground state={state} />
  ) : (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        height: r.height,
        background: SUCCESS_BROWN,
        borderBottomLeftRadius: screenWidth - r.width,
        borderBottomRightRadius: screenWidth - r.width,
      }}
    />
  );
  // border-box counts the padding inside the width and height, which the card's sizes rely on;
  // with content-box the card would grow by 16 px in both directions.
  const cardStyle: JSX.CSSProperties = {
    position: 'absolute',
    left: card.left,
    top: card.top,
    width: card.width,
    height: card.height,
    boxSizing: 'border-box',
    padding: 8,
    borderRadius: 10,
    overflow: 'hidden',
    background: 'white',
    boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25), 0 6px 12px rgba(0, 0, 0, 0.2)',
  };
  return (
    <div
      ref={screen}
      data-screen={full ? 'success' : 'success2'}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: full ? 'transparent' : SUCCESS_CREAM,
        touchAction: 'manipulation',
        userSelect: 'none',
      }}
    >
      {background}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', height: r.bottom + 10, flex: 'none' }}>
          <div data-success-picture style={cardStyle}>
            <BoardView board={state.newBoard} pixelRatio={state.newBoard.isLowEndDevice ? 1 : undefined} />
          </div>
          <WatermarkOverlays state={state} tablet={tablet} />
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            alignItems: 'center',
          }}
        >
          <div />
          <Headline state={state} />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
            <ActionButton
              state={state}
              action="share"
              icon={mdiShareVariantOutline}
              label={l10n.share}
              tablet={tablet}
            />
            <ActionButton
              state={state}
              action="download"
              icon={mdiDownload}
              label={l10n.download}
              tablet={tablet}
            />
          </div>
          {state.ready ? (
            <MyElevatedButton
              action="continue"
              width={screenWidth - 60}
              height={44}
              borderRadius={20}
              gradient={`linear-gradient(90deg, ${SUCCESS_BROWN}, ${SUCCESS_BROWN})`}
              onPressed={() => state.continuePressed()}
            >
              <span style={{ color: 'white', fontSize: 20 }}>{l10n.continueT}</span>
            </MyElevatedButton>
          ) : (
            <div style={{ height: tablet ? 48 : 40 }} />
          )}
          <Banner state={state} />
        </div>
      </div>
      {full && state.explosion && state.explosionAnimation ? (
        <ExplosionView explosion={state.explosion} controller={state.explosionAnimation} />
      ) : null}
      {state.ready ? (
        <button
          type="button"
          data-action="back"
          aria-label="back"
          onClick={() => state.backPressed()}
          style={{
            position: 'absolute',
            insetInlineStart: `calc(env(safe-area-inset-${rtl ? 'right' : 'left'}) + 4px)`,
            top: 'calc(env(safe-area-inset-top) + 4px)',
            width: tablet ? 60 : 48,
            height: tablet ? 60 : 48,
            border: 'none',
            background: 'transparent',
            // The arrow points to the leading side: the right in a right-to-left language.
            transform: rtl ? 'scaleX(-1)' : undefined,
          }}
        >
          <Icon path={mdiArrowLeft} size={tablet ? 32 : 24} color={SUCCESS_CREAM} />
        </button>
      ) : null}
      {state.fireworksController ? (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <Fireworks controller={state.fireworksController} />
        </div>
      ) : null}
    </div>
  );
}
