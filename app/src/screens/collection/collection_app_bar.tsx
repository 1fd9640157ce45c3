// The app bar of the catalogue screens: a back button at the leading side and a centred title.
import { mdiArrowLeft } from '@mdi/js';
import { useL10n } from '../../gen_l10n/app_localizations';
import { BROWN, CREAM } from '../../style/palette';
import { useNavigator } from '../../toolkit/navigator/navigator_view';
import { MaterialIcon } from '../../widgets/gallery_icon';

/**
 * Base height in pixels; the bar adds 8 on a tablet, which gives 56 + 8 = 64 there.
 */
export const APP_BAR_HEIGHT = 56;

/**
 * An `onPress` handler replaces the default pop altogether, so it must do its own navigation.
 * Without one the button calls `maybePop` and drops its result.
 */
export function BackButton({ onPress, light }: { onPress?: () => void; light?: boolean }) {
  const navigator = useNavigator();
  // The icon points left, so it is mirrored in right-to-left languages, where the leading side is
  // on the right.
  const rtl = useL10n().textDirection === 'rtl';
  return (
    <button
      type="button"
      data-action="back"
      aria-label="Back"
      onClick={() => (onPress ? onPress() : void navigator.maybePop())}
      style={{
        width: '40px',
        height: '40px',
        borderRadius: '50%',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: light ? 'rgba(255, 255, 255, 0.85)' : 'transparent',
        boxShadow: light ? '0 1px 4px rgba(0, 0, 0, 0.25)' : 'none',
        color: BROWN,
        cursor: 'pointer',
        touchAction: 'manipulation',
        padding: '0',
      }}
    >
      <MaterialIcon path={mdiArrowLeft} size={24} mirror={rtl} />
    </button>
  );
}

/**
 * The title is laid absolutely across the bar, 64px in from both sides, so it centres on the bar
 * and not on the space beside the button. The inset also clears the button, which ends at 8 + 40 =
 * 48px; a longer title is cut with an ellipsis.
 */
export function CatalogueAppBar({ title, tablet }: { title: string; tablet: boolean }) {
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height: `${APP_BAR_HEIGHT + (tablet ? 8 : 0)}px`,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        paddingTop: 'env(safe-area-inset-top)',
        background: CREAM,
      }}
    >
      <BackButton />
      <h1
        style={{
          position: 'absolute',
          insetInline: '64px',
          margin: '0',
          textAlign: 'center',
          color: BROWN,
          font: `700 ${tablet ? 24 : 20}px/1.2 system-ui, sans-serif`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
    </header>
  );
}
