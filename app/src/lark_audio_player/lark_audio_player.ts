// The audio plug-in's front object: every call forwards to the platform instance.
import './lark_audio_player_method_channel';
import { LarkAudioPlayerPlatform } from './lark_audio_player_platform_interface';

/**
 * Keeps no state of its own: each call reads LarkAudioPlayerPlatform.instance anew, so an instance
 * set later serves the next call. The bare import of the method channel module registers the
 * default; without it, and with no instance set, the getter throws at the call instead of
 * rejecting a promise.
 */
export class LarkAudioPlayer {
  addSound(id: number, path: string): Promise<boolean> {
    return LarkAudioPlayerPlatform.instance.addSound(id, path);
  }

  addMusic(id: number, path: string): Promise<boolean> {
    return LarkAudioPlayerPlatform.instance.addMusic(id, path);
  }

  playSound(id: number): Promise<boolean> {
    return LarkAudioPlayerPlatform.instance.playSound(id);
  }

  playMusic(id: number, volume: number): Promise<boolean> {
    return LarkAudioPlayerPlatform.instance.playMusic(id, volume);
  }

  pauseMusic(): Promise<void> {
    return LarkAudioPlayerPlatform.instance.pauseMusic();
  }

  stopMusic(): Promise<void> {
    return LarkAudioPlayerPlatform.instance.stopMusic();
  }

  stopSound(): Promise<void> {
    return LarkAudioPlayerPlatform.instance.stopSound();
  }
}
