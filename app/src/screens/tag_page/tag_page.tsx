// A tag page: a collapsing header picture with the page's title and description under it, then
// the grid of its puzzles (with lock marks on an album's puzzles that are not open yet).
import { useEffect, useRef, useState } from 'preact/hooks';
import { useConfig } from '../../config/config';
import type { HeaderItem } from '../../models/items';
import { BROWN, CREAM, PICTURE_PLACEHOLDER } from '../../style/palette';
import { Logger } from '../../toolkit/logger';
import { useNavigator } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';
import { useListenable } from '../../toolkit/use_listenable';
import { NetworkImage } from '../../toolkit/widgets/network_image';
import { LoadingDots } from '../../widgets/loading_dots';
import { APP_BAR_HEIGHT, BackButton } from '../collection/collection_app_bar';
import { CatalogueGrid, GridCell } from '../collection/collection_grid';
import { useCatalogueData } from '../collection/collection_services';
import { usePullToRefresh } from '../collection/pull_to_refresh';
import { moveSharedElement } from '../collection/shared_element';
import { useGalleryServices } from '../gallery/gallery_services';
import { PLACEHOLDER_IMAGE } from '../gallery/gallery_tile';
import { GridItem } from '../gallery/grid_item';
import { TagPageState } from './tag_page_state';

/**
 * Draws a header picture that shrinks as the page scrolls, over a scrolling column of title,
 * description and puzzle grid. TagPageState decides from the header which request to listen to;
 * its notifications redraw the page, and its tiles fill the grid. Scroll offset and pull distance
 * together set the header's height. Leaving through the back button hands the header picture to
 * moveSharedElement, which is told how to find the matching card.
 */
const log = new Logger('tag_page');

/** The page type of album pages opened from the collections. */
export const TAG_PAGE_TYPE = 'albums';
/** Empty space under the grid of a locked album, on every side. */
const LOCKED_ALBUM_SPACE = 80;

/**
 * The header does double duty: its title, description and picture are drawn at once, while its
 * link names the request that brings the puzzles. The type becomes the prefix of the hero tag and
 * of the tile type, so 'albums' with the content id 'sea' gives 'albums_sea'.
 */
export interface TagPageProps {
  type: string;
  header: HeaderItem;
}

export function TagPage({ type, header }: TagPageProps) {
  const data = useCatalogueData();
  const services = useGalleryServices();
  const navigator = useNavigator();
  const tablet = useConfig().device.isTablet;
  // Made once per mounted page. The constructor picks the request there and then, so a different
  // type or header passed to an already mounted page would not reach the state.
  const [state] = useState(
    () => new TagPageState(type, header, { data, showColorPics: services.settings.showColorPics }),
  );
  // Listening starts after the first render, so that render normally has no tiles and shows the
  // loading dots. The cleanup cancels the subscription and removes the listener on the
  // coloured-pictures switch.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const scroller = useRef<HTMLDivElement>(null);
  const headerPicture = useRef<HTMLDivElement>(null);
  // Kept as state because the header's height is computed from it: each new offset renders the
  // page again.
  const [scrollTop, setScrollTop] = useState(0);
  // The pull refreshes the state's own request; new items arrive through the subscription, not
  // through the returned promise.
  const pull = usePullToRefresh(scroller, () => state.refresh());
  log.info(`Hero: ${state.heroTag}`);

  const expanded = tablet ? 300 : 180;
  // Shrinks one pixel per pixel scrolled, down to APP_BAR_HEIGHT. On a phone an offset of 50 gives
  // 180 - 50 = 130, and a pull adds its distance on top.
  const barHeight = Math.max(APP_BAR_HEIGHT, expanded - scrollTop) + pull.pull;
  // Becomes true at the offset where the height above stops shrinking; from there the bar covers
  // moving content, and the shadow separates the two.
  const collapsed = scrollTop >= expanded - APP_BAR_HEIGHT;
  // Null means no value has arrived and shows the dots; an empty list is an answer and draws an
  // empty grid. The getter builds a new array on each read, so it is read once per render.
  const tiles = state.tiles;

  // The target is passed as a function, so the card is looked up when moveSharedElement asks for
  // it, not at the press. The card must carry the same hero tag in data-card-hero. The tag
  // contains an id taken from a link, so CSS.escape keeps quotes or backslashes in it from
  // breaking the selector.
  const back = () =>
    moveSharedElement({
      from: headerPicture.current,
      tag: state.heroTag,
      change: () => void navigator.maybePop(),
      findTarget: () =>
        document.querySelector<HTMLElement>(`[data-card-hero="${CSS.escape(state.heroTag)}"]`),
    });

  // The header is a sibling placed after the scroller, so it lies over it. The first spacer in the
  // scroller keeps the full expanded height and does not shrink: at offset 50 on a phone its lower
  // edge has moved up to 130, exactly where the header ends. Changing one height without the other
  // would open a gap or hide the title. A locked album adds 2 * 80 = 160 px under the grid.
  return (
    <div
      data-screen="tag"
      data-tag-page={header.contentId ?? ''}
      style={{ position: 'absolute', inset: '0', background: CREAM }}
    >
      <div
        ref={scroller}
        data-scroll="tag"
        onScroll={(e) => setScrollTop((e.currentTarget as HTMLElement).scrollTop)}
        style={{ position: 'absolute', inset: '0', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div style={{ height: `${expanded + pull.pull}px` }} />
        <div style={{ padding: tablet ? '20px 28px 4px' : '16px 18px 2px' }}>
          <h1
            data-tag-title
            style={{ margin: '0', color: BROWN, font: `800 ${tablet ? 32 : 24}px/1.2 system-ui, sans-serif` }}
          >
            {header.title}
          </h1>
          <p
            data-tag-desc
            style={{
              margin: '6px 0 0',
              color: '#7A7A7A',
              font: `400 ${tablet ? 18 : 15}px/1.4 system-ui, sans-serif`,
            }}
          >
            {header.desc}
          </p>
        </div>
        {tiles === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '48px 0' }}>
            <LoadingDots size={100} />
          </div>
        ) : (
          <CatalogueGrid
            name="tag"
            maxExtent={tablet ? 300 : 210}
            gap={tablet ? 16 : 12}
            padding={tablet ? 28 : 18}
          >
            {tiles.map((tile) => (
              <GridCell key={tile.item.id} aspect={3 / 4}>
                <GridItem type={state.tileType} item={tile.item} showLock={tile.showLock} />
              </GridCell>
            ))}
          </CatalogueGrid>
        )}
        {state.albumLocked && <div data-locked-space style={{ height: `${2 * LOCKED_ALBUM_SPACE}px` }} />}
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </div>
      <div
        data-tag-header
        style={{
          position: 'absolute',
          top: '0',
          left: '0',
          right: '0',
          height: `${barHeight}px`,
          overflow: 'hidden',
          boxShadow: collapsed ? '0 2px 8px rgba(0,0,0,0.25)' : 'none',
        }}
      >
        <div
          ref={headerPicture}
          data-header-hero={state.heroTag}
          style={{ position: 'absolute', inset: '0', background: PICTURE_PLACEHOLDER }}
        >
          <NetworkImage src={header.header} placeholder={`/${PLACEHOLDER_IMAGE}`} fit="cover" />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: '0 0 auto 0',
            height: '72px',
            background: 'linear-gradient(180deg, rgba(0,0,0,0.28) 0%, rgba(0,0,0,0) 100%)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: 'calc(8px + env(safe-area-inset-top))',
            insetInlineStart: '10px',
          }}
        >
          <BackButton light onPress={back} />
        </div>
      </div>
    </div>
  );
}

/** The route of a tag page: it fades in. */
TagPage.buildRoute = (header: HeaderItem): Route<unknown> =>
  new Route({
    settings: { name: 'tag' },
    transition: 'fade',
    // The page type is fixed here, so pages opened through this route share the 'albums' prefix in
    // their tags.
    builder: () => <TagPage type={TAG_PAGE_TYPE} header={header} />,
  });
