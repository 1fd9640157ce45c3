// The sheet a completed work's tile opens: view the finished picture, play it again, or cancel.

import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { Work } from '../../models/work';
import { BROWN, brownAlpha } from '../../style/palette';
import { Logger } from '../../toolkit/logger';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { showModalBottomSheet } from '../../toolkit/widgets/bottom_sheet';
import type { GalleryServices } from './gallery_services';
import type { RoutePusher } from './gallery_state';

const log = new Logger('gallery_sheet');

/**
 * The value the sheet closes with; runSheetChoice also accepts undefined, for a sheet that closed
 * without a pick.
 */
export type SheetChoice = 'info' | 'restart' | 'cancel';

/** Runs the choice made on the sheet (the sheet itself is already closed). */
export function runSheetChoice(
  choice: SheetChoice | undefined,
  services: GalleryServices,
  navigator: RoutePusher,
  type: string,
  work: Work,
): void {
  // Both 'cancel' and undefined match neither branch, so nothing is pushed and the gallery stays
  // as it was.
  if (choice === 'info') {
    // The result route is optional, so it is checked before use and its absence is logged; the
    // play route is called without such a check.
    const result = services.routes.result;
    if (result) void navigator.push(result(type, work));
    else log.warning(`no result screen in this build for ${work.id}`);
  } else if (choice === 'restart') {
    // The push is not awaited: showCompletedWorkSheet finishes without waiting for the opened
    // screen to be popped.
    void navigator.push(services.routes.play(type, work));
  }
}

/**
 * The action ends up only in the data-action attribute; what a press does is decided by onPress,
 * so the two must be given the same choice.
 */
function SheetButton({
  label,
  onPress,
  action,
}: {
  label: string;
  onPress: () => void;
  action: SheetChoice;
}) {
  return (
    <button
      type="button"
      data-action={action}
      onClick={onPress}
      style={{
        display: 'block',
        width: '100%',
        height: '56px',
        border: 'none',
        background: 'transparent',
        color: BROWN,
        font: '500 17px/24px system-ui, sans-serif',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {label}
    </button>
  );
}

/**
 * One element placed twice in the sheet, which React allows because elements are immutable
 * descriptions.
 */
const divider = <div style={{ height: '1px', margin: '0 16px', background: brownAlpha(0.15) }} />;

/** Shows the sheet for a completed work and runs what the player picks. */
export async function showCompletedWorkSheet(
  navigator: NavigatorState,
  services: GalleryServices,
  l10n: AppLocalizations,
  type: string,
  work: Work,
): Promise<void> {
  const choice = await showModalBottomSheet<SheetChoice>({
    navigator,
    backgroundColor: 0xfffbf9f3,
    builder: (sheet) => {
      // Curried, so calling pick('info') while rendering merely builds the handler; the click
      // sound and the close wait for the press.
      const pick = (c: SheetChoice) => () => {
        services.playClick();
        sheet.close(c);
      };
      return (
        <div data-sheet="completed-work" style={{ paddingTop: '8px' }}>
          <div
            style={{
              width: '36px',
              height: '4px',
              borderRadius: '2px',
              margin: '0 auto 6px',
              background: brownAlpha(0.25),
            }}
          />
          <SheetButton action="info" label={l10n.info} onPress={pick('info')} />
          {divider}
          <SheetButton action="restart" label={l10n.restart} onPress={pick('restart')} />
          {divider}
          <SheetButton action="cancel" label={l10n.cancel} onPress={pick('cancel')} />
          <div style={{ height: '10px' }} />
        </div>
      );
    },
  });
  // Reached after the sheet has delivered its result, so the next screen is not pushed while the
  // choice is still open.
  runSheetChoice(choice, services, navigator, type, work);
}
