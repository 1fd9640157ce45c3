// The settings screen: sound, music and touch-feedback switches, the review, bug-report and
// feature-request rows, and the terms and privacy pages, in three cards under a centred title.
import { mdiArrowLeft, mdiChevronRight } from '@mdi/js';
import { useReducer } from 'preact/hooks';
import { useConfig } from '../../config/config';
import { useL10n } from '../../gen_l10n/app_localizations';
import { BROWN, brownAlpha, CREAM, GREY, WHITE } from '../../style/palette';
import { Logger } from '../../toolkit/logger';
import { useNavigator } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';
import { argbToCss } from '../../toolkit/widgets/argb_color';
import { MaterialIcon } from '../../widgets/gallery_icon';
import {
  type SettingItem,
  SettingItemType,
  type SettingsLinks,
  type SettingsSwitches,
  settingGroups,
} from './settings_screen_items';

const log = new Logger('settings_screen');

/**
 * What the screen needs from its caller. The switches and links are passed to settingGroups on
 * every build, while playClick sounds at the start of each press handler, before the press takes
 * effect.
 */
export interface SettingScreenServices {
  switches: SettingsSwitches;
  links: SettingsLinks;
  playClick(): void;
}

/**
 * Holds no state of its own: it draws the value it is given and reports a press, and the look
 * changes only when the parent renders again with a new value. The thumb is placed inside the 2px
 * border, in a space 48px wide. When on, it starts at 22px and is 24px wide, so it ends at 46px,
 * 2px short of the edge; when off, it starts at 4px and is 16px wide. The inline-start offset
 * makes it travel the other way in right-to-left text.
 */
function Switch({
  on,
  action,
  label,
  onFlip,
}: {
  on: boolean;
  action: string;
  /**
   * The button contains no text, so this is the name a screen reader announces.
   */
  label: string;
  onFlip: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-action={action}
      data-on={on ? 'true' : 'false'}
      onClick={onFlip}
      style={{
        position: 'relative',
        width: '52px',
        height: '32px',
        flex: 'none',
        padding: '0',
        borderRadius: '16px',
        border: on ? `2px solid ${BROWN}` : `2px solid ${GREY}`,
        background: on ? BROWN : WHITE,
        cursor: 'pointer',
        touchAction: 'manipulation',
        transition: 'background 150ms, border-color 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: '50%',
          insetInlineStart: on ? '22px' : '4px',
          width: on ? '24px' : '16px',
          height: on ? '24px' : '16px',
          borderRadius: '50%',
          transform: 'translateY(-50%)',
          background: on ? WHITE : GREY,
          transition: 'inset-inline-start 150ms, width 150ms, height 150ms',
        }}
      />
    </button>
  );
}

/**
 * Draws one item in one of two shapes. A toggle is a plain box in which only the switch reacts,
 * since a button may not contain another button. Any other type takes the second branch, where the
 * whole row is a button ending in a chevron.
 */
function Row({
  item,
  tablet,
  first,
  services,
  rebuild,
  rtl,
}: {
  item: SettingItem;
  tablet: boolean;
  rtl: boolean;
  /**
   * True for the top row of a card, which leaves out the separator line so that lines appear only
   * between rows.
   */
  first: boolean;
  services: SettingScreenServices;
  rebuild: () => void;
}) {
  // Shared by both shapes. The action row spreads it first and then clears the other three
  // borders, which removes the browser's button frame but keeps the separator on top.
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    gap: '16px',
    minHeight: tablet ? '64px' : '56px',
    padding: '0 16px',
    borderTop: first ? 'none' : `1px solid ${brownAlpha(0.1)}`,
    boxSizing: 'border-box' as const,
  };
  // Item colours are ARGB numbers, which CSS can't take directly, hence the conversion here and in
  // the title.
  const icon = <MaterialIcon path={item.icon} size={24} color={argbToCss(item.iconColor)} />;
  const title = (
    <span
      style={{
        flex: '1',
        color: argbToCss(item.titleColor),
        font: `400 ${tablet ? 18 : 16}px/1.3 system-ui, sans-serif`,
        textAlign: 'start',
      }}
    >
      {item.title}
    </span>
  );
  if (item.type === SettingItemType.toggle) {
    // Read through the getter on every render, so the row shows the current value of the switch.
    // An item without a getter shows as off.
    const on = item.value?.() ?? false;
    return (
      <div data-row={item.action} style={rowStyle}>
        {icon}
        {title}
        <Switch
          on={on}
          action={item.action}
          label={item.title}
          onFlip={() => {
            services.playClick();
            // The new value is the opposite of what this render showed: a switch drawn as on
            // passes false. The rows made by settingGroups ignore the argument and flip the
            // underlying switch themselves.
            item.onChanged?.(!on);
            // Nothing on this screen listens to the notifiers, so without this call the switch
            // would keep its old look. It has to follow the change, because the next render reads
            // the value again.
            rebuild();
          }}
        />
      </div>
    );
  }
  return (
    <button
      type="button"
      data-row={item.action}
      data-action={item.action}
      onClick={() => {
        // The sound comes first and the tap starts in the same click, with nothing awaited in
        // between. An item without onTap only makes the sound, as the optional call skips the
        // catch as well.
        services.playClick();
        // A page or mail the platform cannot open fails here and is left to the app's handler of
        // uncaught errors; the screen stays as it is.
        void item.onTap?.().catch((e: unknown) => {
          log.warning(String(e));
          // Throwing straight from the catch callback would only reject the discarded promise and
          // surface as an unhandled rejection. Thrown from a microtask of its own, the failure
          // surfaces as an uncaught error.
          queueMicrotask(() => {
            throw e;
          });
        });
      }}
      style={{
        ...rowStyle,
        width: '100%',
        borderLeft: 'none',
        borderRight: 'none',
        borderBottom: 'none',
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {icon}
      {title}
      <MaterialIcon path={mdiChevronRight} size={22} color={brownAlpha(0.45)} mirror={rtl} />
    </button>
  );
}

/**
 * Builds the groups anew on each render and draws one card per group. The switch values live in
 * the services, so the only state kept here is the counter that forces a new render.
 */
export function SettingScreen({ services }: { services: SettingScreenServices }) {
  const navigator = useNavigator();
  const l10n = useL10n();
  const { device } = useConfig();
  // The count itself is never read. Each dispatch yields a different number, which is enough to
  // make Preact render the screen and its rows again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const rebuild = () => bump(undefined);
  const tablet = device.isTablet;
  // Sets the direction of the whole page, which the inline-start offsets follow by themselves. The
  // arrow icons don't, so they are mirrored explicitly.
  const rtl = l10n.textDirection === 'rtl';
  // Made on every build, so the titles follow the language.
  const groups = settingGroups(l10n, services.switches, services.links);

  // The header keeps its height while the area below it takes the rest and scrolls. The header's
  // height includes the top safe area, which is also its padding: with an inset of 24px on a phone
  // it is 80px tall and leaves 56px for the title and the back button.
  return (
    <div
      data-screen="settings"
      dir={rtl ? 'rtl' : 'ltr'}
      style={{
        position: 'absolute',
        inset: '0',
        display: 'flex',
        flexDirection: 'column',
        background: CREAM,
      }}
    >
      <header
        style={{
          position: 'relative',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: `calc(env(safe-area-inset-top, 0px) + ${tablet ? 68 : 56}px)`,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxSizing: 'border-box',
          background: CREAM,
          boxShadow: '0 1px 3px rgba(90, 55, 25, 0.14)',
          zIndex: '1',
        }}
      >
        <button
          type="button"
          data-action="back"
          aria-label="Back"
          onClick={() => {
            services.playClick();
            navigator.pop();
          }}
          style={{
            position: 'absolute',
            insetInlineStart: '8px',
            bottom: tablet ? '10px' : '6px',
            width: '44px',
            height: '44px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 'none',
            borderRadius: '50%',
            background: brownAlpha(0.08),
            color: BROWN,
            cursor: 'pointer',
            touchAction: 'manipulation',
          }}
        >
          <MaterialIcon path={mdiArrowLeft} size={24} mirror={rtl} />
        </button>
        <h1 style={{ margin: '0', color: BROWN, font: `700 ${tablet ? 24 : 20}px/1 system-ui, sans-serif` }}>
          {l10n.setting}
        </h1>
      </header>
      <div style={{ flex: '1', overflowY: 'auto', touchAction: 'pan-y' }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
            width: '100%',
            maxWidth: tablet ? '640px' : 'none',
            margin: '0 auto',
            padding: `${tablet ? 28 : 16}px ${tablet ? 24 : 12}px calc(env(safe-area-inset-bottom, 0px) + 24px)`,
            boxSizing: 'border-box',
          }}
        >
          {groups.map((group, g) => (
            <section
              // The groups are fixed; their place is their identity.
              key={g}
              data-group={g + 1}
              style={{
                borderRadius: '10px',
                background: WHITE,
                boxShadow: '0 1px 2px rgba(90, 55, 25, 0.12), 0 2px 8px rgba(90, 55, 25, 0.08)',
                overflow: 'hidden',
              }}
            >
              {group.map((item, i) => (
                <Row
                  key={item.action}
                  item={item}
                  tablet={tablet}
                  first={i === 0}
                  services={services}
                  rebuild={rebuild}
                  rtl={rtl}
                />
              ))}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The settings screen's route: it slides in from the right. */
SettingScreen.buildRoute = (services: SettingScreenServices): Route<unknown> =>
  new Route({
    settings: { name: 'settings' },
    transition: 'slideFromRight',
    // The services are captured when the route is made, so the page uses that same object for as
    // long as the route lives.
    builder: () => <SettingScreen services={services} />,
  });
