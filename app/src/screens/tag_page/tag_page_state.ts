// A tag page's state: which request its header's link names (a server tag list or an album page),
// the items received from it, and rebuilds when the coloured-pictures switch changes.

import type { AlbumItem, AssetItem, CatalogueItem, HeaderItem, RemoteItem } from '../../models/items';
import type { Work } from '../../models/work';
import { Logger } from '../../toolkit/logger';
import { ChangeNotifier, type ValueNotifier } from '../../toolkit/notifier';
import type { ListSource } from '../collection/collections_screen_state';

const log = new Logger('tag_page');

export type TagPageContent = 'category' | 'album';

/** A puzzle of a tag list or an album. */
export type TagPageItem = RemoteItem | AssetItem;

export interface TagPageDeps {
  data: {
    tagList(tag: string): ListSource<CatalogueItem[] | null | undefined>;
    album(key: string): ListSource<AlbumItem | null | undefined>;
  };
  showColorPics: ValueNotifier<boolean>;
}

/** One tile of the page's grid. */
export interface TagPageTile {
  /** The item's paired work when it has one, else the item. */
  item: TagPageItem | Work;
  showLock: boolean;
}

export class TagPageState extends ChangeNotifier {
  readonly content: TagPageContent | null;
  /** The album, on album pages once received. */
  album: AlbumItem | null = null;
  /** The page's puzzles; null until the first value. */
  items: TagPageItem[] | null = null;
  private readonly _request: ListSource<unknown> | null;
  private _subscription: { cancel(): void } | null = null;
  private _released = false;

  constructor(
    readonly type: string,
    readonly header: HeaderItem,
    private readonly deps: TagPageDeps,
  ) {
    super();
    const kind = header.contentType;
    const id = header.contentId;
    if (kind === 'category' && id) {
      this.content = 'category';
      this._request = deps.data.tagList(id);
    } else if (kind === 'album' && id) {
      this.content = 'album';
      this._request = deps.data.album(id);
    } else {
      this.content = null;
      this._request = null;
    }
  }

  /** The shared-element tag of the header picture. */
  get heroTag(): string {
    return `${this.type}_${this.header.contentId ?? ''}`;
  }

  /** The tile type handed to each tile (and on to the play and result screens). */
  get tileType(): string {
    return `${this.type}_${this.header.contentType ?? ''}_${this.header.contentId ?? ''}`;
  }

  get isAlbumPage(): boolean {
    return this.content === 'album';
  }

  /** Whether the album (on an album page) still has locked puzzles. */
  get albumLocked(): boolean {
    return this.album?.locked ?? false;
  }

  get tiles(): TagPageTile[] | null {
    if (!this.items) return null;
    return this.items.map((item) => ({ item: item.work ?? item, showLock: this.isAlbumPage }));
  }

  private readonly _onShowColorPicsChanged = (): void => {
    this.notifyListeners();
  };

  initState(): void {
    this.deps.showColorPics.addListener(this._onShowColorPicsChanged);
    // Values only: errors of the request are left to the application's error handler.
    this._subscription = this._request?.stream.listen((value) => this._onDataUpdate(value)) ?? null;
  }

  private _onDataUpdate(value: unknown): void {
    log.info('onDataUpdate.... ');
    if (value == null || this._released) return;
    if (this.content === 'category') {
      // Every catalogue item is a server or a built-in puzzle.
      this.items = value as TagPageItem[];
    } else {
      this.album = value as AlbumItem;
      this.items = this.album.contents;
    }
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    log.info('refresh...');
    if (this._request) await this._request.refresh();
  }

  override dispose(): void {
    this._released = true;
    this._subscription?.cancel();
    this._subscription = null;
    this.deps.showColorPics.removeListener(this._onShowColorPicsChanged);
    super.dispose();
  }
}
