// An album card: the album's header picture with its completed count and title over it. A tap
// opens the album's tag page, the picture flying into the page's header.
import { mdiImageMultiple } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { type AlbumItem, HeaderItem } from '../../models/items';
import { PICTURE_PLACEHOLDER, WHITE } from '../../style/palette';
import { AnimationController } from '../../toolkit/animation_controller';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { useNavigator } from '../../toolkit/navigator/navigator_view';
import { TickerProviderState } from '../../toolkit/ticker';
import { useListenable } from '../../toolkit/use_listenable';
import { NetworkImage } from '../../toolkit/widgets/network_image';
import { MaterialIcon } from '../../widgets/gallery_icon';
import { useGalleryServices } from '../gallery/gallery_services';
import { PLACEHOLDER_IMAGE } from '../gallery/gallery_tile';
import { TagPage } from '../tag_page/tag_page';
import { moveSharedElement } from './shared_element';

export interface CollectionItemProps {
  /**
   * First half of the shared-element tag: the same album shown under two types gets two different
   * tags.
   */
  type: string;
  item: AlbumItem;
}

/** The card's shared-element tag; the album's tag page carries the same one on its header. */
export function albumHeroTag(type: string, album: AlbumItem): string {
  // Type `albums` and album tag `cats` give `albums_cats`. `goAlbum` searches the opened page for
  // this exact string, so both ends of the flight must build it alike.
  return `${type}_${album.tag}`;
}

/** The header of the album's tag page. */
export function albumHeader(album: AlbumItem): HeaderItem {
  return HeaderItem.forAlbum(album.title, album.desc, album.header, album.tag);
}

/** The card's count: completed puzzles over the puzzles the album announces. */
export function albumCountText(album: AlbumItem): string {
  // With 3 completed and a `size` of 12 the text is `3/12`. The card uses it both as visible text
  // and in the button's accessible label.
  return `${album.completedCount}/${album.size}`;
}

/** The card's tap: click, then the album's tag page. */
export function goAlbum(
  navigator: NavigatorState,
  playClick: () => void,
  type: string,
  album: AlbumItem,
  card: HTMLElement | null,
): void {
  playClick();
  const header = albumHeader(album);
  const tag = albumHeroTag(type, album);
  // The push is handed over as a callback, so the helper can run it at the right moment of the
  // move. The target is likewise a lookup and not an element, because the page's header is not in
  // the document until the push has rendered it.
  moveSharedElement({
    from: card,
    tag,
    change: () => void navigator.push(TagPage.buildRoute(header)),
    // `CSS.escape` keeps a quote or backslash in the tag from breaking the attribute selector,
    // which would make `querySelector` throw.
    findTarget: () => document.querySelector<HTMLElement>(`[data-header-hero="${CSS.escape(tag)}"]`),
  });
}

/**
 * The press animation of one card. Its value runs from 0 to 0.1 in 200 ms and the card subtracts
 * it from 1, so a full press draws the card at scale 0.9. The field order matters: `controller`
 * reads `this.vsync` while it is being initialised, so `vsync` has to be declared first.
 */
class PressState {
  readonly vsync = new TickerProviderState();
  readonly controller = new AnimationController({
    vsync: this.vsync,
    duration: 200,
    lowerBound: 0,
    upperBound: 0.1,
  });

  /**
   * Releases in the reverse order of construction: the controller goes before the provider it was
   * created with.
   */
  dispose(): void {
    this.controller.dispose();
    this.vsync.dispose();
  }
}

const SHADOW = '0 1px 3px rgba(0, 0, 0, 0.6)';

export function CollectionItem({ type, item }: CollectionItemProps) {
  const navigator = useNavigator();
  const services = useGalleryServices();
  // The initialiser is a function, so a card makes one `PressState` and keeps it; a bare `new
  // PressState()` would build another controller on every render.
  const [press] = useState(() => new PressState());
  // Re-renders the card as the controller's value changes; without it the scale below would stay
  // at its first value.
  useListenable(press.controller);
  useEffect(() => () => press.dispose(), [press]);
  // Points at the picture box and not at the button, so the count and title are not part of the
  // element given to the flight.
  const picture = useRef<HTMLDivElement>(null);
  const tag = albumHeroTag(type, item);

  // Cancel and leave reverse the press as well as pointer up; otherwise a finger that slides off
  // or starts a scroll would leave the card shrunk. The button is an inline-size container because
  // the title's font size uses `cqw`: on a 400px card 5.2cqw is 20.8px, held between 14px and
  // 24px.
  return (
    <button
      type="button"
      data-action="openAlbum"
      data-album-tag={item.tag}
      aria-label={`${item.title} ${albumCountText(item)}`}
      onPointerDown={() => void press.controller.forward()}
      onPointerUp={() => void press.controller.reverse()}
      onPointerCancel={() => void press.controller.reverse()}
      onPointerLeave={() => void press.controller.reverse()}
      onClick={() => goAlbum(navigator, services.playClick, type, item, picture.current)}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        padding: '0',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'manipulation',
        transform: `scale(${1 - press.controller.value})`,
        containerType: 'inline-size',
      }}
    >
      <div
        ref={picture}
        data-card-hero={tag}
        style={{
          position: 'absolute',
          inset: '0',
          borderRadius: '14px',
          overflow: 'hidden',
          background: PICTURE_PLACEHOLDER,
          boxShadow: '0 4px 14px rgba(90, 55, 25, 0.25)',
        }}
      >
        <NetworkImage src={item.header} placeholder={`/${PLACEHOLDER_IMAGE}`} fit="fill" />
        <div
          style={{
            position: 'absolute',
            inset: '45% 0 0 0',
            background: 'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0.45) 100%)',
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          insetInlineStart: '16px',
          insetInlineEnd: '16px',
          bottom: '14px',
          color: WHITE,
          textAlign: 'start',
          textShadow: SHADOW,
          fontFamily: 'system-ui, sans-serif',
          fontWeight: 700,
        }}
      >
        <div data-album-count style={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: '15px' }}>
          <MaterialIcon
            path={mdiImageMultiple}
            size={18}
            style={{ filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.6))' }}
          />
          <span>{albumCountText(item)}</span>
        </div>
        <div
          data-album-title
          style={{
            fontSize: 'clamp(14px, 5.2cqw, 24px)',
            marginTop: '2px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.title}
        </div>
      </div>
    </button>
  );
}
