// What the gallery and its puzzle tiles ask of the rest of the app: the main list, the player's
// preferences and switches, sounds, package fetches, the screens they open, the start of the
// outside services and the end of the app. The root offers one bundle through the context; tests
// hand in their own.
import { type ComponentChild, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { CatalogueItem } from '../../models/items';
import type { Work } from '../../models/work';
import type { PlayItem } from '../../play/model/play_screen_item';
import type { Route } from '../../toolkit/navigator/route';
import type { Listenable, ValueNotifier } from '../../toolkit/notifier';

/** A stream subscription. */
export interface GallerySubscription {
  cancel(): void;
}

/** The main-list request: its stream of parsed lists and a fetch from the network again. */
export interface MainListRequest {
  readonly stream: {
    listen(onValue: (list: CatalogueItem[]) => void, onError?: (error: unknown) => void): GallerySubscription;
  };
  refresh(): Promise<void>;
}

/** The preferences the gallery reads and writes. */
export interface GalleryPrefs {
  readonly doneLevels: number;
  /** Fires when `doneLevels` changes. */
  readonly doneLevelsChanged: Listenable;
  /** Once set it stays set. */
  isAlbumUnlock: boolean;
  readonly uuid: string;
}

/** The switches the tiles and the settings screen read. */
export interface GallerySettings {
  readonly showColorPics: ValueNotifier<boolean>;
}

/** The routes the gallery and the tiles push. */
export interface GalleryRoutes {
  play(type: string, item: PlayItem): Route<unknown>;
  /** The finished picture of a completed work; null while the app has no result screen. */
  result: ((type: string, work: Work) => Route<unknown>) | null;
  myWorks: (() => Route<unknown>) | null;
  settings(): Route<unknown>;
  collections: (() => Route<unknown>) | null;
  /** The album-unlock animation flying to the element of the album image key. */
  collectionUnlock: ((albumImage: Element | null) => Route<unknown>) | null;
}

/** Set once per run by the first start of the outside services. */
export class ExternalServicesFlag {
  started = false;
  /** Set once notification permission has been asked for in this run. */
  notificationsAsked = false;
}

/** The outside services started once per run when the server's list first arrives. */
export interface ExternalServices {
  /** The consent sequence; always completes. */
  initUMP(): Promise<void>;
  /** The platform's app-tracking authorization status (no request is made). */
  trackingAuthorizationStatus(): Promise<string>;
  initFCM(): Promise<void>;
  /**
   * Asks for notification permission. The gallery asks once per run, at a calm moment: on top,
   * with a level completed and no unlock due (never over the first puzzle and its tutorial).
   */
  askNotificationPermission(): Promise<void>;
  initAd(): void;
  /** The attribution service with the installation id as user id. */
  initAttribution(userId: string): Promise<void>;
  advertisingIdentifier(): Promise<string>;
  bannerAdChannel(): string;
}

/** The gallery's ad policy: set up with the gallery and released with it; it supplies the banner. */
export interface GalleryAds {
  initState(): void;
  dispose(): void;
  /** Once the banner's network is ready: whether a banner shows now. */
  bannerReadyAndShouldShow(): Promise<boolean>;
  /** A new banner view of the selected network. */
  banner(): ComponentChild;
}

export type ToastPlace = 'center' | 'bottom';

export interface GalleryServices {
  latest: MainListRequest;
  prefs: GalleryPrefs;
  settings: GallerySettings;
  playClick(): void;
  /** Starts fetching a package ahead of the play screen; its outcome is the play screen's. */
  fetchAhead(url: string, zipPath: string, outDir: string): void;
  /** A toast: `plain` is the black-on-white kind, else the app's default colours. */
  toast(message: string, place: ToastPlace, plain?: boolean): void;
  /** Told when the gallery shows its list (it takes input from then on). */
  listShown?(): void;
  routes: GalleryRoutes;
  external: ExternalServices;
  /** Whether the outside services have started in this run (one flag per run, made by the root). */
  externalFlag: ExternalServicesFlag;
  /** Asks the platform to close the app. */
  closeApp(): void;
  /** The banner's height in logical pixels (its slot is kept free). */
  bannerHeight(): number;
}

export const GalleryServicesContext = createContext<GalleryServices | null>(null);

/** The bundle offered above this view. */
export function useGalleryServices(): GalleryServices {
  const services = useContext(GalleryServicesContext);
  if (!services) throw new Error('no GalleryServices above this view');
  return services;
}
