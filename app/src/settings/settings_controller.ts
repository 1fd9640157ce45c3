// The player's switches and counters as observable values, copied from the preferences and written
// back through them on every change.
import { Persistence } from '../persistence/persistence';
import { ValueNotifier } from '../toolkit/notifier';

/** The part of the preferences the settings read and write. */
export type SettingsPersistence = Pick<
  Persistence,
  'sound' | 'music' | 'vibrate' | 'hintsLeft' | 'coins' | 'contour'
>;

export class SettingsController {
  readonly sound = new ValueNotifier<boolean>(true);
  readonly music = new ValueNotifier<boolean>(true);
  readonly vibrate = new ValueNotifier<boolean>(true);
  readonly hintsLeft = new ValueNotifier<number>(2);
  readonly coins = new ValueNotifier<number>(100);
  readonly contour = new ValueNotifier<number>(0);
  /** Whether catalogue tiles show coloured pictures; nothing sets it yet. */
  readonly showColorPics = new ValueNotifier<boolean>(false);

  constructor(readonly persistence: SettingsPersistence = Persistence.instance) {}

  /** Copies the stored values in (listeners hear only the values that differ). */
  loadStateFromPersistence(): void {
    this.sound.value = this.persistence.sound;
    this.music.value = this.persistence.music;
    this.vibrate.value = this.persistence.vibrate;
    this.hintsLeft.value = this.persistence.hintsLeft;
    this.coins.value = this.persistence.coins;
    this.contour.value = this.persistence.contour;
  }

  toggleSound(): void {
    this.sound.value = !this.sound.value;
    this.persistence.sound = this.sound.value;
  }

  toggleMusic(): void {
    this.music.value = !this.music.value;
    this.persistence.music = this.music.value;
  }

  toggleVibrate(): void {
    this.vibrate.value = !this.vibrate.value;
    this.persistence.vibrate = this.vibrate.value;
  }

  setHintsLeft(n: number): void {
    this.hintsLeft.value = n;
    this.persistence.hintsLeft = n;
  }
}
