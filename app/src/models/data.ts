// The content repository: the works (through DataWorks), the catalogue requests with their parsers
// (the run's map of cached requests is the process repository's), the last main list and the
// unlock set.
import { platform } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import type { ValueNotifier } from '../toolkit/notifier';
import { ApiHelper } from './api_helper';
import { type CachedRequest, CachedRequests } from './cached_request';
import { DataWorks } from './data_works';
import {
  AlbumItem,
  AssetItem,
  applyAlbumPageLocks,
  applyAlbumUnlock,
  asArray,
  asObject,
  CatalogueFormatError,
  type CatalogueItem,
  RemoteItem,
} from './items';
import { Unlocks } from './unlocks';
import { type Work, WorkListType } from './work';

const log = new Logger('data');

/** Every puzzle of an album announced in the albums list has this size. */
const ALBUM_PUZZLE_WIDTH = 1800;
const ALBUM_PUZZLE_HEIGHT = 2400;

export interface DataOptions {
  works?: DataWorks;
  api?: ApiHelper;
  requests?: CachedRequests;
}

export class Data {
  private static _instance: Data | null = null;

  /** The process-wide repository, made on first use. */
  static get instance(): Data {
    Data._instance ??= new Data();
    return Data._instance;
  }

  readonly works: DataWorks;
  readonly api: ApiHelper;
  private readonly _requests: CachedRequests;
  private _latest: CachedRequest<CatalogueItem[]> | null = null;
  private _albums: CachedRequest<AlbumItem[]> | null = null;
  private readonly _tagLists = new Map<string, CachedRequest<CatalogueItem[]>>();
  private readonly _albumPages = new Map<string, CachedRequest<AlbumItem>>();
  /** The last parsed main list; null until the first parse. */
  latestList: CatalogueItem[] | null = null;
  /** The unlock set: empty until "locks.json" has been read. */
  unlocks = new Unlocks();
  /** Completes when the stored unlock set is in place (it never fails). */
  readonly unlocksLoaded: Promise<void>;

  constructor(options: DataOptions = {}) {
    this.works = options.works ?? DataWorks.instance;
    this.api = options.api ?? new ApiHelper();
    // The run's map of cached requests (one per address), following these works.
    const works = this.works;
    const api = this.api;
    this._requests =
      options.requests ??
      new CachedRequests({
        get worksChanged() {
          return works.worksChanged;
        },
        latestUri: () => api.latestUri,
        http: () => platform().http,
      });
    this.unlocksLoaded = this._loadData();
  }

  private async _loadData(): Promise<void> {
    this.unlocks = await Unlocks.load();
    log.info(`unlocks loaded: ${this.unlocks.collection.size}`);
  }

  get worksChanged(): ValueNotifier<number> {
    return this.works.worksChanged;
  }

  getWorks(type: WorkListType): Promise<Work[]> {
    return this.works.getWorks(type);
  }

  insertWork(work: Work): Promise<void> {
    return this.works.insertWork(work);
  }

  updateWork(work: Work): Promise<void> {
    return this.works.updateWork(work);
  }

  deleteWork(id: string): Promise<void> {
    return this.works.deleteWork(id);
  }

  cleanWorkFiles(work: Work): Promise<boolean> {
    return this.works.cleanWorkFiles(work);
  }

  _buildWorkHash(): Promise<Map<string, Work>> {
    return this.works._buildWorkHash();
  }

  /** The main list (the remote configuration's level tag), made once. */
  get latest(): CachedRequest<CatalogueItem[]> {
    if (!this._latest) {
      const url = this.api.latestUri;
      this._latest = this._requests.fromUrl(url, (json) => this._parseList(json, url));
    }
    return this._latest;
  }

  /** The list of one tag page, one request per tag. */
  tagList(tag: string): CachedRequest<CatalogueItem[]> {
    let request = this._tagLists.get(tag);
    if (!request) {
      const url = this.api.tagUri(tag);
      request = this._requests.fromUrl(url, (json) => this._parseList(json, url));
      this._tagLists.set(tag, request);
    }
    return request;
  }

  /** One album's page, one request per key (the album's tag). */
  album(key: string): CachedRequest<AlbumItem> {
    let request = this._albumPages.get(key);
    if (!request) {
      const url = this.api.albumUri(key);
      request = this._requests.fromUrl(url, (json) => this._parseAlbum(json, url));
      this._albumPages.set(key, request);
    }
    return request;
  }

  /** The albums (collections) in display order, made once. */
  get albums(): CachedRequest<AlbumItem[]> {
    if (!this._albums) {
      const url = this.api.albumsUri();
      this._albums = this._requests.fromUrl(url, (json) => this._parseAlbums(json));
    }
    return this._albums;
  }

  private _isUnlock = (id: string): boolean => this.unlocks.isUnlock(id);

  /** Server puzzles with the unlock set applied: a locked puzzle whose id is unlocked opens. */
  private _serverItems(json: unknown, url: string): RemoteItem[] {
    const data = asArray(asObject(json, 'a list answer')['data'], '"data"');
    return data.map((p) => {
      const item = RemoteItem.fromJson(p, url);
      if (item.lock && this._isUnlock(item.id)) item.lock = false;
      return item;
    });
  }

  private async _pairWorks<I extends { id: string; work: Work | null }>(items: I[]): Promise<I[]> {
    const works = await this._buildWorkHash();
    for (const item of items) item.work = works.get(item.id) ?? null;
    return items;
  }

  /**
   * The parser of the main list and of tag lists (one request serves both when a tag page shows the
   * main list's tag): server puzzles, or built-in puzzles for the built-in list, paired with works.
   * The main list's result is kept as `latestList`.
   */
  async _parseList(json: unknown, url: string): Promise<CatalogueItem[]> {
    await this.unlocksLoaded;
    const answer = asObject(json, 'a list answer');
    const items: CatalogueItem[] =
      answer['asset'] === undefined || answer['asset'] === null
        ? this._serverItems(answer, url)
        : asArray(answer['data'], '"data"').map((p) => AssetItem.fromJson(p));
    await this._pairWorks(items);
    if (url === (this._latest?.url ?? this.api.latestUri)) this.latestList = items;
    return items;
  }

  async _parseAlbum(json: unknown, url: string): Promise<AlbumItem> {
    await this.unlocksLoaded;
    const answer = asObject(json, 'an album answer');
    const contents = asArray(answer['contents'], '"contents"').map((p) => RemoteItem.fromJson(p, url));
    applyAlbumPageLocks(contents, await this._buildWorkHash());
    const album = AlbumItem.fromJson(answer, contents, true, url);
    applyAlbumUnlock(album, this._isUnlock);
    return album;
  }

  async _parseAlbums(json: unknown): Promise<AlbumItem[]> {
    await this.unlocksLoaded;
    const url = this.api.albumsUri();
    const albums = asArray(json, 'an albums answer').map((value) => {
      const answer = asObject(value, 'an album');
      const ids = asArray(answer['contents'], '"contents"').map((id) => {
        if (typeof id !== 'string') throw new CatalogueFormatError('album contents must be puzzle ids');
        return id;
      });
      const contents = ids.map(
        (id) =>
          new RemoteItem({
            id,
            width: ALBUM_PUZZLE_WIDTH,
            height: ALBUM_PUZZLE_HEIGHT,
            thumb: this.api.albumUri(id),
            mosaic: this.api.mosaicUri(id),
            zip: this.api.zipUri(id),
            mystery: false,
            contour: 0,
            lock: !this._isUnlock(id),
          }),
      );
      if (contents.length > 0) contents[0]!.lock = false;
      const album = AlbumItem.fromJson(answer, contents, false, url);
      applyAlbumUnlock(album, this._isUnlock);
      return album;
    });
    const completed = new Set((await this.getWorks(WorkListType.completed)).map((w) => w.id));
    for (const album of albums) {
      album.completedCount = album.contents.filter((item) => completed.has(item.id)).length;
    }
    return albums;
  }
}
