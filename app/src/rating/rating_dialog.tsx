// The rating prompt: a picture, a title, a message, the half-star bar (starting at five stars), a
// submit button that is enabled while the rating is above 0, and a small close button at the top
// right. Tapping outside the dialog closes it without an answer; the system back counts as the
// close button, so a prompt sent away that way is recorded like any other cancel.
import { mdiClose } from '@mdi/js';
import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { BROWN_GRADIENT, WHITE } from '../style/palette';
import type { NavigatorState } from '../toolkit/navigator/navigator_state';
import { Route } from '../toolkit/navigator/route';
import { MIN_TOUCH_TARGET } from '../toolkit/widgets/touch_target';
import { RatingBar } from './rating_bar';

export interface RatingDialogResponse {
  comment: string;
  rating: number;
}

export interface RatingDialogProps {
  title: ComponentChild;
  message: ComponentChild;
  image: ComponentChild;
  submitButtonText: string;
  /** Called after the submit button closed the dialog. */
  onSubmitted: (response: RatingDialogResponse) => void;
  /** Called after the close button (or the system back) closed the dialog. */
  onCancelled?: () => void;
}

/** How the dialog closes itself; it calls back once it is closed. */
export interface RatingDialogFrame {
  close(): void;
}

export function RatingDialog(props: RatingDialogProps & { frame: RatingDialogFrame }) {
  const [response, setResponse] = useState<RatingDialogResponse>({ rating: 5, comment: '' });
  const submit = () => {
    props.frame.close();
    props.onSubmitted({ ...response, comment: '' });
  };
  const cancel = () => {
    props.frame.close();
    props.onCancelled?.();
  };
  return (
    <div
      data-rating-dialog
      role="dialog"
      aria-modal="true"
      style={{
        position: 'relative',
        width: 'min(320px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        padding: '28px 20px 20px',
        borderRadius: '20px',
        background: WHITE,
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'center',
        color: '#3E2723',
        fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif',
      }}
    >
      <button
        type="button"
        data-action="close"
        aria-label="Close"
        onClick={cancel}
        style={{
          position: 'absolute',
          top: '0',
          right: '0',
          width: `${MIN_TOUCH_TARGET}px`,
          height: `${MIN_TOUCH_TARGET}px`,
          padding: '14px',
          border: 'none',
          borderRadius: '24px',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d={mdiClose} fill="#757575" />
        </svg>
      </button>
      {props.image}
      <div data-rating-title>{props.title}</div>
      <div data-rating-message>{props.message}</div>
      <RatingBar rating={response.rating} onRatingUpdate={(rating) => setResponse({ ...response, rating })} />
      <button
        type="button"
        data-action="submit"
        disabled={response.rating === 0}
        onClick={submit}
        style={{
          marginTop: '8px',
          minWidth: '160px',
          height: '44px',
          padding: '0 24px',
          border: 'none',
          borderRadius: '22px',
          background: response.rating === 0 ? '#D7CCC8' : BROWN_GRADIENT,
          color: WHITE,
          fontSize: '16px',
          fontWeight: 600,
          cursor: response.rating === 0 ? 'default' : 'pointer',
        }}
      >
        {props.submitButtonText}
      </button>
    </div>
  );
}

/** Shows the rating dialog over the current screen; resolves when it has closed, however it closed. */
export function showRatingDialog(navigator: NavigatorState, props: RatingDialogProps): Promise<void> {
  let route: Route<void>;
  const frame: RatingDialogFrame = {
    close: () => {
      if (!route.isActive) return;
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route as Route<unknown>);
    },
  };
  route = new Route<void>({
    settings: { name: 'rating_dialog' },
    opaque: false,
    // The back gesture closes the dialog as its close button does, and nothing else.
    onWillPop: () => {
      if (route.isActive) {
        frame.close();
        props.onCancelled?.();
      }
      return false;
    },
    transitionDurationMs: 200,
    builder: () => <RatingDialog {...props} frame={frame} />,
    transitionBuilder: (value, page) => (
      <div data-dialog-route style={{ position: 'absolute', inset: 0, opacity: String(value) }}>
        <button
          type="button"
          tabIndex={-1}
          aria-label="Dismiss"
          data-action="dismissDialog"
          onClick={frame.close}
          style={{
            position: 'absolute',
            inset: 0,
            border: 'none',
            padding: 0,
            background: 'rgba(0, 0, 0, 0.54)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto' }}>{page}</div>
        </div>
      </div>
    ),
  });
  return navigator.push(route).then(() => undefined);
}
