// Small catalogue records for the screens' tests: puzzles, works and a stream-backed request.
import { BroadcastStream } from '../models/cached_request';
import { RemoteItem } from '../models/items';
import { Work, WorkType } from '../models/work';

export function puzzle(id: string, lock = false): RemoteItem {
  return new RemoteItem({
    id,
    mystery: false,
    contour: 0,
    thumb: `/res/puzzle/thumb/${id}.jpeg`,
    mosaic: '',
    zip: `/res/puzzle/zips/v1/${id}.zip`,
    width: 1800,
    height: 2400,
    lock,
  });
}

export function work(id: string, progress: number, lastModify = new Date(2026, 0, 1)): Work {
  return new Work({
    id,
    inDatabase: true,
    width: 1800,
    height: 2400,
    contour: 0,
    workType: WorkType.remote,
    zipUri: `/res/puzzle/zips/v1/${id}.zip`,
    thumbUri: `/res/puzzle/thumb/${id}.jpeg`,
    mosaicUri: '',
    timeCreate: lastModify,
    lastModify,
    cost: 0,
    progress,
    hintsUsed: 0,
    hintsLeft: 0,
    mystery: false,
    like: false,
  });
}

/** A request whose values the test adds; counts its refetches. */
export class FakeRequest<T> {
  readonly stream = new BroadcastStream<T>();
  refreshes = 0;
  refresh(): Promise<void> {
    this.refreshes++;
    return Promise.resolve();
  }
}
