// The offer to remove the watermark: one rewarded video. The dialog closes with true when the
// player earned the reward and false otherwise; the back gesture closes it without a value.
import { useEffect, useRef } from 'preact/hooks';
import { useL10n } from '../../gen_l10n/app_localizations';
import type { Work } from '../../models/work';
import { BROWN, CYAN, INDIGO } from '../../style/palette';
import { Logger } from '../../toolkit/logger';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';
import { FittedText } from '../../toolkit/widgets/fitted_text';
import { MIN_TOUCH_TARGET } from '../../toolkit/widgets/touch_target';
import { MyElevatedButton } from '../../utils/widget/mybutton';

/**
 * Asks one question and turns its answer into a boolean. showRemoveWatermarkDialog pushes a route
 * built by buildRoute and awaits the value that route is removed with. Inside the dialog the watch
 * button runs the showRewardAd it was handed, and its outcome goes through close; the cancel
 * button calls close directly. The dialog does not choose how an ad is shown: that function comes
 * from the caller and travels through the route's builder into the props.
 */
const log = new Logger('watermark_dialog');

/** Shows a rewarded video; resolves true when it was watched to its reward. */
export type ShowRewardAd = (placement: string, skuId: string) => Promise<boolean>;

export interface WatermarkDialogProps {
  /**
   * Only the id is used: it is handed to showRewardAd as the skuId.
   */
  work: Pick<Work, 'id'>;
  showRewardAd: ShowRewardAd;
}

export function WatermarkDialog({ work, showRewardAd }: WatermarkDialogProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  // A ref rather than state: the ad's callbacks run long after the render that made them, and they
  // must read the current value. Changing it also causes no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    log.info('_WatermarkDialogState initState...');
    mounted.current = true;
    return () => {
      mounted.current = false;
      log.info('_WatermarkDialogState dispose...');
    };
  }, []);
  // Removes this very route instead of popping whichever is on top, so a route lying above the
  // dialog is left alone. The isActive check makes a late or second call do nothing once the route
  // is gone, and so does a missing route.
  const close = (result: boolean) => {
    if (route?.isActive) navigator.removeRoute(route, result);
  };
  // The fallbacks 360 and 640 apply when the window reports no size or a size of 0, so the card
  // never gets a zero width.
  const shortest = Math.min(globalThis.innerWidth || 360, globalThis.innerHeight || 640);
  // Card width: on a 400 by 800 window the shortest side is 400, so a is 300, the picture 180 wide
  // and the button 240. From a shortest side of about 667 the cap of 500 holds.
  const a = Math.min(0.75 * shortest, 500);
  // One 10 px spacer reused throughout; larger spaces are made by repeating it, so three in a row
  // give 30 px.
  const gap = <div style={{ height: 10 }} />;
  return (
    <div
      data-dialog="watermark"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: a,
          background: 'white',
          borderRadius: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          boxSizing: 'border-box',
          padding: '0 12px',
        }}
      >
        {gap}
        {gap}
        {gap}
        <img src="assets/images/cancel_watermark.png" alt="" style={{ width: 0.6 * a }} />
        {gap}
        <FittedText fontSize={20} style={{ fontWeight: 700 }}>
          {l10n.removeWatermark}
        </FittedText>
        {gap}
        <FittedText fontSize={16} style={{ fontWeight: 700, color: 'grey' }}>
          {l10n.onlyOneAd}
        </FittedText>
        {gap}
        {gap}
        {gap}
        {gap}
        <MyElevatedButton
          action="watchAd"
          width={0.8 * a}
          height={44}
          borderRadius={20}
          gradient={`linear-gradient(90deg, ${CYAN}, ${INDIGO})`}
          onPressed={() => {
            // The player may leave by the back gesture while the ad is still running; the mounted
            // check then drops the answer. A rejected promise is treated like an unearned reward
            // and closes with false, so a failing ad does not leave the dialog waiting.
            void showRewardAd('remove_watermark', work.id).then(
              (r) => mounted.current && close(r === true),
              () => mounted.current && close(false),
            );
          }}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', color: 'white', fontSize: 16 }}>
            {l10n.watch1Video}
            <span style={{ width: 10 }} />
            <img src="assets/images/ic_video_ad.png" alt="" style={{ width: 30 }} />
            <span style={{ width: 10 }} />
          </span>
        </MyElevatedButton>
        <button
          type="button"
          data-action="cancel"
          onClick={() => close(false)}
          style={{
            marginTop: 6,
            border: 'none',
            background: 'transparent',
            color: BROWN,
            fontSize: 14,
            fontWeight: 500,
            padding: '10px 16px',
            minWidth: `${MIN_TOUCH_TARGET}px`,
            minHeight: `${MIN_TOUCH_TARGET}px`,
          }}
        >
          {l10n.cancel}
        </button>
        {gap}
      </div>
    </div>
  );
}

/** A translucent route that fades the dialog in over the screen below. */
WatermarkDialog.buildRoute = (work: Pick<Work, 'id'>, showRewardAd: ShowRewardAd): Route<boolean> =>
  new Route<boolean>({
    opaque: false,
    transition: 'fade',
    builder: () => <WatermarkDialog work={work} showRewardAd={showRewardAd} />,
  });

/** Opens the dialog; resolves true only when the reward was earned (a back gesture answers false). */
export async function showRemoveWatermarkDialog(
  navigator: NavigatorState,
  work: Pick<Work, 'id'>,
  showRewardAd: ShowRewardAd,
): Promise<boolean> {
  // A route closed without a value gives something other than true, and the comparison turns that
  // into false, so callers always get a plain boolean.
  return (await navigator.push(WatermarkDialog.buildRoute(work, showRewardAd))) === true;
}
