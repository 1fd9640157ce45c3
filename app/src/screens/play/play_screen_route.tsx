// The play screen's route, light enough for the first screen: the play code is loaded on first use
// (or ahead of it, see `playScreenCode.prefetch`), and the loading view stands in until it is there.

import type { PlayItem } from '../../play/model/play_screen_item';
import { Deferred, DeferredView } from '../../toolkit/deferred';
import { Route } from '../../toolkit/navigator/route';
import { LoadingView } from './play_screen_loading';

/** The play screen with the board play, the effects and the screens that follow a puzzle. */
export const playScreenCode = new Deferred('play screen', () => import('./play_screen'));

/** A plain page route without transition whose page is a new play screen. */
export function playScreenRoute(tabSource: string, item: PlayItem, name?: string): Route<unknown> {
  return new Route({
    settings: name ? { name } : {},
    transition: 'none',
    builder: () => (
      <DeferredView
        of={playScreenCode}
        fallback={<LoadingView percent={0} />}
        render={({ PlayScreen }) => <PlayScreen tabSource={tabSource} item={item} />}
      />
    ),
  });
}
