// The collections screen: every album as a card with its completed count, in a grid that can be
// pulled down to fetch the albums again.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useConfig } from '../../config/config';
import { useL10n } from '../../gen_l10n/app_localizations';
import { BROWN, CREAM, WHITE } from '../../style/palette';
import { Logger } from '../../toolkit/logger';
import { Route } from '../../toolkit/navigator/route';
import type { Listenable } from '../../toolkit/notifier';
import { useListenable } from '../../toolkit/use_listenable';
import { LoadingDots } from '../../widgets/loading_dots';
import { CatalogueAppBar } from './collection_app_bar';
import { CatalogueGrid, GridCell } from './collection_grid';
import { CollectionItem } from './collection_item';
import { useCatalogueData } from './collection_services';
import { CollectionsScreenState } from './collections_screen_state';
import { PULL_TRIGGER, usePullToRefresh } from './pull_to_refresh';

const log = new Logger('collections_screen');

/** The shared-element type of the album cards. */
export const ALBUMS_TYPE = 'albums';

export interface CollectionsScreenProps {
  /** The gallery's collections state; the screen rebuilds when it changes. */
  collectionsState?: Listenable | null;
}

export function CollectionsScreen({ collectionsState }: CollectionsScreenProps) {
  const data = useCatalogueData();
  const l10n = useL10n();
  const tablet = useConfig().device.isTablet;
  // Made once per mounted screen from the catalogue of the first render; a different catalogue
  // offered later would not reach this state.
  const [state] = useState(
    () => new CollectionsScreenState({ request: data.albums, worksChanged: data.worksChanged }),
  );
  // Starting and releasing are paired here, so listeners and pending retries of the state end with
  // the screen.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // A second, optional source of rebuilds beside the screen's own state; the route passes null
  // when it was given none.
  useListenable(collectionsState);
  const scroller = useRef<HTMLDivElement>(null);
  // Null means that no list has arrived yet and shows the loading dots. An empty list is not null:
  // it shows an empty grid that can still be pulled.
  const albums = state.albums;
  // The last argument is false until a list exists, because the scrolling element is not rendered
  // before then and `scroller` holds nothing to pull.
  const pull = usePullToRefresh(scroller, () => state.refresh(), albums !== null);
  log.info('collection page build, lazy = false');

  // A phone 390 wide has 390 - 32 = 358 for cells, and (358 + 14) / (410 + 14) rounds up to one
  // column, each card 179 high at aspect 2. A tablet 1024 wide has 976, and (976 + 20) / (500 +
  // 20) rounds up to two. The indicator stays outside the translated box, since it works out its
  // own offset from the pull.
  return (
    <div
      data-screen="collections"
      style={{
        position: 'absolute',
        inset: '0',
        display: 'flex',
        flexDirection: 'column',
        background: CREAM,
      }}
    >
      <CatalogueAppBar title={l10n.collections} tablet={tablet} />
      {albums === null ? (
        <div style={{ flex: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots size={100} />
        </div>
      ) : (
        <div
          ref={scroller}
          data-scroll="collections"
          style={{ flex: '1', overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
        >
          <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
          <div style={{ transform: `translateY(${pull.pull}px)` }}>
            <CatalogueGrid
              name="albums"
              maxExtent={tablet ? 500 : 410}
              gap={tablet ? 20 : 14}
              padding={tablet ? 24 : 16}
            >
              {albums.map((album) => (
                <GridCell key={album.id} aspect={2}>
                  <CollectionItem type={ALBUMS_TYPE} item={album} />
                </GridCell>
              ))}
            </CatalogueGrid>
            <div style={{ height: 'calc(24px + env(safe-area-inset-bottom))' }} />
          </div>
        </div>
      )}
    </div>
  );
}

/** The round arrow shown while the list is pulled; it turns while the refresh runs. */
export function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  // A running refresh keeps the indicator visible even when the pull is back at 0.
  if (pull <= 0 && !refreshing) return null;
  // Capped at 1, so pulling past `PULL_TRIGGER` changes neither opacity nor angle. Halfway there
  // it is 0.5: half opaque and turned by 135 degrees.
  const progress = Math.min(1, pull / PULL_TRIGGER);
  // The circle waits at the top until the pull exceeds 44, its 36px height plus a gap of 8. At a
  // pull of 60 its top is at 16 and its bottom at 52, 8px above the shifted list. While refreshing
  // it is fully opaque whatever the pull.
  return (
    <div
      data-pull={refreshing ? 'refreshing' : 'pulling'}
      style={{
        position: 'absolute',
        top: `${Math.max(0, pull - 44)}px`,
        left: '50%',
        width: '36px',
        height: '36px',
        marginLeft: '-18px',
        borderRadius: '50%',
        background: WHITE,
        boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: String(refreshing ? 1 : progress),
        zIndex: '1',
      }}
    >
      <div
        style={{
          width: '18px',
          height: '18px',
          borderRadius: '50%',
          border: `3px solid ${BROWN}`,
          borderTopColor: 'transparent',
          transform: `rotate(${progress * 270}deg)`,
          animation: refreshing ? 'quillora-spin 0.8s linear infinite' : 'none',
        }}
      />
      <style>{'@keyframes quillora-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/** The route of the collections screen: it slides in from the right. */
CollectionsScreen.buildRoute = (collectionsState?: Listenable | null): Route<unknown> =>
  new Route({
    settings: { name: 'collections' },
    transition: 'slideFromRight',
    // Turns an omitted argument into null, so the screen gets either a listenable or null.
    builder: () => <CollectionsScreen collectionsState={collectionsState ?? null} />,
  });
