// The contexts through which the root hands its services to the screens loaded on demand (the
// ad scope, the board play, the success and result screens). They live apart from those screens, so the root
// can offer them without loading the screens' code.
import { createContext } from 'preact';
import type { BoardPlayRootServices } from '../play/screen/board_play_services';
import type { ResultScreenRootServices } from './result/result_screen_services';
import type { SuccessRootServices } from './success/success_screen_services';

export { AdsScopeContext } from '../ads/ads_scope_context';

/** The board play's root services, filled in once the play code has loaded (before any play screen shows). */
export const BoardPlayServicesContext = createContext<Partial<BoardPlayRootServices>>({});

/** What the root offers the result screen; none outside the app root (a programming error there). */
export const ResultScreenServicesContext = createContext<ResultScreenRootServices | null>(null);

/** What the root offers the success screens (sounds, rating prompt, preferences, the next puzzle); none outside the app root. */
export const SuccessServicesContext = createContext<SuccessRootServices | null>(null);
