// The welcome-back offer: a translucent dialog over the puzzle with a greeting, a pulsing light,
// the reward "+1" and two buttons. It only answers the question (true: the player wants the
// reward, false: closed); the board play shows the rewarded ad and grants the hint.
import { useEffect, useState } from 'preact/hooks';
import { useL10n } from '../../gen_l10n/app_localizations';
import { CYAN, INDIGO } from '../../style/palette';
import { AnimationController } from '../../toolkit/animation_controller';
import { fastOutSlowIn } from '../../toolkit/curves';
import { Logger } from '../../toolkit/logger';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';
import { TickerProviderState } from '../../toolkit/ticker';
import { useListenable } from '../../toolkit/use_listenable';
import { MIN_TOUCH_TARGET } from '../../toolkit/widgets/touch_target';
import { MyElevatedButton } from '../../utils/widget/mybutton';

const log = new Logger('welcom_back');

export const LIGHT_IMAGE = 'assets/images/light.png';
export const VIDEO_AD_ICON = 'assets/images/ic_video_ad.png';
/** Black at alpha 200 of 255. */
const BACKDROP = 'rgba(0, 0, 0, 0.784)';

export const ENTRANCE_MS = 1000;
/**
 * Length of one pass in one direction; a full rise and fall of the light takes twice this, 1000
 * ms.
 */
export const LIGHT_PULSE_MS = 500;

/** The dialog's clocks: the 1-s entrance and the light pulsing between 70 % and 100 %. */
export class WelcomBackState {
  /**
   * Must stay above the controllers: class fields are initialised in order, and both initialisers
   * below read `this.vsync`.
   */
  readonly vsync = new TickerProviderState();
  readonly _controller = new AnimationController({ vsync: this.vsync, duration: ENTRANCE_MS });
  /**
   * Starts at 0.7, the lower end of the pulse, because the first render happens before start()
   * runs and already draws the light at this value.
   */
  readonly _lightController = new AnimationController({
    vsync: this.vsync,
    duration: LIGHT_PULSE_MS,
    value: 0.7,
  });

  /**
   * Called once the dialog is mounted. Neither returned promise is awaited: the entrance needs no
   * follow-up, and the light repeats until dispose().
   */
  start(): void {
    void this._controller.forward();
    void this._lightController.repeat({ min: 0.7, max: 1, reverse: true });
  }

  /** The entrance through the standard easing: scales and fades the content in. */
  get _animation(): number {
    // The controller runs evenly from 0 to 1 and the curve bends that, so half way through the
    // time the content is already past half its size.
    return fastOutSlowIn.transform(this._controller.value);
  }

  /** The light's scale (linear). */
  get _lightAnimation(): number {
    return this._lightController.value;
  }

  /**
   * The controllers go before the ticker provider they were created on.
   */
  dispose(): void {
    this._controller.dispose();
    this._lightController.dispose();
    this.vsync.dispose();
  }
}

export interface WelcomBackProps {
  /** How many hints are offered. */
  rewardCount: number;
}

/**
 * Vertical space in steps of 10 px, so gap(2) is 20 px high; `flex: none` keeps the column from
 * squeezing it.
 */
const gap = (n: number) => <div style={{ height: `${10 * n}px`, flex: 'none' }} />;

/**
 * Draws the dialog from the two clocks and turns either button into the route's answer. It has to
 * be rendered inside a navigator route, since it answers through the route it finds there.
 */
export function WelcomBack({ rewardCount }: WelcomBackProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser function runs on the first render only, so one set of clocks lasts as long as
  // the dialog is mounted.
  const [state] = useState(() => new WelcomBackState());
  // These two subscriptions redraw the component as the clocks move; without them the values read
  // below would stay at those of the first render.
  useListenable(state._controller);
  useListenable(state._lightController);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Completes this dialog's own route with `answer`, at most once.
  const close = (answer: boolean) => {
    // A route that is already leaving is no longer active, so a second press, or one that follows
    // the back gesture, is ignored.
    if (!route?.isActive) return;
    log.info(`welcome back answered ${answer}`);
    // pop() takes whatever route is on top. If another one lies above the dialog, popping would
    // close that one with this answer, so the dialog's route is removed by name instead.
    if (navigator.currentRoute === route) navigator.pop(answer);
    else navigator.removeRoute(route, answer);
  };

  // One value serves two uses: the scale of the greeting and the reward button, and the opacity of
  // the description and the close button.
  const grow = state._animation;
  // `as const` keeps 'center' a literal type, which the style attribute needs when this object is
  // spread into it.
  const white = { color: 'white', textAlign: 'center' } as const;
  return (
    <div
      data-screen="welcome_back"
      style={{
        position: 'absolute',
        inset: '0',
        background: BACKDROP,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '90%' }}>
        <div style={{ ...white, fontSize: '28px', fontWeight: 700, transform: `scale(${grow})` }}>
          {l10n.welcomBack}
        </div>
        <div style={{ ...white, margin: '10px', fontSize: '16px', opacity: grow }}>{l10n.welcomBackDesc}</div>
        {gap(2)}
        <div data-reward-count style={{ ...white, fontSize: '30px', fontWeight: 700 }}>
          +{rewardCount}
        </div>
        <img
          src={`/${LIGHT_IMAGE}`}
          alt=""
          draggable={false}
          style={{ height: '150px', transform: `scale(${state._lightAnimation})` }}
        />
        {gap(3)}
        <div style={{ transform: `scale(${grow})` }}>
          <MyElevatedButton
            action="reward"
            width={160}
            height={44}
            borderRadius={20}
            gradient={`linear-gradient(90deg, ${CYAN} 0%, ${INDIGO} 100%)`}
            onPressed={() => close(true)}
          >
            <span
              style={{
                display: 'flex',
                width: '100px',
                margin: '0 auto',
                alignItems: 'center',
                justifyContent: 'center',
                color: 'white',
                fontSize: '16px',
                whiteSpace: 'nowrap',
              }}
            >
              <img src={`/${VIDEO_AD_ICON}`} alt="" draggable={false} style={{ width: '20px' }} />
              <span style={{ width: '5px' }} />
              {l10n.gain} + 1
            </span>
          </MyElevatedButton>
        </div>
        {gap(1)}
        <button
          type="button"
          data-action="close"
          onClick={() => close(false)}
          style={{
            ...white,
            opacity: grow,
            background: 'transparent',
            border: 'none',
            fontSize: '16px',
            padding: '8px 16px',
            minWidth: `${MIN_TOUCH_TARGET}px`,
            minHeight: `${MIN_TOUCH_TARGET}px`,
            touchAction: 'manipulation',
          }}
        >
          {l10n.close}
        </button>
        {gap(1)}
      </div>
    </div>
  );
}

/**
 * A route that leaves the puzzle visible under it and fades the dialog in. It completes with
 * true (reward), false (closed) or nothing (the back gesture).
 */
WelcomBack.buildRoute = (): Route<boolean> =>
  new Route<boolean>({
    settings: { name: 'welcome_back' },
    opaque: false,
    transition: 'fade',
    // The count is only displayed; the route's answer is a plain boolean and carries no amount.
    builder: () => <WelcomBack rewardCount={1} />,
  });
