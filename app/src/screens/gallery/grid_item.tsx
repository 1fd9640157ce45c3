// The tappable puzzle tile of the gallery, my works and the tag pages: the picture (grey until the
// puzzle is done, unless colour pictures are on), the progress or done badge, the lock badge, and
// a press that shrinks the tile while held.
import { mdiCheck, mdiLock } from '@mdi/js';
import { useEffect, useState } from 'preact/hooks';
import { useL10n } from '../../gen_l10n/app_localizations';
import type { PlayItem } from '../../play/model/play_screen_item';
import { brownAlpha, PICTURE_PLACEHOLDER, WHITE } from '../../style/palette';
import { AnimationController } from '../../toolkit/animation_controller';
import { useNavigator } from '../../toolkit/navigator/navigator_view';
import { TickerProviderState } from '../../toolkit/ticker';
import { useListenable, useValue } from '../../toolkit/use_listenable';
import { NetworkImage } from '../../toolkit/widgets/network_image';
import { MaterialIcon } from '../../widgets/gallery_icon';
import { useGalleryServices } from './gallery_services';
import { showCompletedWorkSheet } from './gallery_sheet';
import {
  PLACEHOLDER_IMAGE,
  tapTile,
  tileBadge,
  tileHeroTag,
  tilePicture,
  tileShowsLock,
} from './gallery_tile';

/** How long the press takes to shrink the tile fully. */
export const PRESS_MS = 200;
/** The press shrinks the tile by up to this share. */
export const PRESS_DEPTH = 0.2;

/**
 * `type` goes into the shared-element tag and on to the play route.
 */
export interface GridItemProps {
  /** Where the tile is shown: "gallery", "myworks", or a tag page's type. */
  type: string;
  item: PlayItem;
  /**
   * Governs the drawing of the badge only. A tap on a locked puzzle still ends in the toast when
   * this is false, because `tapTile` looks at the item's own lock.
   */
  showLock: boolean;
}

/** A name usable as a shared-element (view transition) name. */
function heroName(tag: string): string {
  // Characters outside ASCII letters, digits, "_" and "-" become "_", since the name must be a
  // valid CSS identifier: "gallery_a.b" gives "tile-gallery_a_b". The `data-hero` attribute keeps
  // the tag unchanged.
  return `tile-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/**
 * The press animation of one tile. The controller's value runs from 0 at rest to 0.2 fully
 * pressed, and the tile derives its scale from it.
 */
class PressState {
  /**
   * Must stay declared above the controller: fields are set in order, and the controller's
   * initialiser reads `this.vsync`.
   */
  readonly vsync = new TickerProviderState();
  readonly controller = new AnimationController({
    vsync: this.vsync,
    duration: PRESS_MS,
    lowerBound: 0,
    upperBound: PRESS_DEPTH,
  });

  /**
   * The controller goes first because it runs on the ticker provider, which has to outlast it.
   */
  dispose(): void {
    this.controller.dispose();
    this.vsync.dispose();
  }
}

const GREY = 'grayscale(1)';

/**
 * Picture, badge and tag are worked out anew in every build from the item and the colour switch.
 * The press state is the only thing the tile keeps between builds.
 */
export function GridItem({ type, item, showLock }: GridItemProps) {
  const services = useGalleryServices();
  const navigator = useNavigator();
  const l10n = useL10n();
  const showColorPics = useValue(services.settings.showColorPics);
  // The function form builds the state once per mounted tile. A new one in each build would lose
  // the running animation.
  const [press] = useState(() => new PressState());
  // Rebuilds the tile whenever the controller notifies, which is what makes the scale below move.
  useListenable(press.controller);
  // Releases the controller and its ticker when the tile is unmounted, for example when it leaves
  // the grid in mid-press.
  useEffect(() => () => press.dispose(), [press]);

  const picture = tilePicture(item, showColorPics);
  const badge = tileBadge(item);
  const tag = tileHeroTag(type, item);
  // Value 0 gives scale 1, 0.1 gives 0.9 and the upper bound 0.2 gives 0.8.
  const scale = 1 - press.controller.value;
  // An undefined filter leaves the property off the element, so a coloured picture has no filter
  // at all.
  const imageStyle = { filter: picture.colored ? undefined : GREY };

  // `tapTile` decides what a tap does; the callback runs only for a work whose progress has
  // reached 100.
  const onTap = () =>
    tapTile(services, navigator, type, item, { completePrevious: l10n.completePrevious }, (work) => {
      void showCompletedWorkSheet(navigator, services, l10n, type, work);
    });

  // Cancel and leave reverse the press just as release does, otherwise a finger that slides off or
  // starts a scroll would leave the tile shrunk. Opening hangs on the click event, not on the
  // pointer events, so keyboard activation works too.
  return (
    <button
      type="button"
      data-action="openItem"
      data-item={item.id}
      data-hero={tag}
      aria-label={badge.kind === 'progress' ? `${l10n.level} ${badge.text}` : l10n.level}
      onPointerDown={() => void press.controller.forward()}
      onPointerUp={() => void press.controller.reverse()}
      onPointerCancel={() => void press.controller.reverse()}
      onPointerLeave={() => void press.controller.reverse()}
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        padding: '0',
        border: 'none',
        borderRadius: '4px',
        overflow: 'hidden',
        background: PICTURE_PLACEHOLDER,
        cursor: 'pointer',
        touchAction: 'manipulation',
        transform: `scale(${scale})`,
        boxShadow: '0 3px 10px rgba(90, 55, 25, 0.22)',
        viewTransitionName: heroName(tag),
      }}
    >
      {picture.network ? (
        <NetworkImage
          src={picture.src}
          placeholder={`/${PLACEHOLDER_IMAGE}`}
          fit="cover"
          style={imageStyle}
        />
      ) : (
        <img
          src={`/${picture.src}`}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', ...imageStyle }}
        />
      )}
      {badge.kind !== 'none' && (
        <span
          data-badge={badge.kind}
          style={{
            position: 'absolute',
            insetInlineEnd: '8px',
            bottom: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: '30px',
            height: '26px',
            padding: '0 8px',
            boxSizing: 'border-box',
            borderRadius: '13px',
            background: badge.kind === 'done' ? '#3E9B4F' : brownAlpha(0.9),
            color: WHITE,
            font: '600 13px/1 system-ui, sans-serif',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
          }}
        >
          {badge.kind === 'done' ? <MaterialIcon path={mdiCheck} size={18} color={WHITE} /> : badge.text}
        </span>
      )}
      {tileShowsLock(item, showLock) && (
        <span
          data-badge="lock"
          style={{
            position: 'absolute',
            insetInlineEnd: '10px',
            bottom: '10px',
            width: '32px',
            height: '32px',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgba(97, 97, 97, 0.85)',
          }}
        >
          <MaterialIcon path={mdiLock} size={18} color={WHITE} />
        </span>
      )}
    </button>
  );
}
