// What a tap on a house ad opens: the advertised album's page once the collections are unlocked
// (before that, the toast the album card shows), or the app's store page for a built-in creative
// that names no album.
import type { AlbumItem } from '../../models/items';
import type { HouseCallToAction } from './house_ad_server';

export interface HouseCallToActionDeps {
  /** The catalogue's albums, when read. */
  albums(): readonly AlbumItem[] | null;
  isAlbumUnlock(): boolean;
  openAlbum(album: AlbumItem): void;
  /** Shows the "complete levels to unlock" toast. */
  toastLocked(): void;
  openStorePage(): void;
}

export function houseCallToAction(deps: HouseCallToActionDeps): HouseCallToAction {
  return (creative) => {
    const album = creative.albumId ? deps.albums()?.find((a) => a.id === creative.albumId) : undefined;
    if (!album) deps.openStorePage();
    else if (deps.isAlbumUnlock()) deps.openAlbum(album);
    else deps.toastLocked();
  };
}
