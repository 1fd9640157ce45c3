// What a tap on an ad of our own opens: the advertised album's page once the collections are
// unlocked (before that, the toast the album card shows), or the app's store page for an ad that
// names no album.
import type { AlbumItem } from '../models/items';
import type { AdCallToAction } from './sdk/ad_sdks';

export interface AdCallToActionDeps {
  /** The catalogue's albums, when read. */
  albums(): readonly AlbumItem[] | null;
  isAlbumUnlock(): boolean;
  openAlbum(album: AlbumItem): void;
  /** Shows the "complete levels to unlock" toast. */
  toastLocked(): void;
  openStorePage(): void;
}

export function adCallToAction(deps: AdCallToActionDeps): AdCallToAction {
  return (promoted) => {
    const album = promoted.albumId ? deps.albums()?.find((a) => a.id === promoted.albumId) : undefined;
    if (!album) deps.openStorePage();
    else if (deps.isAlbumUnlock()) deps.openAlbum(album);
    else deps.toastLocked();
  };
}
