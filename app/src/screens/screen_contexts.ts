// The contexts through which the root hands its services to the screens loaded on demand (the
// ad scope, the board play, the success and result screens). They live apart from those screens, so the root
// can offer them without loading the screens' code.
import { createContext } from 'preact';
import type { AdsScope } from '../ads/ads_state_ports';
import type { BoardPlayRootServices } from '../play/board_play';
import type { ResultScreenRootServices } from './result/result_screen_services';
import type { SuccessRootServices } from './success/success_screen_services';

/** The root's ad scope; none while the app runs without ad networks (or before their code has loaded). */
export const AdsScopeContext = createContext<AdsScope | null>(null);

export const BoardPlayServicesContext = createContext<BoardPlayRootServices>({});

/** What the root offers the result screen; none outside the app root (a programming error there). */
export const ResultScreenServicesContext = createContext<ResultScreenRootServices | null>(null);

/** What the root offers the success screens (sounds, rating prompt, preferences, the next puzzle); none outside the app root. */
export const SuccessServicesContext = createContext<SuccessRootServices | null>(null);
