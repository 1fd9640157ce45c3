// What the house ads promote: our own albums. The catalogue's albums when they have been read,
// otherwise a built-in list, so an ad can always be drawn offline.
import { Data } from '../../models/data';
import type { AlbumItem } from '../../models/items';

export interface HouseCreative {
  /** Album id (the built-in ones start with "house-"). */
  readonly id: string;
  readonly title: string;
  readonly tagline: string;
  /**
   * The picture: the album's header (a wide picture drawn for the width of a screen), not its small
   * round icon; empty for a painted cover.
   */
  readonly image: string;
  /** The catalogue album the ad opens; empty for a built-in creative. */
  readonly albumId: string;
  /** Two colours of the painted cover (CSS). */
  readonly colors: readonly [string, string];
}

export const BUILT_IN_CREATIVES: readonly HouseCreative[] = [
  {
    id: 'house-harbour',
    title: 'Harbour Lights',
    tagline: 'Boats, gulls and lamp-lit quays, piece by piece.',
    image: '',
    albumId: '',
    colors: ['#2f5d7c', '#e9b872'],
  },
  {
    id: 'house-meadow',
    title: 'Spring Meadow',
    tagline: 'Fill the fields with flowers and bees.',
    image: '',
    albumId: '',
    colors: ['#6f8f3a', '#f2d16b'],
  },
  {
    id: 'house-village',
    title: 'Winter Village',
    tagline: 'Light every window before nightfall.',
    image: '',
    albumId: '',
    colors: ['#4a3b5c', '#f4c27a'],
  },
  {
    id: 'house-forest',
    title: 'Forest Friends',
    tagline: 'Foxes, owls and deer waiting to be found.',
    image: '',
    albumId: '',
    colors: ['#3e5b3a', '#d98b4a'],
  },
];

const ALBUM_COLORS: readonly (readonly [string, string])[] = BUILT_IN_CREATIVES.map((c) => c.colors);

type CreativeAlbum = Pick<AlbumItem, 'id' | 'title' | 'desc' | 'header'>;

/** The creatives of the catalogue's albums, each drawn with its header picture. */
export function creativesOfAlbums(albums: readonly CreativeAlbum[]): HouseCreative[] {
  return albums
    .filter((a) => a.title)
    .map((a, i) => ({
      id: a.id,
      title: a.title,
      tagline: a.desc || 'A new album to colour in.',
      image: a.header,
      albumId: a.id,
      colors: ALBUM_COLORS[i % ALBUM_COLORS.length]!,
    }));
}

/** Albums of the catalogue when read, else the built-in list; never empty. */
export function catalogueCreatives(): HouseCreative[] {
  let albums: readonly CreativeAlbum[] = [];
  try {
    albums = Data.instance.albums.value ?? [];
  } catch {
    albums = [];
  }
  const fromAlbums = creativesOfAlbums(albums);
  return fromAlbums.length > 0 ? fromAlbums : [...BUILT_IN_CREATIVES];
}

/** Hands out creatives in turn, so consecutive ads promote different albums. */
export class HouseInventory {
  private next = 0;

  constructor(private readonly source: () => readonly HouseCreative[] = catalogueCreatives) {}

  take(): HouseCreative {
    const list = this.source();
    const pool = list.length > 0 ? list : BUILT_IN_CREATIVES;
    const creative = pool[this.next % pool.length]!;
    this.next++;
    return creative;
  }
}
