// Start-up, in order: install the platform, keep the screen upright, decide whether this is the
// first run, bring up the remote configuration and the preferences. Every step after the
// platform is awaited one after another; the remote fetch goes on in the background.
import { BuiltinPackages } from './models/builtin_packages';
import { Data } from './models/data';
import { WorkListType } from './models/work';
import { Persistence } from './persistence/persistence';
import { installPlatform, type Platform } from './platform/platform';
import { RemoteConfig } from './remote_config/remote_config';
import { Logger } from './toolkit/logger';

const log = new Logger('main');

/** The preference whose absence marks the first run. */
export const FIRST_RUN_KEY = 'first_run_time';

export interface StartUpSteps {
  createPlatform: () => Promise<Platform>;
  initRemoteConfig: () => Promise<void>;
  initPersistence: () => Promise<void>;
  loadBuiltinPackages: () => Promise<void>;
}

const appSteps: Omit<StartUpSteps, 'createPlatform'> = {
  initRemoteConfig: () => RemoteConfig.instance.initialize(),
  initPersistence: () =>
    Persistence.instance.initialize({
      completedWorks: async () => (await Data.instance.getWorks(WorkListType.completed)).length,
    }),
  loadBuiltinPackages: () => BuiltinPackages.instance.load(),
};

/** Whether the preferences hold no integer under "first_run_time". */
export function isFirstRun(platform: Platform): boolean {
  const text = platform.keyValue.get(FIRST_RUN_KEY);
  return text === null || !/^-?\d+$/.test(text);
}

/** Runs the start-up steps and answers whether this is the first run. */
export async function startUp(
  steps: Partial<StartUpSteps> & Pick<StartUpSteps, 'createPlatform'>,
): Promise<boolean> {
  const { createPlatform, initRemoteConfig, initPersistence, loadBuiltinPackages } = {
    ...appSteps,
    ...steps,
  };
  const platform = await createPlatform();
  installPlatform(platform);
  try {
    await platform.device.lockPortrait();
  } catch (err) {
    // Browsers only lock the orientation in full screen; the layout is portrait anyway.
    log.info(`portrait lock unavailable: ${String(err)}`);
  }
  const firstRun = isFirstRun(platform);
  log.info(`firstRun = ${firstRun}`);
  await initRemoteConfig();
  await initPersistence();
  await loadBuiltinPackages();
  return firstRun;
}
