// Attribution events. The attribution service of this build is local: the configuration and
// every tracked event are written to the logger and kept in an in-memory log.
import { settings } from '../../../config/settings';
import { Logger } from '../toolkit/logger';

const log = new Logger('AdjustHelper');

export interface AttributionConfig {
  readonly appToken: string;
  readonly environment: 'production';
  readonly logLevel: 'warn';
  readonly externalDeviceId: string;
}

export interface AttributionEvent {
  readonly token: string;
  readonly callbackParameters: Readonly<Record<string, string>>;
  readonly partnerParameters: Readonly<Record<string, string>>;
}

export interface AttributionAdRevenue {
  readonly source: 'applovin_max_sdk';
  readonly revenue: number;
  readonly currency: string;
  readonly placement: string;
  readonly impressions: number;
  readonly callbackParameters: Readonly<Record<string, string>>;
  readonly partnerParameters: Readonly<Record<string, string>>;
}

const LOG_SIZE = 1000;

export class AdjustHelper {
  private static _config: AttributionConfig | null = null;
  private static readonly _events: AttributionEvent[] = [];
  private static readonly _adRevenues: AttributionAdRevenue[] = [];

  /** The configuration given at `init`, or null before. */
  static get config(): AttributionConfig | null {
    return AdjustHelper._config;
  }

  /** The events tracked in this run, oldest first. */
  static get events(): readonly AttributionEvent[] {
    return AdjustHelper._events;
  }

  /** The ad revenue tracked in this run, oldest first. */
  static get adRevenues(): readonly AttributionAdRevenue[] {
    return AdjustHelper._adRevenues;
  }

  static clearEvents(): void {
    AdjustHelper._events.length = 0;
    AdjustHelper._adRevenues.length = 0;
  }

  /** Configures and starts attribution with the installation's id. */
  static async init(userId: string): Promise<void> {
    log.info('init Adjust');
    AdjustHelper._config = {
      appToken: settings.adjust.appToken,
      environment: 'production',
      logLevel: 'warn',
      externalDeviceId: userId,
    };
  }

  /** The attribution event token assigned to an event name; empty when none is configured. */
  static tokenFor(eventName: string): string {
    return settings.adjust.eventTokens[eventName] ?? '';
  }

  /** Tracks one attribution event; an empty token is only logged. */
  static async trackEvent(eventToken: string): Promise<void> {
    log.info(`Adjust logEvent, eventToken: ${eventToken}`);
    if (eventToken === '') return;
    AdjustHelper._events.push({ token: eventToken, callbackParameters: {}, partnerParameters: {} });
    if (AdjustHelper._events.length > LOG_SIZE) AdjustHelper._events.shift();
  }

  /**
   * Tracks ad revenue of either ad network (both report under the mediation source), in currency
   * units. Failures are not reported.
   */
  static async trackAdRevenue(
    placement: string,
    impressions: number,
    currency: string,
    revenue: number,
  ): Promise<void> {
    log.info(`Adjust trackAdRevenue: ${placement}, ${impressions}, ${revenue} ${currency}`);
    AdjustHelper._adRevenues.push({
      source: 'applovin_max_sdk',
      revenue,
      currency,
      placement,
      impressions,
      callbackParameters: {},
      partnerParameters: {},
    });
    if (AdjustHelper._adRevenues.length > LOG_SIZE) AdjustHelper._adRevenues.shift();
  }
}
