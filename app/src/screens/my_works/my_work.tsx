// My works: every started or finished puzzle, newest first, as a grid of tiles that continue the
// puzzle or offer the finished work's sheet.
import { useEffect, useState } from 'preact/hooks';
import { useConfig } from '../../config/config';
import { useL10n } from '../../gen_l10n/app_localizations';
import { WorkListType } from '../../models/work';
import { CREAM } from '../../style/palette';
import { Logger } from '../../toolkit/logger';
import { Route } from '../../toolkit/navigator/route';
import { useListenable } from '../../toolkit/use_listenable';
import { CatalogueAppBar } from '../collection/collection_app_bar';
import { CatalogueGrid, GridCell } from '../collection/collection_grid';
import { useCatalogueData } from '../collection/collection_services';
import { GridItem } from '../gallery/grid_item';
import { WorkListState } from './my_work_list_state';

const log = new Logger('my_work');

/**
 * Passed to each tile as its type, so it prefixes the shared-element tags ("myworks_r" for item
 * "r") and reaches the play route. It keeps these tags apart from those of the same puzzle's tile
 * in the gallery.
 */
export const MY_WORKS_TYPE = 'myworks';

/**
 * Draws whatever list its `WorkListState` holds, in that order, and redraws when the state
 * notifies.
 */
export function WorkList({ type }: { type: WorkListType }) {
  const data = useCatalogueData();
  const l10n = useL10n();
  const tablet = useConfig().device.isTablet;
  // Created once per mount with the first `type` and `data`. A later change of the prop doesn't
  // reach it, so another listing needs a new mount, for instance through a different key.
  const [state] = useState(() => new WorkListState(type, data));
  // Loading starts after the first build, and leaving the screen disposes the state, so a late
  // answer can't touch it.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const works = state.works;

  // Null means no answer has come yet. It is drawn like an empty list, so the first build shows
  // this picture too.
  if (!works || works.length === 0) {
    return (
      <div
        data-works-empty
        style={{
          flex: '1',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '14px',
          paddingBottom: '56px',
        }}
      >
        <img src="/assets/images/noworks.png" alt="" style={{ height: '100px' }} draggable={false} />
        <div
          style={{
            color: 'rgba(0, 0, 0, 0.38)',
            font: `500 ${tablet ? 20 : 16}px/1.3 system-ui, sans-serif`,
          }}
        >
          {l10n.noPuzzles}
        </div>
      </div>
    );
  }
  // Keyed by work id, a tile keeps its press state when the list is reloaded or reordered. The
  // spacer after the grid lets the last row scroll clear of the device's bottom inset.
  return (
    <div
      data-scroll={`my_works${type}`}
      style={{ flex: '1', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <CatalogueGrid
        name="works"
        maxExtent={tablet ? 300 : 210}
        gap={tablet ? 16 : 12}
        padding={tablet ? 24 : 16}
      >
        {works.map((work) => (
          <GridCell key={work.id} aspect={3 / 4}>
            <GridItem type={MY_WORKS_TYPE} item={work} showLock={false} />
          </GridCell>
        ))}
      </CatalogueGrid>
      <div style={{ height: 'calc(16px + env(safe-area-inset-bottom))' }} />
    </div>
  );
}

export function MyWork() {
  const l10n = useL10n();
  const tablet = useConfig().device.isTablet;
  // The empty dependency list makes this log once per mount, not at every build.
  useEffect(() => {
    log.info('my_work_page initState');
  }, []);
  // The column fills the screen and the list takes the height left under the bar, so the grid
  // scrolls inside its own area while the bar stays put.
  return (
    <div
      data-screen="myworks"
      style={{
        position: 'absolute',
        inset: '0',
        display: 'flex',
        flexDirection: 'column',
        background: CREAM,
      }}
    >
      <CatalogueAppBar title={l10n.myworks} tablet={tablet} />
      <WorkList type={WorkListType.all} />
    </div>
  );
}

/** The route of my works: it slides in from the right. */
MyWork.buildRoute = (): Route<unknown> =>
  new Route({ settings: { name: 'myworks' }, transition: 'slideFromRight', builder: () => <MyWork /> });
