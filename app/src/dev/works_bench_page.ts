// Works measurement, run in the browser: `window.worksBench.save(n)` saves the progress of one
// stored work `n` times, each as the play screen does (the works row updated through the database
// worker), and answers each save's time in milliseconds.
import { DataWorks } from '../models/data_works';
import { Work } from '../models/work';
import { createBrowserPlatform } from '../platform/browser_platform';
import { installPlatform } from '../platform/platform';

declare global {
  interface Window {
    worksBench?: { journal: string; save(n: number): Promise<number[]> } | { error: string };
  }
}

export default async function mount(root: HTMLElement): Promise<void> {
  try {
    installPlatform(await createBrowserPlatform());
    const works = DataWorks.instance;
    const work = Work.fromMap({
      id: '6a7f1c2e9b3d4a5f60718293',
      width: 1800,
      height: 2400,
      workType: 'WorkType.remote',
      zipUri: 'https://example.invalid/res/puzzle/zips/v1/6a7f1c2e9b3d4a5f60718293.zip',
      thumbUri: 'https://example.invalid/res/puzzle/thumbs/6a7f1c2e9b3d4a5f60718293.jpeg',
      mosaicUri: '',
      timeCreate: Date.now(),
      lastModify: Date.now(),
      cost: 0,
      progress: 1,
      hintsLeft: 0,
      hintsUsed: 0,
      mystery: 0,
      like: 0,
      contour: 0,
    });
    await works.insertWork(work);
    const db = await works.database;
    const journal = String((await db.query('PRAGMA journal_mode'))[0]?.['journal_mode']);
    window.worksBench = {
      journal,
      async save(n) {
        const times: number[] = [];
        for (let i = 0; i < n; i++) {
          work.cost += 1;
          work.progress = (work.progress % 99) + 1;
          const t0 = performance.now();
          await works.updateWork(work);
          times.push(performance.now() - t0);
        }
        return times;
      },
    };
  } catch (e) {
    window.worksBench = { error: String(e) };
  }
  root.dataset.ready = 'true';
}
