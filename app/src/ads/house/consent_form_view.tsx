// The consent form of the house consent SDK: a card over the dimmed app asking whether ads may be
// personalised; either answer closes it and is remembered.
import { render } from 'preact';
import { BROWN, CREAM, DEEP_BROWN, MUTED_BROWN, WHITE } from '../../style/palette';
import type { ConsentAnswer } from '../sdk/consent_sdk';

/**
 * The view leaves closing to its owner: onAnswer is called on a button press, and whoever rendered
 * the form must take it off the page.
 */
export interface ConsentFormViewProps {
  privacyPage: string;
  onAnswer(answer: ConsentAnswer): void;
}

/**
 * Spread first into each button's style, so properties written after it win. The decline button
 * relies on this to replace the missing border with its brown outline.
 */
const button = {
  border: 'none',
  borderRadius: '999px',
  padding: '13px 18px',
  fontSize: '15px',
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
  width: '100%',
} as const;

/**
 * Keeps no state. Accept reports personalised true and decline reports false; the dimmed backdrop
 * has no click handler, so one of the two buttons is the way out. Its z-index of 10001 puts it one
 * above the full-screen ad overlay, which uses 10000.
 */
export function ConsentFormView({ privacyPage, onAnswer }: ConsentFormViewProps) {
  return (
    <div
      data-consent-form
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10001,
        background: '#2b160680',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="consent-title"
        style={{
          background: CREAM,
          width: '100%',
          maxWidth: '520px',
          borderRadius: '22px 22px 0 0',
          padding: '26px 24px calc(env(safe-area-inset-bottom, 0px) + 22px)',
          boxShadow: '0 -8px 30px #2b160640',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            width: '44px',
            height: '44px',
            borderRadius: '12px',
            background: BROWN,
            color: WHITE,
            display: 'grid',
            placeItems: 'center',
            fontSize: '22px',
            marginBottom: '14px',
          }}
        >
          ✦
        </div>
        <h2 id="consent-title" style={{ margin: '0 0 10px', color: BROWN, fontSize: '21px' }}>
          Quillora asks for your consent
        </h2>
        <p style={{ margin: '0 0 10px', color: DEEP_BROWN, fontSize: '15px', lineHeight: 1.45 }}>
          Ads keep Quillora's albums free. With your consent, the ads you see can be chosen to suit you and
          their measurement can use data from this device.
        </p>
        <p style={{ margin: '0 0 20px', color: MUTED_BROWN, fontSize: '13px', lineHeight: 1.4 }}>
          You can change your choice at any time in Settings.{' '}
          <a href={privacyPage} target="_blank" rel="noreferrer" style={{ color: BROWN }}>
            Privacy policy
          </a>
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <button
            type="button"
            data-action="consentAccept"
            onClick={() => onAnswer({ personalised: true })}
            style={{ ...button, background: BROWN, color: '#fff' }}
          >
            Consent
          </button>
          <button
            type="button"
            data-action="consentDecline"
            onClick={() => onAnswer({ personalised: false })}
            style={{ ...button, background: 'transparent', color: BROWN, border: `1.5px solid ${BROWN}` }}
          >
            Do not consent
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the form at the end of the page and resolves with the answer. */
export function presentConsentForm(privacyPage: string): Promise<ConsentAnswer> {
  // There is no cancel or timeout: the promise stays pending until a button is pressed, so a
  // caller that awaits it waits as long as the form is open.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    render(
      <ConsentFormView
        privacyPage={privacyPage}
        onAnswer={(answer) => {
          // The order matters. Rendering null unmounts the Preact tree, which removing the host
          // alone would leave mounted. Resolving comes last, so code waiting for the answer
          // continues with the form already gone from the page.
          render(null, host);
          host.remove();
          resolve(answer);
        }}
      />,
      host,
    );
  });
}
