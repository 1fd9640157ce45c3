// Start-up, in order: install the platform, keep the screen upright, decide whether this is the
// first run, bring up the remote configuration and the preferences. Every step after the
// platform is awaited one after another; the remote fetch goes on in the background.
//
// A first run of the app does not wait for the works database: given a way to hold the database's
// opening (main.tsx, which opens it once the first puzzle can be played; a save does sooner), it
// holds it and its preferences take the completed works' count once the database answers. A later
// run, and a start that holds nothing (the development pages), wait for the count as before.
import { BuiltinPackages } from './models/builtin_packages';
import { Data } from './models/data';
import { WorkListType } from './models/work';
import { FIRST_RUN_KEY, isFirstRunValue } from './persistence/first_run_key';
import { Persistence } from './persistence/persistence';
import { installPlatform, type Platform } from './platform/platform';
import { RemoteConfig } from './remote_config/remote_config';
import { Logger } from './toolkit/logger';

const log = new Logger('main');

export { FIRST_RUN_KEY };

export interface StartUpSteps {
  createPlatform: () => Promise<Platform>;
  initRemoteConfig: () => Promise<void>;
  /** Keeps the works database closed until the caller opens it; on a first run only, when given. */
  holdWorksDatabase?: () => void;
  /** `countWorksLater`: the works are counted once the database opens, not waited for. */
  initPersistence: (countWorksLater: boolean) => Promise<void>;
  loadBuiltinPackages: () => Promise<void>;
}

const appSteps: Omit<StartUpSteps, 'createPlatform'> = {
  initRemoteConfig: () => RemoteConfig.instance.initialize(),
  initPersistence: (countWorksLater) =>
    Persistence.instance.initialize({
      completedWorks: async () => (await Data.instance.getWorks(WorkListType.completed)).length,
      countWorksLater,
    }),
  loadBuiltinPackages: () => BuiltinPackages.instance.load(),
};

/** Whether the preferences hold no integer under "first_run_time". */
export function isFirstRun(platform: Platform): boolean {
  return isFirstRunValue(platform.keyValue.get(FIRST_RUN_KEY));
}

/** Runs the start-up steps and answers whether this is the first run. */
export async function startUp(
  steps: Partial<StartUpSteps> & Pick<StartUpSteps, 'createPlatform'>,
): Promise<boolean> {
  const { createPlatform, initRemoteConfig, holdWorksDatabase, initPersistence, loadBuiltinPackages } = {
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
  const holdsWorks = firstRun && holdWorksDatabase !== undefined;
  if (holdsWorks) holdWorksDatabase();
  await initRemoteConfig();
  await initPersistence(holdsWorks);
  await loadBuiltinPackages();
  return firstRun;
}
