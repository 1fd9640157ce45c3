// The default audio plug-in implementation: every call goes over the "lark_audio_player" channel.
import { LarkAudioPlayerPlatform } from './lark_audio_player_platform_interface';
import { MethodChannel } from './method_channel';

/**
 * Turns typed calls into a method name plus an argument object and awaits the reply of the
 * channel's handler. Calls that promise a bool pass the reply through expectBool; pausing and the
 * two stops discard it. Loading the module registers the default factory as its last step.
 */
export const LARK_AUDIO_CHANNEL = 'lark_audio_player';

/** The reply of a call whose answer must be a bool; any other reply fails the call. */
function expectBool(method: string, reply: unknown): boolean {
  // invokeMethod turns an undefined reply into null, so a handler that answers nothing throws here
  // instead of passing as a falsy result.
  if (typeof reply !== 'boolean') {
    throw new TypeError(`"${method}" on ${LARK_AUDIO_CHANNEL} answered ${JSON.stringify(reply)}, not a bool`);
  }
  return reply;
}

export class MethodChannelLarkAudioPlayer extends LarkAudioPlayerPlatform {
  readonly methodChannel = new MethodChannel(LARK_AUDIO_CHANNEL);

  override async addSound(id: number, path: string): Promise<boolean> {
    return expectBool('addSound', await this.methodChannel.invokeMethod('addSound', { id, path }));
  }

  override async addMusic(id: number, path: string): Promise<boolean> {
    return expectBool('addMusic', await this.methodChannel.invokeMethod('addMusic', { id, path }));
  }

  override async playSound(id: number): Promise<boolean> {
    return expectBool('playSound', await this.methodChannel.invokeMethod('playSound', { id }));
  }

  override async playMusic(id: number, volume: number): Promise<boolean> {
    return expectBool('playMusic', await this.methodChannel.invokeMethod('playMusic', { id, volume }));
  }

  override async pauseMusic(): Promise<void> {
    await this.methodChannel.invokeMethod('pauseMusic');
  }

  override async stopMusic(): Promise<void> {
    await this.methodChannel.invokeMethod('stopMusic');
  }

  override async stopSound(): Promise<void> {
    await this.methodChannel.invokeMethod('stopSound');
  }
}

// Passing a factory delays construction until the platform's instance is first read; if another
// instance was set before that, the factory is not called.
LarkAudioPlayerPlatform.registerDefault(() => new MethodChannelLarkAudioPlayer());
