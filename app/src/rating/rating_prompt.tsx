// Asks for a rating after a completed puzzle when the rules allow it: the app icon, the localized
// title, message and submit text; the answer goes to the rating helper.
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { Logger } from '../toolkit/logger';
import type { NavigatorState } from '../toolkit/navigator/navigator_state';
import { showRatingDialog } from './rating_dialog';
import type { RatingHelper } from './rating_helper';

const log = new Logger('rating_prompt');

export const RATING_ICON = 'assets/icons/icon_round.png';

export interface RatePromptOptions {
  navigator: NavigatorState;
  texts: Pick<AppLocalizations, 'rateUs' | 'rateMessage' | 'submit'>;
  /** Whether the asking screen is still shown. */
  mounted: () => boolean;
  helper: RatingHelper;
}

/** Resolves once the prompt has closed, or at once when it is not to be shown. */
export async function offerRating(options: RatePromptOptions): Promise<void> {
  const { helper } = options;
  if (!options.mounted()) return;
  if (!(await helper.shouldShowRateDialog()) || !options.mounted()) return;
  log.info('showRateDialog...');
  const { texts } = options;
  await showRatingDialog(options.navigator, {
    title: <span style={{ fontSize: '22px', fontWeight: 700 }}>{texts.rateUs}</span>,
    message: <span style={{ fontSize: '15px' }}>{texts.rateMessage}</span>,
    image: <img src={RATING_ICON} alt="" style={{ height: '100px' }} />,
    submitButtonText: texts.submit,
    onSubmitted: (response) => {
      log.info(`rating: ${response.rating}, comment: ${response.comment}`);
      // A store page that cannot be opened fails here, unawaited: the uncaught-error handler records it.
      void helper.onRateSubmmit(response.rating);
    },
    onCancelled: () => void helper.onRateCancel(),
  });
}
