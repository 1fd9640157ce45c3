// The home screen: the built-in puzzles as picture tiles, each with its progress. A tile opens the
// play screen with the puzzle's stored work when there is one (so it resumes), else the puzzle.
import { useEffect, useState } from 'preact/hooks';
import { DataWorks } from './models/data_works';
import { AssetItem, asArray, asObject } from './models/items';
import { type Work, WorkListType } from './models/work';
import { platform } from './platform/platform';
import { PlayScreen } from './play/play_screen';
import type { PlayItem } from './play/play_screen_item';
import { Logger } from './toolkit/logger';
import { useNavigator } from './toolkit/navigator/navigator_view';
import { useListenable } from './toolkit/use_listenable';

const log = new Logger('home_screen');

export const BUILTIN_LIST = 'assets/builtin/latest.json';

/**
 * `work` is null when nothing is stored for the puzzle; otherwise its id equals the item's id.
 */
export interface HomeTile {
  item: AssetItem;
  work: Work | null;
}

/** The built-in puzzles of latest.json. */
export async function loadBuiltinItems(): Promise<AssetItem[]> {
  const json = asObject(
    JSON.parse(new TextDecoder().decode(await platform().assets.load(BUILTIN_LIST))),
    BUILTIN_LIST,
  );
  // An entry that makes `fromJson` throw rejects the whole list, not just that one puzzle.
  return asArray(json['data'], `${BUILTIN_LIST} "data"`).map((entry) => AssetItem.fromJson(entry));
}

/** Pairs each built-in puzzle with its stored work. */
export function pairTiles(items: readonly AssetItem[], works: readonly Work[]): HomeTile[] {
  // Indexing by id avoids searching the works for each item. If two works share an id, the later
  // one wins. The result keeps the order and length of `items`: items a, b with works b, x give a
  // with null and b with its work, while x is dropped.
  const byId = new Map(works.map((w) => [w.id, w]));
  return items.map((item) => ({ item, work: byId.get(item.id) ?? null }));
}

/** What a tile opens: the stored work (to resume it), else the puzzle itself. */
export function tileTarget(tile: HomeTile): PlayItem {
  return tile.work ?? tile.item;
}

function Badge({ work }: { work: Work | null }) {
  if (!work) return null;
  // A progress of 99 still shows "99%"; anything above it, such as 100, shows the tick and sets
  // `data-progress` to "done".
  const done = work.progress > 99;
  return (
    <span
      data-progress={done ? 'done' : String(work.progress)}
      style={{
        position: 'absolute',
        right: '8px',
        bottom: '8px',
        minWidth: '28px',
        padding: '3px 8px',
        borderRadius: '12px',
        background: done ? '#4CAF50' : 'rgba(139, 69, 19, 0.88)',
        color: '#fff',
        font: '600 13px/18px sans-serif',
        textAlign: 'center',
        boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
      }}
    >
      {done ? '✓' : `${work.progress}%`}
    </span>
  );
}

/**
 * The visible number and the label come from the position in the list, so index 2 reads "3" and
 * "Level 3", and reordering the list renumbers the tiles. The item's width and height fix the
 * tile's shape before its picture has loaded.
 */
function Tile({ tile, index, onOpen }: { tile: HomeTile; index: number; onOpen: (tile: HomeTile) => void }) {
  return (
    <button
      type="button"
      data-action="go"
      data-id={tile.item.id}
      aria-label={`Level ${index + 1}`}
      onClick={() => onOpen(tile)}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: `${tile.item.width} / ${tile.item.height}`,
        padding: '0',
        border: 'none',
        borderRadius: '12px',
        overflow: 'hidden',
        background: '#e8e2d2',
        boxShadow: '0 2px 8px rgba(90, 60, 30, 0.18)',
        cursor: 'pointer',
      }}
    >
      <img
        src={`/${tile.item.thumbUri}`}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <span
        style={{
          position: 'absolute',
          left: '8px',
          top: '8px',
          padding: '2px 8px',
          borderRadius: '10px',
          background: 'rgba(244, 242, 233, 0.9)',
          color: '#8B4513',
          font: '600 12px/18px sans-serif',
        }}
      >
        {index + 1}
      </span>
      <Badge work={tile.work} />
    </button>
  );
}

export function HomeScreen() {
  const navigator = useNavigator();
  const works = DataWorks.instance;
  useListenable(works.worksChanged);
  // This value is a dependency of the second effect, so a change in it reads the stored works
  // again and refreshes the badges.
  const changes = works.worksChanged.value;
  // Null means the built-in list has not arrived, which keeps the second effect from asking for
  // works too early.
  const [items, setItems] = useState<AssetItem[] | null>(null);
  const [tiles, setTiles] = useState<HomeTile[]>([]);

  useEffect(() => {
    // On failure `items` stays null, so the screen shows its header above an empty grid and the
    // list is not requested again until the next mount.
    loadBuiltinItems().then(setItems, (err: unknown) => log.warning('built-in list unavailable', err));
  }, []);

  useEffect(() => {
    if (!items) return undefined;
    // Belongs to this run of the effect alone. The cleanup clears it when a dependency changes or
    // the screen unmounts, so a slow answer from an earlier `getWorks` cannot overwrite the tiles
    // of a later one.
    let live = true;
    works.getWorks(WorkListType.all).then(
      (list) => live && setTiles(pairTiles(items, list)),
      (err: unknown) => {
        log.warning('works unavailable', err);
        // Without the stored works the puzzles are still offered, but with no badges, and each
        // tile opens the puzzle itself instead of resuming.
        if (live) setTiles(pairTiles(items, []));
      },
    );
    return () => {
      live = false;
    };
  }, [items, changes, works]);

  const open = (tile: HomeTile) => {
    void navigator.push(PlayScreen.buildRoute('gallery', tileTarget(tile)));
  };

  return (
    <div
      data-screen="home"
      style={{
        position: 'absolute',
        inset: '0',
        overflowY: 'auto',
        touchAction: 'pan-y',
        background: 'var(--md-sys-color-surface, #F4F2E9)',
      }}
    >
      <header style={{ padding: 'max(20px, env(safe-area-inset-top)) 20px 8px' }}>
        <h1 style={{ margin: '0', color: '#8B4513', font: '700 28px/36px Georgia, serif' }}>Quillora</h1>
      </header>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
          gap: '14px',
          padding: '12px 20px max(24px, env(safe-area-inset-bottom))',
        }}
      >
        {tiles.map((tile, index) => (
          <Tile key={tile.item.id} tile={tile} index={index} onOpen={open} />
        ))}
      </div>
    </div>
  );
}
