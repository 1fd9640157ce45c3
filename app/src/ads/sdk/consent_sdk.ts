// The consent SDK (User Messaging Platform) as the app uses it: the consent information says
// whether the form must be shown; the form asks and tells the answer.

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentAnswer {
  /** Whether personalised ads were accepted. */
  readonly personalised: boolean;
}

export interface ConsentForm {
  /** Shows the form; resolves when the user has answered. */
  show(): Promise<ConsentAnswer>;
}

export interface ConsentSdk {
  requestConsentInfoUpdate(): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(): Promise<ConsentForm>;
  getConsentStatus(): Promise<ConsentStatus>;
}
