// What a puzzle tile shows and does: its picture (built-in thumbnail or network image, in colour
// or grey), its badges, and the tap that opens the puzzle, the finished work's sheet or a toast.

import { RemoteItem } from '../../models/items';
import { Work, WorkType } from '../../models/work';
import type { PlayItem } from '../../play/model/play_screen_item';
import type { GalleryServices } from './gallery_services';
import { fetchAhead, type RoutePusher } from './gallery_state';

export const PLACEHOLDER_IMAGE = 'assets/images/placeholder.png';

export interface TilePicture {
  /** The address to show: an asset path or a network address. */
  src: string;
  /** Built-in thumbnails are assets; everything else goes through the image cache. */
  network: boolean;
  colored: boolean;
}

function isComplete(item: PlayItem): boolean {
  return item instanceof Work && item.progress > 99;
}

/** The tile's picture for the item and the colour switch. */
export function tilePicture(item: PlayItem, showColorPics: boolean): TilePicture {
  const colored = isComplete(item) || showColorPics;
  if (item instanceof Work) {
    if (item.workType === WorkType.asset) return { src: item.thumbUri, network: false, colored };
    const src = item.progress > 99 ? item.thumbUri : item.mystery ? item.mosaicUri : item.thumbUri;
    return { src, network: true, colored };
  }
  if (item instanceof RemoteItem) {
    return { src: item.mystery ? item.mosaic : item.thumb, network: true, colored };
  }
  return { src: `assets/builtin/${item.id}.jpeg`, network: false, colored };
}

export type TileBadge = { kind: 'done' } | { kind: 'progress'; text: string } | { kind: 'none' };

/** The bottom badge of a work: a check mark once complete, else its percentage. */
export function tileBadge(item: PlayItem): TileBadge {
  if (!(item instanceof Work)) return { kind: 'none' };
  return item.progress > 99 ? { kind: 'done' } : { kind: 'progress', text: `${item.progress}%` };
}

/** Whether the lock badge is drawn. */
export function tileShowsLock(item: PlayItem, showLock: boolean): boolean {
  return showLock && item instanceof RemoteItem && item.lock;
}

/** The shared-element tag of a tile. */
export function tileHeroTag(type: string, item: PlayItem): string {
  return `${type}_${item.id}`;
}

export interface TileTapTexts {
  completePrevious: string;
}

/**
 * The tap on a tile: click, fetch the package ahead (locked puzzles too), then open by kind. A
 * completed work asks `showSheet` for its three-button sheet.
 */
export function tapTile(
  services: GalleryServices,
  navigator: RoutePusher,
  type: string,
  item: PlayItem,
  texts: TileTapTexts,
  showSheet: (work: Work) => void,
): void {
  services.playClick();
  fetchAhead(services, item);
  if (item instanceof Work) {
    if (item.progress < 100) void navigator.push(services.routes.play(type, item));
    else showSheet(item);
    return;
  }
  if (item instanceof RemoteItem && item.lock) {
    services.toast(texts.completePrevious, 'bottom');
    return;
  }
  void navigator.push(services.routes.play(type, item));
}
