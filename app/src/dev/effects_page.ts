// Development page "effects": one celebration effect per visit (dev.html?page=effects&effect=NAME,
// NAME one of fireworks, burst, stars, light, confetti, rating) over a sample picture, with a
// button to run it again. State for the end-to-end test is published on `window.effectsPage`.
import { type ComponentChild, h, render } from 'preact';
import { Explosion } from '../animation/explosion';
import { ExplosionView } from '../animation/explosion_view';
import { FireworkController } from '../animation/fireworks/foundation/firework_controller';
import { Fireworks } from '../animation/fireworks/widgets/fireworks';
import { LightRays } from '../animation/light_view';
import { ShiningStars } from '../animation/shining_stars';
import { enTexts } from '../gen_l10n/app_localizations_en';
import { ConfettiLayer } from '../play/paint/confetti_layer';
import { showRatingDialog } from '../rating/rating_dialog';
import { RATING_ICON } from '../rating/rating_prompt';
import { BROWN_GRADIENT } from '../style/palette';
import { AnimationController } from '../toolkit/animation_controller';
import { Offset } from '../toolkit/geometry';
import type { NavigatorState as NavigatorStateType } from '../toolkit/navigator/navigator_state';
import { NavigatorState } from '../toolkit/navigator/navigator_state';
import { Navigator } from '../toolkit/navigator/navigator_view';
import { type OverlayEntry, Route } from '../toolkit/navigator/route';
import { TickerProviderState } from '../toolkit/ticker';

/**
 * One list serves as the source of the `Effect` type, the check on the query string and the links
 * shown when no effect is chosen, so a new effect is added here and in the dispatch in `mount`.
 */
const EFFECTS = ['fireworks', 'burst', 'stars', 'light', 'confetti', 'rating'] as const;
type Effect = (typeof EFFECTS)[number];

/**
 * Each effect fills in just the fields it has something to say about, and the others keep their
 * initial values: fireworks, for example, reports `sparks` and leaves `runs` at 0.
 */
interface EffectsPageState {
  ready: boolean;
  effect: Effect | null;
  /** The effect's clock: its controller's value, or ms since it started. */
  value: number;
  runs: number;
  sparks: number;
  /**
   * Text read from the rating bar in the DOM while one is shown, null otherwise. The number handed
   * over on submit goes to `submitted` instead.
   */
  rating: string | null;
  submitted: number | null;
  cancelled: number;
}

/**
 * Changed in place and never replaced, because `window.effectsPage` holds this same object and a
 * reader there would otherwise keep looking at the old one.
 */
const state: EffectsPageState = {
  ready: false,
  effect: null,
  value: 0,
  runs: 0,
  sparks: 0,
  rating: null,
  submitted: null,
  cancelled: 0,
};
(window as unknown as { effectsPage: EffectsPageState }).effectsPage = state;

const NIGHT = 'linear-gradient(180deg, #1a1033 0%, #3b1f4f 55%, #6b3a3a 100%)';
const CREAM = 'linear-gradient(180deg, #fff8ec 0%, #f6e6c8 100%)';

/** A small stand-in for a finished picture: a sunny landscape on a card. */
function picture(size: number): ComponentChild {
  // The 4/3 height keeps the proportions of the 120 by 160 view box, so a size of 120 gives a
  // height of 160 and nothing is letterboxed.
  return h(
    'svg',
    {
      viewBox: '0 0 120 160',
      width: size,
      height: (size * 4) / 3,
      style: { borderRadius: '12px', boxShadow: '0 8px 24px rgba(62,39,35,0.35)', display: 'block' },
    },
    h('rect', { width: 120, height: 160, fill: '#8fd3f4' }),
    h('circle', { cx: 88, cy: 36, r: 16, fill: '#ffd54f' }),
    h('ellipse', { cx: 30, cy: 128, rx: 70, ry: 40, fill: '#66bb6a' }),
    h('ellipse', { cx: 100, cy: 140, rx: 60, ry: 34, fill: '#43a047' }),
    h('rect', { x: 58, y: 92, width: 30, height: 26, fill: '#d84315' }),
    h('polygon', { points: '54,94 73,76 92,94', fill: '#5d4037' }),
    h('rect', { x: 68, y: 104, width: 9, height: 14, fill: '#ffe0b2' }),
  );
}

/**
 * Children position themselves absolutely against this fixed box, and whatever reaches beyond the
 * viewport is cut off instead of adding scroll bars.
 */
function stage(background: string, children: ComponentChild[]): ComponentChild {
  return h(
    'div',
    { 'data-effects-stage': true, style: { position: 'fixed', inset: 0, overflow: 'hidden', background } },
    ...children,
  );
}

/**
 * The wrapper fills the whole stage, not just the child's area. Anything that must be clickable,
 * such as the replay button, therefore has to come after it in the stage's children.
 */
function centred(child: ComponentChild): ComponentChild {
  return h(
    'div',
    {
      style: {
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
    },
    child,
  );
}

function replayButton(onClick: () => void): ComponentChild {
  return h(
    'button',
    {
      type: 'button',
      'data-action': 'replay',
      onClick,
      style: {
        position: 'absolute',
        left: '50%',
        bottom: '32px',
        transform: 'translateX(-50%)',
        padding: '12px 28px',
        border: 'none',
        borderRadius: '22px',
        background: BROWN_GRADIENT,
        color: '#fff',
        fontSize: '16px',
        fontWeight: 600,
      },
    },
    'Again',
  );
}

/** Follows a controller's value into the published state. */
function follow(controller: AnimationController): void {
  // The listener is never removed: the controller and the page live equally long, since choosing
  // another effect loads the page anew.
  controller.addListener(() => {
    state.value = controller.value;
  });
}

function mountFireworks(root: HTMLElement, vsync: TickerProviderState): void {
  const controller = new FireworkController({ vsync });
  controller.title = '';
  // Registered before `start`, so that the count is followed from the controller's first
  // notification on.
  controller.addListener(() => {
    state.sparks = controller.particles.length;
  });
  controller.start();
  render(stage(NIGHT, [centred(picture(220)), h(Fireworks, { controller })]), root);
}

/**
 * One controller serves every run, while each `draw` makes a new explosion around the current
 * middle of the window: (500, 400) for a window of 1000 by 800. A replay after a resize is thus
 * centred again.
 */
function mountBurst(root: HTMLElement, vsync: TickerProviderState): void {
  const controller = new AnimationController({ vsync, duration: 1200 });
  follow(controller);
  const draw = () => {
    const explosion = new Explosion(new Offset(window.innerWidth / 2, window.innerHeight / 2), 150);
    render(
      stage(CREAM, [
        centred(picture(220)),
        h(ExplosionView, { explosion, controller }),
        replayButton(() => {
          // Drawing comes before the clock restarts, so the new explosion is already in the view
          // when the controller begins at 0.
          draw();
          state.runs++;
          void controller.forward({ from: 0 });
        }),
      ]),
      root,
    );
  };
  draw();
  state.runs++;
  void controller.forward({ from: 0 });
}

function mountStars(root: HTMLElement): void {
  // Grows with every draw. A changed key makes Preact discard the old stars component and mount a
  // new one, which is what starts the effect over; with a constant key a replay would just update
  // the existing one.
  let key = 0;
  const draw = () => {
    const started = performance.now();
    const tick = () => {
      // The page keeps its own clock here, as it has no controller to follow: 1500 ms after the
      // draw the value is 0.5, and from 3000 ms on it stays at 1 and the loop ends.
      state.value = Math.min(1, (performance.now() - started) / 3000);
      if (state.value < 1) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    state.runs++;
    render(
      stage(NIGHT, [centred(picture(200)), h(ShiningStars, { key: key++ }), replayButton(() => draw())]),
      root,
    );
  };
  draw();
}

function mountLight(root: HTMLElement, vsync: TickerProviderState): void {
  const rotation = new AnimationController({ vsync, duration: 8000 });
  follow(rotation);
  // Repeats without end, so the promise is dropped, not awaited, and this effect needs no replay
  // button.
  void rotation.repeat();
  const colors = ['rgba(255, 235, 59, 0.314)', 'rgba(255, 255, 255, 0)'] as const;
  render(
    stage(NIGHT, [
      h(
        'div',
        { style: { position: 'absolute', inset: 0, transform: 'scale(1.6)' } },
        h(LightRays, { rotation, colors }),
      ),
      centred(picture(160)),
    ]),
    root,
  );
}

function mountConfetti(root: HTMLElement): void {
  const overlay = document.createElement('div');
  const layer = new ConfettiLayer({ particles: 20 });
  // Stands in for a navigator with the one method the layer is given here. Each inserted entry is
  // built once and rendered into the same element, so a later entry takes the place of an earlier
  // one.
  const host = {
    insertOverlay: (entry: OverlayEntry) => render(entry.builder(), overlay),
  };
  const play = () => {
    state.runs++;
    layer.play();
  };
  // Rendered before `overlay` is appended, because Preact's first render into a container may
  // reuse or remove children it finds there. The button cannot be clicked before `setup`, as both
  // run in the same task.
  render(stage(CREAM, [centred(picture(260)), replayButton(play)]), root);
  root.append(overlay);
  layer.setup(host);
  // The first run waits for the next frame, so `runs` can still be 0 when `ready` becomes true.
  requestAnimationFrame(play);
}

function mountRating(root: HTMLElement): void {
  const navigator: NavigatorStateType = new NavigatorState();
  const base = new Route({
    settings: { name: '/' },
    transition: 'none',
    builder: () => stage(CREAM, [centred(picture(260)), replayButton(open)]),
  });
  // The base route must be in place before `open` shows the dialog on this navigator. `open` can
  // be named in the builder above because function declarations are hoisted.
  navigator.startWith([base]);
  function open(): void {
    state.runs++;
    void showRatingDialog(navigator, {
      title: h('span', { style: { fontSize: '22px', fontWeight: 700 } }, enTexts.rateUs),
      message: h('span', { style: { fontSize: '15px' } }, enTexts.rateMessage),
      image: h('img', { src: RATING_ICON, alt: '', style: { height: '100px' } }),
      submitButtonText: enTexts.submit,
      onSubmitted: (r) => {
        state.submitted = r.rating;
      },
      onCancelled: () => {
        state.cancelled++;
      },
    });
  }
  render(h('div', { style: { position: 'fixed', inset: 0 } }, h(Navigator, { navigator })), root);
  // The dialog keeps the chosen stars to itself, so they are read from its markup after each
  // change under `root`. Observing starts before `open`, so the dialog's arrival is seen too, and
  // once the bar is gone the rating returns to null.
  const watch = new MutationObserver(() => {
    const bar = document.querySelector<HTMLElement>('[data-rating-bar]');
    state.rating = bar?.dataset.rating ?? null;
  });
  watch.observe(root, { subtree: true, attributes: true, childList: true });
  open();
}

export default function mount(root: HTMLElement): void {
  document.body.style.margin = '0';
  const name = new URLSearchParams(location.search).get('effect') as Effect | null;
  // The cast above proves nothing; this check does. `?effect=foo` or no parameter gives null,
  // which leads to the list of links.
  const effect = name && (EFFECTS as readonly string[]).includes(name) ? name : null;
  state.effect = effect;
  const vsync = new TickerProviderState();
  if (effect === 'fireworks') mountFireworks(root, vsync);
  else if (effect === 'burst') mountBurst(root, vsync);
  else if (effect === 'stars') mountStars(root);
  else if (effect === 'light') mountLight(root, vsync);
  else if (effect === 'confetti') mountConfetti(root);
  else if (effect === 'rating') mountRating(root);
  else {
    render(
      h(
        'ul',
        { style: { fontFamily: 'sans-serif', fontSize: '18px', lineHeight: '2' } },
        ...EFFECTS.map((e) => h('li', null, h('a', { href: `?page=effects&effect=${e}` }, e))),
      ),
      root,
    );
  }
  // Says that the effect has been mounted, not that it has finished playing.
  state.ready = true;
}
