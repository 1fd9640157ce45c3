// Start-up, in order: install the platform, keep the screen upright, decide whether this is the
// first run, bring up the remote configuration and the preferences. Every step after the
// platform is awaited one after another; the remote fetch goes on in the background.
//
// A first run does not wait for the works database: it holds the database's opening (the root
// opens it once the first puzzle can be played, or a save does sooner) and its preferences take the
// completed works' count once the database answers. A later run waits for the count as before.
import { BuiltinPackages } from './models/builtin_packages';
import { Data } from './models/data';
import { DataWorks } from './models/data_works';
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
  /** Keeps the works database closed until the root opens it (a first run). */
  holdWorksDatabase: () => void;
  /** `firstRun`: the works are counted once the database opens, not waited for. */
  initPersistence: (firstRun: boolean) => Promise<void>;
  loadBuiltinPackages: () => Promise<void>;
}

const appSteps: Omit<StartUpSteps, 'createPlatform'> = {
  initRemoteConfig: () => RemoteConfig.instance.initialize(),
  holdWorksDatabase: () => DataWorks.instance.holdOpening(),
  initPersistence: (firstRun) =>
    Persistence.instance.initialize({
      completedWorks: async () => (await Data.instance.getWorks(WorkListType.completed)).length,
      countWorksLater: firstRun,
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
  if (firstRun) holdWorksDatabase();
  await initRemoteConfig();
  await initPersistence(firstRun);
  await loadBuiltinPackages();
  return firstRun;
}
