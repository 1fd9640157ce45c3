// The audio plug-in's platform interface: the calls every implementation answers, and the one
// instance the front object forwards to.

export abstract class LarkAudioPlayerPlatform {
  private static _instance: LarkAudioPlayerPlatform | null = null;
  private static _makeDefault: (() => LarkAudioPlayerPlatform) | null = null;

  /** Registers how the default instance is made (done by the default implementation's module). */
  static registerDefault(make: () => LarkAudioPlayerPlatform): void {
    LarkAudioPlayerPlatform._makeDefault = make;
  }

  static get instance(): LarkAudioPlayerPlatform {
    if (!LarkAudioPlayerPlatform._instance) {
      const make = LarkAudioPlayerPlatform._makeDefault;
      if (!make) throw new Error('LarkAudioPlayerPlatform has no default instance');
      LarkAudioPlayerPlatform._instance = LarkAudioPlayerPlatform.verify(make());
    }
    return LarkAudioPlayerPlatform._instance;
  }

  /** Replaces the instance; only subclasses of this interface are accepted. */
  static set instance(instance: LarkAudioPlayerPlatform) {
    LarkAudioPlayerPlatform._instance = LarkAudioPlayerPlatform.verify(instance);
  }

  private static verify(instance: unknown): LarkAudioPlayerPlatform {
    if (!(instance instanceof LarkAudioPlayerPlatform)) {
      throw new TypeError('Platform interfaces must be extended, not implemented');
    }
    return instance;
  }

  addSound(_id: number, _path: string): Promise<boolean> {
    return Promise.reject(new Error('addSound() has not been implemented.'));
  }

  addMusic(_id: number, _path: string): Promise<boolean> {
    return Promise.reject(new Error('addMusic() has not been implemented.'));
  }

  playSound(_id: number): Promise<boolean> {
    return Promise.reject(new Error('playSound() has not been implemented.'));
  }

  playMusic(_id: number, _volume: number): Promise<boolean> {
    return Promise.reject(new Error('playMusic() has not been implemented.'));
  }

  pauseMusic(): Promise<void> {
    return Promise.reject(new Error('pauseMusic() has not been implemented.'));
  }

  stopMusic(): Promise<void> {
    return Promise.reject(new Error('stopMusic() has not been implemented.'));
  }

  stopSound(): Promise<void> {
    return Promise.reject(new Error('stopSound() has not been implemented.'));
  }
}
