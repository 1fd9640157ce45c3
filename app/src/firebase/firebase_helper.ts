// Analytics events. The analytics service of this build is local: every event is written to the
// logger and kept in an in-memory log that screens and tests can read.
import { Logger } from '../toolkit/logger';

const log = new Logger('FirebaseHelper');

export type EventParameters = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly parameters: EventParameters;
}

/** How many events the in-memory log keeps (the oldest go first). */
const LOG_SIZE = 1000;

export class FirebaseHelper {
  private static readonly _events: AnalyticsEvent[] = [];

  /** The events sent in this run, oldest first. */
  static get events(): readonly AnalyticsEvent[] {
    return FirebaseHelper._events;
  }

  static clearEvents(): void {
    FirebaseHelper._events.length = 0;
  }

  /** Sends one analytics event. A failure of the service is logged and swallowed. */
  static async logEvent(name: string, parameters: EventParameters = {}): Promise<void> {
    log.info(`FirebaseHelper logEvent: ${name}, ${JSON.stringify(parameters)}`);
    try {
      FirebaseHelper._events.push({ name, parameters: { ...parameters } });
      if (FirebaseHelper._events.length > LOG_SIZE) FirebaseHelper._events.shift();
    } catch (e) {
      log.warning(`analytics event ${name} failed`, e);
    }
  }
}
