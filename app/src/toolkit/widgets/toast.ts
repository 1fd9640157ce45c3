// Short messages at the top, centre or bottom of the screen, one at a time: a toast fades in,
// stays for its duration, fades out, and the next queued one follows. Screen readers hear each
// message through a polite live region.

import { AnimationController } from '../animation_controller';
import { getScheduler } from '../scheduler';
import { TickerProviderState } from '../ticker';
import { argbToCss } from './argb_color';

export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  message: string;
  /** ARGB; the accent brown by default. */
  background?: number;
  /** ARGB; white by default. */
  textColor?: number;
  gravity?: ToastGravity;
  /** How long the toast stays fully shown, in ms. */
  durationMs?: number;
}

export const toastDefaults = {
  background: 0xff8b4513,
  textColor: 0xffffffff,
  gravity: 'bottom' as ToastGravity,
  /** A short toast. */
  durationMs: 2000,
};

const FADE_MS = 200;

interface QueuedToast {
  options: Required<ToastOptions>;
  done: () => void;
}

/** Shows the queued toasts in a live region under `document.body`. */
class ToastHost {
  private readonly queue: QueuedToast[] = [];
  private showing = false;
  private region: HTMLElement | null = null;
  private vsync = new TickerProviderState();
  private cancelHold: (() => void) | null = null;

  enqueue(toast: QueuedToast): void {
    this.queue.push(toast);
    if (!this.showing) void this.showNext();
  }

  get pending(): number {
    return this.queue.length + (this.showing ? 1 : 0);
  }

  /** Drops every toast, shown or queued (for tests and teardown). */
  reset(): void {
    this.cancelHold?.();
    this.vsync.dispose();
    this.vsync = new TickerProviderState();
    for (const t of this.queue.splice(0)) t.done();
    this.showing = false;
    this.region?.remove();
    this.region = null;
  }

  private liveRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.setAttribute('data-toast-region', '');
    Object.assign(region.style, { position: 'fixed', inset: '0', pointerEvents: 'none', zIndex: '10000' });
    document.body.appendChild(region);
    this.region = region;
    return region;
  }

  private async showNext(): Promise<void> {
    const next = this.queue.shift();
    if (!next) {
      this.showing = false;
      return;
    }
    this.showing = true;
    const vsync = this.vsync;
    const { options } = next;
    const el = this.render(options);
    this.liveRegion().appendChild(el);
    const fade = new AnimationController({ vsync, duration: FADE_MS });
    fade.addListener(() => {
      el.style.opacity = String(fade.value);
    });
    el.style.opacity = '0';
    try {
      await fade.forward().orCancel;
      await this.hold(options.durationMs);
      await fade.reverse().orCancel;
    } catch {
      // reset() took the toast away.
    }
    el.remove();
    fade.dispose();
    next.done();
    if (vsync === this.vsync) void this.showNext();
  }

  private hold(ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const scheduler = getScheduler();
      const id = scheduler.setTimeout(() => {
        this.cancelHold = null;
        resolve();
      }, ms);
      this.cancelHold = () => {
        this.cancelHold = null;
        scheduler.clearTimeout(id);
        reject(new Error('toast reset'));
      };
    });
  }

  private render(o: Required<ToastOptions>): HTMLElement {
    const el = document.createElement('div');
    el.setAttribute('data-toast', o.gravity);
    el.textContent = o.message;
    const place: Record<ToastGravity, Partial<CSSStyleDeclaration>> = {
      top: { top: 'calc(env(safe-area-inset-top, 0px) + 48px)', transform: 'translateX(-50%)' },
      center: { top: '50%', transform: 'translate(-50%, -50%)' },
      bottom: { bottom: 'calc(env(safe-area-inset-bottom, 0px) + 64px)', transform: 'translateX(-50%)' },
    };
    Object.assign(el.style, {
      position: 'absolute',
      left: '50%',
      maxWidth: '80vw',
      padding: '10px 18px',
      borderRadius: '22px',
      fontSize: '14px',
      lineHeight: '1.35',
      textAlign: 'center',
      boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
      background: argbToCss(o.background),
      color: argbToCss(o.textColor),
      ...place[o.gravity],
    });
    return el;
  }
}

export class Toast {
  private static readonly host = new ToastHost();

  /** Queues a toast; resolves once it has been shown and hidden again. */
  static show(options: ToastOptions): Promise<void> {
    return new Promise<void>((done) => {
      Toast.host.enqueue({
        options: {
          message: options.message,
          background: options.background ?? toastDefaults.background,
          textColor: options.textColor ?? toastDefaults.textColor,
          gravity: options.gravity ?? toastDefaults.gravity,
          durationMs: options.durationMs ?? toastDefaults.durationMs,
        },
        done,
      });
    });
  }

  /** Toasts shown or waiting. */
  static get pending(): number {
    return Toast.host.pending;
  }

  /** Removes every toast at once. */
  static reset(): void {
    Toast.host.reset();
  }
}
