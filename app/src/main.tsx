// The entry point: start-up, then the application root. The first screen's code comes first; what
// the other screens need is fetched once the first screen takes input, the play code at once on a
// first run (whose first screen is a puzzle), and the offline worker starts keeping files after
// that, so none of it competes with the first screen. A first run's works database opens then too
// (a save opens it sooner): its first puzzle is played without waiting for the database.
import { render } from 'preact';
import { MyApp } from './app_root';
import { installWebAudioLarkPlayer } from './lark_audio_player/web_audio_lark_player';
import { installErrorHooks } from './main_error_hooks';
import { isFirstRun, startUp } from './main_startup';
import { DataWorks } from './models/data_works';
import { createBrowserPlatform } from './platform/browser_platform';
import { registerServiceWorker } from './platform/service_worker_registration';
import { playScreenCode } from './screens/play/play_screen_route';
import { prefetchScreens } from './screens/screen_routes';
import { SURFACE_BACKGROUND } from './style/palette';
import { applyTheme } from './style/theme';
import { Logger } from './toolkit/logger';

const log = new Logger('main');

/** How long the rest waits for the first screen at most (a first puzzle that cannot load). */
const FIRST_SCREEN_WAIT_MS = 15_000;
/** How long an idle moment is waited for at most. */
const IDLE_WAIT_MS = 2_000;
/**
 * A first run's works database opens this long after the first screen took input, in an idle
 * moment, so that its engine does not compete with the first puzzle's strip filling (a save opens
 * it sooner).
 */
const WORKS_OPEN_AFTER_MS = 1_000;

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

async function main(): Promise<void> {
  // Uncaught errors and rejections are filtered, logged or recorded, and never end the app.
  installErrorHooks();
  applyTheme();
  const body = document.body.style;
  body.margin = '0';
  body.background = SURFACE_BACKGROUND;
  body.overscrollBehavior = 'none';
  const firstRun = await startUp({
    // Opened below, once the first puzzle can be played.
    holdWorksDatabase: () => DataWorks.instance.holdOpening(),
    createPlatform: async () => {
      const platform = await createBrowserPlatform();
      // A first run opens a puzzle at once: its code loads beside the rest of the start-up.
      if (isFirstRun(platform)) playScreenCode.prefetch();
      return platform;
    },
  });
  // The audio channel's native side, before the root's audio controller registers its sounds.
  installWebAudioLarkPlayer();
  let firstScreenShown!: () => void;
  const firstScreen = new Promise<void>((resolve) => {
    firstScreenShown = resolve;
  });
  render(
    <MyApp firstRun={firstRun} onFirstScreen={() => firstScreenShown()} />,
    document.getElementById('root')!,
  );
  const afterFirstScreen = Promise.race([
    firstScreen,
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS)),
  ])
    .then(pageLoaded)
    .then(idle);
  void afterFirstScreen
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, WORKS_OPEN_AFTER_MS)))
    .then(idle)
    .then(() => DataWorks.instance.open());
  void afterFirstScreen.then(() => {
    playScreenCode.prefetch();
    prefetchScreens();
  });
  void registerServiceWorker({ whenLoaded: (start) => void afterFirstScreen.then(start) });
}

main().catch((err: unknown) => {
  log.severe('start-up failed', err);
  const root = document.getElementById('root');
  if (root) {
    root.dataset.error = String(err);
    root.textContent = 'Quillora could not start. Please reload the page.';
  }
});
