// Background music during a level and the interface's sound effects, following the sound and music
// switches, the play status and the app lifecycle. Playback is the audio plug-in's.
import { LarkAudioPlayer } from '../lark_audio_player/lark_audio_player';
import type { LifecycleState } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import type { Listenable, VoidCallback } from '../toolkit/notifier';

const log = new Logger('AudioController');

/** Sound effects; the value is the sound id the plug-in plays. */
export enum SfxType {
  click = 1,
  tap = 2,
  stick = 4,
  star = 9,
  success = 11,
}

/** Sound ids and their assets, registered at construction. */
export const SOUNDS: ReadonlyArray<readonly [number, string]> = [
  [0, 'assets/audio/sfx/button_click8.mp3'],
  [1, 'assets/audio/sfx/click.mp3'],
  [2, 'assets/audio/sfx/tap.mp3'],
  [3, 'assets/audio/sfx/kick.mp3'],
  [4, 'assets/audio/sfx/putdown.wav'],
  [5, 'assets/audio/sfx/hint.mp3'],
  [6, 'assets/audio/sfx/pop.mp3'],
  [7, 'assets/audio/sfx/appear.mp3'],
  [8, 'assets/audio/sfx/alert.mp3'],
  [9, 'assets/audio/sfx/star.mp3'],
  [10, 'assets/audio/sfx/success2.mp3'],
  [11, 'assets/audio/sfx/win.mp3'],
  [12, 'assets/audio/sfx/collect_coins.mp3'],
  [13, 'assets/audio/sfx/silence.mp3'],
];

/** Music ids and their assets, registered in this order (id 1 twice). */
export const MUSIC: ReadonlyArray<readonly [number, string]> = [
  [1, 'assets/audio/bgm/loop4.mp3'],
  [1, 'assets/audio/bgm/loop7.mp3'],
  [2, 'assets/audio/sfx/collect_coins.mp3'],
];

const MUSIC_ID = 1;
const MUSIC_VOLUME = 0.5;

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** The sound and music switches (the settings controller). */
export interface AudioSettings {
  readonly sound: ValueListenable<boolean>;
  readonly music: ValueListenable<boolean>;
}

export type AudioPlayStatus = 'play' | 'stop';

/** The shared play status. */
export interface AudioPlayState extends Listenable {
  readonly status: AudioPlayStatus;
}

/** The shared app-lifecycle notifier. */
export type LifecycleNotifier = ValueListenable<LifecycleState>;

export class AudioController {
  private readonly _player: LarkAudioPlayer;
  private _settings: AudioSettings | null = null;
  private _playState: AudioPlayState | null = null;
  private _lifecycleNotifier: LifecycleNotifier | null = null;

  private readonly _musicOnHandler: VoidCallback = () => {
    if (this.musicOn && this.playing) this.startMusic();
    else this.stopMusic();
  };

  // Sound changes need no action: the switch is read at each effect.
  private readonly _soundOnHandler: VoidCallback = () => {};

  private readonly _playStateOnHandler: VoidCallback = () => {
    log.info(
      `_playStateOnHandler _playState.status: ${this._playState?.status}, lifecycle state: ${this.lifecycleState}, _settings.music: ${this._settings?.music.value}`,
    );
    if (!this.playing) this.stopMusic();
    else if (this.musicOn && this.lifecycleState === 'resumed') this.startMusic();
  };

  private readonly _handleAppLifecycle: VoidCallback = () => {
    const state = this.lifecycleState;
    log.info(`Lifecycle state: ${state}`);
    if (state === 'resumed') {
      if (this.musicOn && this.playing) this.startMusic();
    } else {
      this.pauseMusic();
    }
  };

  constructor(player: LarkAudioPlayer = new LarkAudioPlayer()) {
    this._player = player;
    for (const [id, path] of MUSIC) void this._player.addMusic(id, path);
    for (const [id, path] of SOUNDS) void this._player.addSound(id, path);
  }

  attachSettings(settings: AudioSettings): void {
    if (settings === this._settings) return;
    const previous = this._settings;
    if (previous) {
      previous.music.removeListener(this._musicOnHandler);
      previous.sound.removeListener(this._soundOnHandler);
    }
    this._settings = settings;
    settings.music.addListener(this._musicOnHandler);
    settings.sound.addListener(this._soundOnHandler);
  }

  attachLifecycleNotifier(notifier: LifecycleNotifier): void {
    this._lifecycleNotifier?.removeListener(this._handleAppLifecycle);
    notifier.addListener(this._handleAppLifecycle);
    this._lifecycleNotifier = notifier;
  }

  attachPlayState(state: AudioPlayState): void {
    if (state === this._playState) return;
    this._playState?.removeListener(this._playStateOnHandler);
    this._playState = state;
    state.addListener(this._playStateOnHandler);
  }

  async playSfx(type: SfxType): Promise<void> {
    if (this._settings?.sound.value) {
      void this._player.playSound(type);
    } else {
      log.info(`Ignoring playing sound (SfxType.${SfxType[type]}) because sounds are turned off.`);
    }
  }

  /** Stops the music and the sounds and stops following the inputs. */
  dispose(): void {
    this._lifecycleNotifier?.removeListener(this._handleAppLifecycle);
    this._lifecycleNotifier = null;
    // Without these a disposed controller would go on starting music on settings or status changes.
    this._settings?.music.removeListener(this._musicOnHandler);
    this._settings?.sound.removeListener(this._soundOnHandler);
    this._settings = null;
    this._playState?.removeListener(this._playStateOnHandler);
    this._playState = null;
    this.stopMusic();
    void this._player.stopSound();
  }

  private get musicOn(): boolean {
    return this._settings?.music.value === true;
  }

  private get playing(): boolean {
    return this._playState?.status === 'play';
  }

  /** Before a lifecycle notifier is attached the app counts as in the foreground. */
  private get lifecycleState(): LifecycleState {
    return this._lifecycleNotifier?.value ?? 'resumed';
  }

  private startMusic(): void {
    log.info('starting music');
    void this._player.playMusic(MUSIC_ID, MUSIC_VOLUME);
  }

  private pauseMusic(): void {
    log.info('pause music');
    void this._player.pauseMusic();
  }

  private stopMusic(): void {
    log.info('Stopping music');
    void this._player.stopMusic();
  }
}
