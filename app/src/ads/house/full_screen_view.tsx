// The full-screen house ads: an interstitial with a countdown before it can be closed, and a
// rewarded "video" (the album's picture slowly panning) whose countdown grants the reward at the end.
import { render } from 'preact';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { Locale } from '../../gen_l10n/locale';
import { isSupportedLanguage, lookupAppLocalizations } from '../../gen_l10n/lookup_app_localizations';
import { AD_MARK_GOLD, BROWN, CREAM, DEEP_BROWN, MUTED_BROWN, WHITE } from '../../style/palette';
import { addBackInterceptor } from '../../toolkit/navigator/back_interceptors';
import { useListenable } from '../../toolkit/use_listenable';
import { MIN_TOUCH_TARGET } from '../../toolkit/widgets/touch_target';
import { CreativeArt } from './creative_art';
import type { FullScreenAdSession } from './full_screen_session';
import type { FullScreenPresenter } from './house_ad_server';

/**
 * Shared base for the header controls, spread first so that each one can add its own colours and
 * size.
 */
const pill = {
  border: 'none',
  borderRadius: '999px',
  fontFamily: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
} as const;

/** The table of the language the page is laid out in (the overlay lies outside the app's views). */
function pageTexts(): AppLocalizations {
  // Read afresh on each call, so a changed page language shows at the next render. The optional
  // chaining covers an environment without a document.
  const tag = globalThis.document?.documentElement.getAttribute('lang') ?? '';
  const locale = Locale.parse(tag);
  // Only a supported locale is passed to the lookup; a tag that does not parse, or names a
  // language without a table, falls back to English.
  return lookupAppLocalizations(locale && isSupportedLanguage(locale) ? locale : new Locale('en'));
}

/** What a rewarded video's note says before and after its reward: what the reward is for. */
export function rewardNote(placement: string, earned: boolean, texts: AppLocalizations): string {
  // Only this placement has its own wording. Any other value, including the session's default when
  // none is given, gets the hint texts.
  if (placement === 'remove_watermark')
    return earned ? texts.rewardWatermarkEarned : texts.rewardWatermarkPending;
  return earned ? texts.rewardHintEarned : texts.rewardHintPending;
}

/**
 * Draws the session without owning it: the session runs the countdown, and the buttons merely ask
 * it to close. A close button is offered exactly when canClose would allow it, so a rewarded video
 * has Skip during the countdown while an interstitial shows a bare number. Taking the overlay off
 * the page is left to the presenter.
 */
export function FullScreenAdView({ session }: { session: FullScreenAdSession }) {
  // The countdown is the one thing that triggers a redraw. The session sets its rewarded flag
  // after remaining has reached 0 and without notifying, so the note below is chosen by the
  // seconds left and not by that flag.
  useListenable(session.remaining);
  const left = session.remaining.value;
  const rewarded = session.kind === 'rewarded';
  const { creative } = session;
  // Share of the countdown already elapsed: with 30 seconds in total and 12 left, 1 - 12/30 gives
  // 0.6 and a bar 60% wide. A length of zero counts as complete, which avoids dividing zero by
  // zero. The bar's one-second linear transition smooths the step between ticks.
  const progress = session.seconds > 0 ? 1 - left / session.seconds : 1;

  // The overlay covers the page at z-index 10000, one below the consent form. The panning
  // animation lasts as long as the countdown but at least one second, and runs for rewarded ads
  // only; the forwards fill holds its last frame once it ends.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={rewarded ? 'Rewarded ad' : 'Advertisement'}
      data-ad-screen={session.kind}
      data-remaining={left}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        background: CREAM,
        display: 'flex',
        flexDirection: 'column',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <style>
        {
          '@keyframes houseAdPan{from{transform:scale(1.05) translateX(-2%)}to{transform:scale(1.2) translateX(2%)}}'
        }
      </style>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 16px 12px',
        }}
      >
        <span
          style={{
            fontSize: '12px',
            fontWeight: 700,
            color: WHITE,
            background: AD_MARK_GOLD,
            borderRadius: '4px',
            padding: '2px 6px',
          }}
        >
          Ad
        </span>
        {rewarded ? (
          left > 0 ? (
            <button
              type="button"
              data-action="skipAd"
              onClick={() => session.close()}
              style={{
                ...pill,
                background: '#0000001a',
                color: DEEP_BROWN,
                minHeight: `${MIN_TOUCH_TARGET}px`,
                padding: '0 16px',
                fontSize: '13px',
              }}
            >
              Reward in {left}s · Skip
            </button>
          ) : (
            <button
              type="button"
              data-action="closeAd"
              aria-label="Close"
              onClick={() => session.close()}
              style={{
                ...pill,
                background: BROWN,
                color: WHITE,
                width: `${MIN_TOUCH_TARGET}px`,
                height: `${MIN_TOUCH_TARGET}px`,
                fontSize: '20px',
              }}
            >
              ✕
            </button>
          )
        ) : left > 0 ? (
          <span
            data-countdown
            style={{
              ...pill,
              background: '#0000001a',
              color: DEEP_BROWN,
              width: `${MIN_TOUCH_TARGET}px`,
              height: `${MIN_TOUCH_TARGET}px`,
              display: 'grid',
              placeItems: 'center',
              fontSize: '15px',
            }}
          >
            {left}
          </span>
        ) : (
          <button
            type="button"
            data-action="closeAd"
            aria-label="Close"
            onClick={() => session.close()}
            style={{
              ...pill,
              background: BROWN,
              color: WHITE,
              width: `${MIN_TOUCH_TARGET}px`,
              height: `${MIN_TOUCH_TARGET}px`,
              fontSize: '20px',
            }}
          >
            ✕
          </button>
        )}
      </div>
      <div
        style={{
          flex: 1,
          margin: '0 16px',
          borderRadius: '20px',
          overflow: 'hidden',
          position: 'relative',
          boxShadow: `0 8px 24px ${DEEP_BROWN}33`,
        }}
      >
        <CreativeArt
          creative={creative}
          fit="contain"
          style={{
            position: 'absolute',
            inset: 0,
            animation: rewarded ? `houseAdPan ${Math.max(1, session.seconds)}s linear forwards` : undefined,
          }}
        />
        {rewarded ? (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: '6px',
              background: '#ffffff55',
            }}
          >
            <div
              data-progress
              style={{
                height: '100%',
                width: `${Math.round(progress * 100)}%`,
                background: WHITE,
                transition: 'width 1s linear',
              }}
            />
          </div>
        ) : null}
      </div>
      <div
        style={{ padding: '20px 24px calc(env(safe-area-inset-bottom, 0px) + 24px)', textAlign: 'center' }}
      >
        <div style={{ color: BROWN, fontSize: '24px', fontWeight: 700 }}>{creative.title}</div>
        <div style={{ color: MUTED_BROWN, fontSize: '15px', margin: '6px 0 18px' }}>{creative.tagline}</div>
        <div style={{ color: DEEP_BROWN, fontSize: '14px', minHeight: '20px' }} data-reward-note>
          {rewarded ? rewardNote(session.placement, left === 0, pageTexts()) : 'New album in Quillora'}
        </div>
      </div>
    </div>
  );
}

/** Draws sessions in an overlay at the end of the page, removed when the ad closes. */
export class DomFullScreenPresenter implements FullScreenPresenter {
  /**
   * Gives each session its own host element and Preact root outside the app's tree. It does not
   * start the countdown; the caller does that with session.start().
   */
  present(session: FullScreenAdSession): void {
    const host = document.createElement('div');
    host.dataset.houseAd = session.kind;
    document.body.appendChild(host);
    // The system back reaches the ad first: it closes the ad when its close button is shown, and
    // does nothing else while the ad is up.
    const removeBack = addBackInterceptor(() => {
      // The result of close is ignored on purpose of the return below: during an interstitial's
      // countdown close answers false and nothing happens, yet returning true still consumes the
      // press, so the route underneath stays. On a rewarded video the same press closes it,
      // without a reward if time was left.
      session.close();
      return true;
    });
    // Runs inside session.close(), after the session's onClosed callback, so that callback still
    // finds the overlay on the page. Dropping the interceptor hands the next back press to the
    // navigator again; left registered, it would go on swallowing presses for an ad that is gone.
    session.onClose(() => {
      removeBack();
      render(null, host);
      host.remove();
    });
    // The view subscribes to the countdown from here on, so later ticks redraw it without another
    // call to the presenter.
    render(<FullScreenAdView session={session} />, host);
  }
}
