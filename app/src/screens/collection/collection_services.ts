// The catalogue the collection screens, tag pages and works list read: the app's `Data` unless a
// test or a development page offers another through the context.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { Data } from '../../models/data';
import type { AlbumItem, CatalogueItem } from '../../models/items';
import type { Work, WorkListType } from '../../models/work';
import type { Listenable } from '../../toolkit/notifier';
import type { ListSource } from './collections_screen_state';

export interface CatalogueData {
  readonly albums: ListSource<AlbumItem[] | null | undefined>;
  album(key: string): ListSource<AlbumItem | null | undefined>;
  tagList(tag: string): ListSource<CatalogueItem[] | null | undefined>;
  getWorks(type: WorkListType): Promise<Work[]>;
  readonly worksChanged: Listenable;
}

export const CatalogueDataContext = createContext<CatalogueData | null>(null);

/** The catalogue offered above this view, else the app's repository. */
export function useCatalogueData(): CatalogueData {
  return useContext(CatalogueDataContext) ?? Data.instance;
}
