// The catalogue the collection screens, tag pages and works list read, offered through the context:
// the app root offers the works repository `Data`, a development page its own.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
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

/** The catalogue offered above this view; reading it outside a provider is a programming error. */
export function useCatalogueData(): CatalogueData {
  const data = useContext(CatalogueDataContext);
  if (!data) throw new Error('no CatalogueData above this view (the app root offers the works repository)');
  return data;
}
