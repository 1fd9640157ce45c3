// The context through which the root hands its ad scope to the screens. Apart from the ad code, so
// the root can offer it before that code has loaded.
import { createContext } from 'preact';
import type { AdsScope } from './ads_state_ports';

/** The root's ad scope; none while the app runs without ad networks (or before their code has loaded). */
export const AdsScopeContext = createContext<AdsScope | null>(null);
