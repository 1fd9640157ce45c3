// Registers the offline worker (/sw.js) once the page has loaded. A newer worker that is waiting
// is asked to take over only by a page of its own build, so a page running older files is never
// switched underneath.
import { Logger } from '../toolkit/logger';

const log = new Logger('service_worker_registration');

/** The parts of the browser's ServiceWorkerContainer used here. */
export interface WorkerContainer {
  register(scriptURL: string, options?: RegistrationOptions): Promise<WorkerRegistration>;
}

export type WorkerRegistration = Pick<
  ServiceWorkerRegistration,
  'waiting' | 'installing' | 'addEventListener'
>;

export interface RegisterOptions {
  /** The browser's container; absent where service workers are not offered (insecure origins). */
  container?: WorkerContainer | undefined;
  /** Off in the development server, which has no built worker. */
  enabled?: boolean;
  /** The app's base path ("/"). */
  base?: string;
  /** Root-relative path of a hashed file of this build, by which the worker knows its pages. */
  script?: string;
  /** Runs `start` once the page has finished loading. */
  whenLoaded?: (start: () => void) => void;
}

function afterLoad(start: () => void): void {
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** Root-relative path of this module's bundle (a hashed file under the build's static folder). */
function ownScript(): string {
  return new URL(import.meta.url).pathname;
}

/** Registers the worker; answers when registration has been tried (failures are logged). */
export function registerServiceWorker(options: RegisterOptions = {}): Promise<void> {
  const enabled = options.enabled ?? import.meta.env.PROD;
  const container = 'container' in options ? options.container : globalThis.navigator?.serviceWorker;
  if (!enabled || !container) {
    log.info(enabled ? 'service workers are not available here' : 'no service worker in development');
    return Promise.resolve();
  }
  const base = options.base ?? import.meta.env.BASE_URL;
  const script = options.script ?? ownScript();
  const whenLoaded = options.whenLoaded ?? afterLoad;
  return new Promise<void>((resolve) => {
    whenLoaded(() => {
      container
        .register(`${base}sw.js`, { scope: base })
        .then((registration) => {
          log.info('service worker registered');
          const offer = () => registration.waiting?.postMessage({ type: 'take-over-if-current', script });
          offer();
          // A worker installed while this page runs is offered the page as well: when it is of
          // the same build (the page came fresh from the network), it takes over at once.
          registration.addEventListener('updatefound', () => {
            const installing = registration.installing;
            installing?.addEventListener('statechange', () => {
              if (installing.state === 'installed') offer();
            });
          });
        })
        .catch((e: unknown) => log.warning('service worker registration failed', e))
        .finally(resolve);
    });
  });
}
