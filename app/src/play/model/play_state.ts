// Whether a level is being played right now. Shared through the application root; the audio
// controller plays music only while the status is `play`.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { Logger } from '../../toolkit/logger';
import { ChangeNotifier } from '../../toolkit/notifier';

const log = new Logger('PlayState');

export enum PlayStatus {
  play = 'play',
  stop = 'stop',
}

export class PlayState extends ChangeNotifier {
  private _status = PlayStatus.stop;

  get status(): PlayStatus {
    return this._status;
  }

  /** Stores the status and tells the listeners (also when it is the same as before). */
  setStatus(status: PlayStatus): void {
    log.info(`status: ${status}`);
    this._status = status;
    this.notifyListeners();
  }
}

/** The root's shared `PlayState`. */
export const PlayStateContext = createContext<PlayState | null>(null);

/** The root's shared `PlayState`; a view outside the root is a programming error. */
export function usePlayState(): PlayState {
  const playState = useContext(PlayStateContext);
  if (!playState) throw new Error('no PlayState above this view');
  return playState;
}
