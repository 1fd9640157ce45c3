// The page's lifecycle as app lifecycle states: a hidden, frozen or left page is paused; a visible one resumed.
import { Logger } from '../toolkit/logger';
import { DrivenLifecycle } from './lifecycle_node';

const log = new Logger('lifecycle_browser');

export class BrowserLifecycle extends DrivenLifecycle {
  private readonly _detach: () => void;

  constructor(private readonly _document: Document = document) {
    super(_document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const win = _document.defaultView ?? window;
    const follow = (event: Event) => this._follow(event.type);
    const onDocument = ['visibilitychange', 'freeze', 'resume'];
    const onWindow = ['pagehide', 'pageshow'];
    for (const type of onDocument) _document.addEventListener(type, follow);
    for (const type of onWindow) win.addEventListener(type, follow);
    this._detach = () => {
      for (const type of onDocument) _document.removeEventListener(type, follow);
      for (const type of onWindow) win.removeEventListener(type, follow);
    };
  }

  /** Stops following the page (the state stays where it is). */
  dispose(): void {
    this._detach();
  }

  private _follow(type: string): void {
    // pagehide and freeze leave the page whatever its visibility says; the others follow visibility.
    const leaving = type === 'pagehide' || type === 'freeze';
    const target = leaving || this._document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    if (target !== this.state) log.info(`${type}: ${this.state} -> ${target}`);
    this.moveTo(target);
  }
}
