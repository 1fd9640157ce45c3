// The entry point: start-up, then the application root.
import { render } from 'preact';
import { MyApp } from './app_root';
import { installWebAudioLarkPlayer } from './lark_audio_player/web_audio_lark_player';
import { installErrorHooks } from './main_error_hooks';
import { startUp } from './main_startup';
import { createBrowserPlatform } from './platform/browser_platform';
import { registerServiceWorker } from './platform/service_worker_registration';
import { applyTheme } from './style/theme';
import { Logger } from './toolkit/logger';

const log = new Logger('main');

async function main(): Promise<void> {
  // Uncaught errors and rejections are filtered, logged or recorded, and never end the app.
  installErrorHooks();
  applyTheme();
  const body = document.body.style;
  body.margin = '0';
  body.background = 'var(--md-sys-color-surface, #F4F2E9)';
  body.overscrollBehavior = 'none';
  const firstRun = await startUp({ createPlatform: createBrowserPlatform });
  // The audio channel's native side, before the root's audio controller registers its sounds.
  installWebAudioLarkPlayer();
  render(<MyApp firstRun={firstRun} />, document.getElementById('root')!);
  void registerServiceWorker();
}

main().catch((err: unknown) => {
  log.severe('start-up failed', err);
  const root = document.getElementById('root');
  if (root) {
    root.dataset.error = String(err);
    root.textContent = 'Quillora could not start. Please reload the page.';
  }
});
