// Test doubles for the gallery: a main-list request driven by hand, preferences in memory, and a
// services bundle that records what it was asked to do.
import type {
  ExternalServices,
  GalleryServices,
  GallerySubscription,
  MainListRequest,
} from './gallery_services';
import { AssetItem, type CatalogueItem, RemoteItem } from './models/items';
import { Work, WorkType } from './models/work';
import type { PlayItem } from './play/play_screen_item';
import { Route } from './toolkit/navigator/route';
import { ChangeNotifier, ValueNotifier } from './toolkit/notifier';

export class FakeMainList implements MainListRequest {
  private listeners: { onValue: (l: CatalogueItem[]) => void; onError?: (e: unknown) => void }[] = [];
  refreshes = 0;
  private last: CatalogueItem[] | null = null;

  readonly stream = {
    listen: (onValue: (l: CatalogueItem[]) => void, onError?: (e: unknown) => void): GallerySubscription => {
      const entry = onError ? { onValue, onError } : { onValue };
      // Like the app's requests, the last list is replayed when the stream gains its only listener.
      if (this.listeners.length === 0 && this.last) {
        const last = this.last;
        queueMicrotask(() => entry.onValue(last));
      }
      this.listeners.push(entry);
      return { cancel: () => (this.listeners = this.listeners.filter((l) => l !== entry)) };
    },
  };

  get listenerCount(): number {
    return this.listeners.length;
  }

  emit(list: CatalogueItem[]): void {
    this.last = list;
    for (const l of [...this.listeners]) l.onValue(list);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  async refresh(): Promise<void> {
    this.refreshes++;
  }
}

export function remote(
  id: string,
  fields: { lock?: boolean; mystery?: boolean; progress?: number } = {},
): RemoteItem {
  const item = new RemoteItem({
    id,
    width: 1800,
    height: 2400,
    thumb: `https://cdn.test/thumb/${id}.jpeg`,
    mosaic: `https://cdn.test/mosaic/${id}.jpeg`,
    zip: `https://cdn.test/zips/${id}.zip`,
    mystery: fields.mystery ?? false,
    contour: 0,
    lock: fields.lock ?? false,
  });
  if (fields.progress !== undefined) item.work = workOf(item, fields.progress);
  return item;
}

export function asset(id: string, progress?: number): AssetItem {
  const item = new AssetItem({ id, width: 1800, height: 2400 });
  if (progress !== undefined) item.work = workOf(item, progress);
  return item;
}

export function workOf(item: CatalogueItem, progress: number): Work {
  const now = new Date(0);
  return new Work({
    id: item.id,
    width: item.width,
    height: item.height,
    contour: 0,
    workType: item.workType,
    zipUri: item.zipUri,
    thumbUri: item.thumbUri,
    mosaicUri: item.workType === WorkType.asset ? '' : item.mosaicUri,
    timeCreate: now,
    lastModify: now,
    cost: 0,
    progress,
    hintsUsed: 0,
    hintsLeft: 0,
    mystery: item.mystery,
    like: false,
    inDatabase: true,
  });
}

export type Recorded =
  | { kind: 'click' }
  | { kind: 'fetch'; url: string; zipPath: string; outDir: string }
  | { kind: 'toast'; message: string; place: string; plain: boolean }
  | { kind: 'route'; screen: string; type?: string; item?: PlayItem }
  | { kind: 'external'; step: string }
  | { kind: 'close' };

export interface FakeServicesOptions {
  doneLevels?: number;
  isAlbumUnlock?: boolean;
  withScreens?: boolean;
  external?: Partial<ExternalServices>;
}

/** A route whose page names the screen; `arguments` carries what it was made for. */
function namedRoute(name: string, args?: unknown): Route<unknown> {
  return new Route({ settings: { name, arguments: args }, transition: 'none', builder: () => null });
}

export function fakeServices(options: FakeServicesOptions = {}) {
  const log: Recorded[] = [];
  const latest = new FakeMainList();
  const doneLevelsChanged = new ChangeNotifier();
  let doneLevels = options.doneLevels ?? 0;
  const prefs = {
    get doneLevels() {
      return doneLevels;
    },
    /** Raises the count as a finished level does, telling the listeners. */
    set doneLevels(value: number) {
      doneLevels = value;
      doneLevelsChanged.notifyListeners();
    },
    doneLevelsChanged,
    isAlbumUnlock: options.isAlbumUnlock ?? false,
    uuid: 'install-1',
  };
  const withScreens = options.withScreens ?? true;
  const step = (name: string): void => {
    log.push({ kind: 'external', step: name });
  };
  const external: ExternalServices = {
    initUMP: async () => step('initUMP'),
    trackingAuthorizationStatus: async () => {
      step('tracking');
      return 'notDetermined';
    },
    initFCM: async () => step('initFCM'),
    askNotificationPermission: async () => step('notificationPermission'),
    initAd: () => step('initAd'),
    initAttribution: async (userId) => step(`attribution:${userId}`),
    advertisingIdentifier: async () => {
      step('idfa');
      return 'ad-id';
    },
    bannerAdChannel: () => {
      step('bannerChannel');
      return 'max';
    },
    ...options.external,
  };
  const services: GalleryServices = {
    latest,
    prefs,
    settings: { showColorPics: new ValueNotifier(false) },
    playClick: () => log.push({ kind: 'click' }),
    fetchAhead: (url, zipPath, outDir) => log.push({ kind: 'fetch', url, zipPath, outDir }),
    toast: (message, place, plain) => log.push({ kind: 'toast', message, place, plain: plain ?? false }),
    routes: {
      play: (type, item) => {
        log.push({ kind: 'route', screen: 'play', type, item });
        return namedRoute('play', { type, item });
      },
      result: withScreens
        ? (type, work) => {
            log.push({ kind: 'route', screen: 'result', type, item: work });
            return namedRoute('result');
          }
        : null,
      myWorks: withScreens ? () => namedRoute('myworks') : null,
      settings: () => namedRoute('settings'),
      collections: withScreens
        ? () => {
            log.push({ kind: 'route', screen: 'collections' });
            return namedRoute('collections');
          }
        : null,
      collectionUnlock: withScreens
        ? () => {
            log.push({ kind: 'route', screen: 'unlock' });
            return namedRoute('unlock');
          }
        : null,
    },
    external,
    closeApp: () => log.push({ kind: 'close' }),
    bannerHeight: () => 60,
  };
  return { services, log, latest, prefs };
}

/** A navigator that records pushes and completes each route when `popAll` is called. */
export class RecordingPusher {
  readonly pushed: Route<unknown>[] = [];
  private readonly finish: (() => void)[] = [];

  push(route: Route<unknown>): Promise<unknown> {
    this.pushed.push(route);
    return new Promise((resolve) => this.finish.push(() => resolve(undefined)));
  }

  popAll(): void {
    for (const f of this.finish.splice(0)) f();
  }

  get names(): (string | undefined)[] {
    return this.pushed.map((r) => r.name);
  }
}
