// Records to our own event server: one JSON object per event, posted to "/napi/event/v2".
// Posting never fails towards the caller: a lost event is logged and forgotten.
import { settings } from '../../../config/settings';
import { packageVersion } from '../config/package_info';
import { Persistence } from '../persistence/persistence';
import { type Http, platform } from '../platform/platform';
import { Logger } from '../toolkit/logger';

const log = new Logger('statistics');

export const EVENT_PATH = '/napi/event/v2';
const LIBRARY_NAME = 'android';

export type EventFieldValue = string | number | boolean;

/** One record: the common fields first, then the event's own, in insertion order. */
export type EventRecord = Readonly<Record<string, EventFieldValue>>;

export interface StatisticsOptions {
  http?: () => Http;
  /** The event server (scheme and host, or a bare host meaning HTTPS); empty means the page's origin. */
  host?: string;
  projectId?: number;
  /** The installation's id. */
  userId?: () => string;
  version?: string;
}

/** The endpoint for a configured host. */
export function eventEndpoint(host: string): string {
  const h = host.trim().replace(/\/+$/, '');
  if (h === '') return EVENT_PATH;
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(h) ? `${h}${EVENT_PATH}` : `https://${h}${EVENT_PATH}`;
}

function installationId(): string {
  try {
    return Persistence.instance.uuid;
  } catch (e) {
    log.warning('installation id not available yet', e);
    return '';
  }
}

export class Statistics {
  private static _instance: Statistics | null = null;

  static get instance(): Statistics {
    Statistics._instance ??= new Statistics();
    return Statistics._instance;
  }

  /** Replaces the process-wide instance (start-up and tests). */
  static setInstance(instance: Statistics | null): void {
    Statistics._instance = instance;
  }

  /** Sends one event record through the process-wide instance. */
  static postEvent(name: string, fields: EventRecord = {}): Promise<void> {
    return Statistics.instance.postEvent(name, fields);
  }

  private readonly http: () => Http;
  readonly endpoint: string;
  private readonly projectId: number;
  private readonly userId: () => string;
  private readonly version: string;

  constructor(options: StatisticsOptions = {}) {
    this.http = options.http ?? (() => platform().http);
    this.endpoint = eventEndpoint(options.host ?? settings.eventHost);
    this.projectId = options.projectId ?? Number.parseInt(settings.eventProject, 10);
    this.userId = options.userId ?? installationId;
    this.version = options.version ?? packageVersion;
  }

  /** The record of an event: the five common fields, then `fields` in their order. */
  record(name: string, fields: EventRecord = {}): EventRecord {
    return {
      project_id: this.projectId,
      user_id: this.userId(),
      library_name: LIBRARY_NAME,
      library_version: this.version,
      name,
      ...fields,
    };
  }

  /** Posts the event's record. Never rejects; there is no retry. */
  async postEvent(name: string, fields: EventRecord = {}): Promise<void> {
    try {
      const body = JSON.stringify(this.record(name, fields));
      log.info(body);
      const response = await this.http().post(this.endpoint, body, {
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      });
      if (response.status !== 200) {
        log.warning(`Invalid status code: ${response.status} when post event to: ${this.endpoint}`);
      }
      log.info(`${response.status}, ${this.endpoint}`);
    } catch (e) {
      log.warning(`Error when post event to: ${this.endpoint}: ${String(e)}`, e);
    }
  }
}
