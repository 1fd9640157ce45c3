/*
 * Drives the audio player through its method channel, with a fake native handler standing at the
 * other end. Each test that needs answers installs a handler with a fixed reply, then checks what
 * was sent or how the reply was taken. The handler is registered under the channel name and not on
 * the player, so one player serves all the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LarkAudioPlayer } from './lark_audio_player';
import { LARK_AUDIO_CHANNEL, MethodChannelLarkAudioPlayer } from './lark_audio_player_method_channel';
import { LarkAudioPlayerPlatform } from './lark_audio_player_platform_interface';
import { MethodChannel, MissingPluginException } from './method_channel';

// Removes the handler after each test. The missing plug-in test relies on this, as it installs
// none itself.
afterEach(() => MethodChannel.setNativeHandler(LARK_AUDIO_CHANNEL, null));

function answering(reply: unknown) {
  const calls: [string, unknown][] = [];
  MethodChannel.setNativeHandler(LARK_AUDIO_CHANNEL, (method, args) => {
    calls.push([method, args]);
    return reply;
  });
  // The returned array is still empty here; the handler fills it as calls arrive, so it is read
  // after they have been awaited.
  return calls;
}

describe('the audio plug-in over its channel', () => {
  const player = new LarkAudioPlayer();

  it('sends each call with its arguments and passes the bool answers back', async () => {
    const calls = answering(true);
    expect(await player.addSound(4, 'assets/audio/sfx/putdown.wav')).toBe(true);
    expect(await player.addMusic(1, 'assets/audio/bgm/loop4.mp3')).toBe(true);
    expect(await player.playSound(4)).toBe(true);
    expect(await player.playMusic(1, 0.5)).toBe(true);
    await player.pauseMusic();
    await player.stopMusic();
    await player.stopSound();
    expect(calls).toEqual([
      ['addSound', { id: 4, path: 'assets/audio/sfx/putdown.wav' }],
      ['addMusic', { id: 1, path: 'assets/audio/bgm/loop4.mp3' }],
      ['playSound', { id: 4 }],
      ['playMusic', { id: 1, volume: 0.5 }],
      ['pauseMusic', null],
      ['stopMusic', null],
      ['stopSound', null],
    ]);
  });

  it.each([
    ['addSound', () => player.addSound(1, 'a.mp3')],
    ['addMusic', () => player.addMusic(1, 'a.mp3')],
    ['playSound', () => player.playSound(1)],
    ['playMusic', () => player.playMusic(1, 0.5)],
  ])('%s fails on an answer that is not a bool', async (_method, call) => {
    // The text "yes" is truthy, so these calls would pass if the answer were merely converted
    // instead of having its type checked.
    answering('yes');
    await expect(call()).rejects.toThrow(/not a bool/);
  });

  it('the calls whose answer is ignored accept any answer', async () => {
    answering({ anything: 1 });
    await expect(player.pauseMusic()).resolves.toBeUndefined();
  });

  it('fails every call as a missing plug-in while no native side is installed', async () => {
    await expect(player.playSound(1)).rejects.toBeInstanceOf(MissingPluginException);
    // Even a call whose answer is ignored must report that nobody handled it.
    await expect(player.stopMusic()).rejects.toThrow(
      `No implementation found for method stopMusic on channel ${LARK_AUDIO_CHANNEL}`,
    );
  });

  it('takes only extensions of the platform interface as its instance', () => {
    const previous = LarkAudioPlayerPlatform.instance;
    expect(previous).toBeInstanceOf(MethodChannelLarkAudioPlayer);
    // The cast satisfies the compiler, which leaves the refusal to the setter at run time.
    const impostor = { playSound: async () => true } as unknown as LarkAudioPlayerPlatform;
    expect(() => {
      LarkAudioPlayerPlatform.instance = impostor;
    }).toThrow(TypeError);
    // The refused assignment must leave the old instance in place, since the static property
    // outlives this test.
    expect(LarkAudioPlayerPlatform.instance).toBe(previous);
  });
});
