// The consent SDK of the house ads: the consent information says whether the form must be shown;
// the form asks once and remembers the answer on this device.
import { Logger } from '../../toolkit/logger';
import type { ConsentAnswer, ConsentForm, ConsentSdk, ConsentStatus } from '../sdk/consent_sdk';

const log = new Logger('consent_sdk');

/** Puts the form on screen and resolves with the answer. */
export type ConsentFormPresenter = () => Promise<ConsentAnswer>;

export interface ConsentStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export const CONSENT_STORE_KEY = 'quillora.consent';

export class HouseConsentSdk implements ConsentSdk {
  private status: ConsentStatus = 'unknown';

  constructor(
    private readonly required: boolean,
    private readonly present: ConsentFormPresenter,
    private readonly store: ConsentStore,
  ) {}

  async requestConsentInfoUpdate(): Promise<void> {
    if (!this.required) {
      this.status = 'notRequired';
      return;
    }
    this.status = this.store.get(CONSENT_STORE_KEY) ? 'obtained' : 'required';
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.status !== 'unknown';
  }

  async loadConsentForm(): Promise<ConsentForm> {
    return {
      show: async () => {
        const answer = await this.present();
        try {
          this.store.set(CONSENT_STORE_KEY, JSON.stringify(answer));
        } catch (e) {
          log.warning('consent answer not stored', e);
        }
        this.status = 'obtained';
        return answer;
      },
    };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  /** The stored answer, or null before the form was answered. */
  storedAnswer(): ConsentAnswer | null {
    const text = this.store.get(CONSENT_STORE_KEY);
    if (!text) return null;
    try {
      return JSON.parse(text) as ConsentAnswer;
    } catch {
      return null;
    }
  }
}
