/*
 * Drives the audio path end to end: the front object, the default platform instance, the channel
 * and the Web Audio player all run for real, while the audio context, asset loader and gesture
 * target are fakes. Each test gets a new context and native player from setUp, dispatches a
 * gesture where it needs the player unlocked, and lets a timer tick pass before reading what the
 * fakes recorded. The platform instance is static and shared by the tests, so isolation rests on
 * replacing the channel's handler and undoing each installation afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LarkAudioPlayer } from './lark_audio_player';
import { MissingPluginException } from './method_channel';
import {
  type AudioBufferLike,
  type AudioContextLike,
  type BufferSourceLike,
  type GainNodeLike,
  installWebAudioLarkPlayer,
  WebAudioLarkPlayer,
} from './web_audio_lark_player';

class FakeSource implements BufferSourceLike {
  buffer: AudioBufferLike | null = null;
  loop = false;
  onended: (() => void) | null = null;
  output: unknown = null;
  started: { when?: number; offset?: number } | null = null;
  stopped = false;
  connect(destination: unknown): void {
    this.output = destination;
  }
  start(when?: number, offset?: number): void {
    // Keeps the arguments as passed: an effect's plain start() records both as undefined, while
    // music records when 0 and its offset.
    this.started = { when, offset };
  }
  stop(): void {
    this.stopped = true;
  }
}

class FakeGain implements GainNodeLike {
  readonly gain = { value: 1 };
  connect(): void {}
}

/** A context whose clock and state the test sets; decoding answers a buffer of 10 s per asset. */
class FakeContext implements AudioContextLike {
  state = 'suspended';
  currentTime = 0;
  readonly destination = { connect: () => {} };
  readonly decodes: number[] = [];
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  async resume(): Promise<void> {
    // unlock reads the state again after awaiting resume and goes no further unless it is
    // 'running'.
    this.state = 'running';
  }
  async decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike> {
    this.decodes.push(data.byteLength);
    return { duration: 10 };
  }
  createBufferSource(): BufferSourceLike {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  createGain(): GainNodeLike {
    const g = new FakeGain();
    // Creation order matters to the tests: the player makes the music gain first and the effects
    // gain second, so gains[0] carries the music volume.
    this.gains.push(g);
    return g;
  }
}

function setUp() {
  const ctx = new FakeContext();
  const loads: string[] = [];
  const native = new WebAudioLarkPlayer({
    createContext: () => ctx,
    loadAsset: async (path) => {
      // Recorded before the failure below, so loads counts attempts, including those for missing
      // assets.
      loads.push(path);
      if (path.includes('missing')) throw new Error(`no asset ${path}`);
      return new TextEncoder().encode(path);
    },
  });
  const uninstall = installWebAudioLarkPlayer(native, gestures);
  undo.push(uninstall);
  return { ctx, loads, native, player: new LarkAudioPlayer() };
}

/**
 * Replaced after each test, so a gesture reaches only listeners installed on the current target.
 * setUp reads this and the undo list when called, by which time both are initialised.
 */
let gestures = new EventTarget();
const undo: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands out the entries, so no installation is undone twice.
  for (const u of undo.splice(0)) u();
  gestures = new EventTarget();
});

/**
 * The gesture listener starts unlock without returning its promise, so a test has nothing to
 * await. A zero timeout fires after the pending promise steps, which covers the resume, the fake
 * loads and the decodes.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Web Audio side of the audio channel', () => {
  it('decodes each asset once, however many ids name it and however often it plays', async () => {
    const { ctx, loads, player } = setUp();
    expect(await player.addSound(12, 'assets/audio/sfx/collect_coins.mp3')).toBe(true);
    expect(await player.addMusic(2, 'assets/audio/sfx/collect_coins.mp3')).toBe(true);
    gestures.dispatchEvent(new Event('pointerdown'));
    await tick();
    for (let i = 0; i < 3; i++) expect(await player.playSound(12)).toBe(true);
    expect(await player.playMusic(2, 0.5)).toBe(true);
    expect(loads).toEqual(['assets/audio/sfx/collect_coins.mp3']);
    expect(ctx.decodes).toHaveLength(1);
    // Three effects and one music track make four sources, all sharing one decoded buffer, because
    // decodes are cached by path and not by id.
    expect(ctx.sources).toHaveLength(4);
  });

  it('answers false for a sound that is not registered or cannot be decoded', async () => {
    const { player } = setUp();
    gestures.dispatchEvent(new Event('pointerdown'));
    await tick();
    expect(await player.addSound(3, 'assets/audio/sfx/missing.mp3')).toBe(false);
    // Id 3 stays registered although its decode failed, so this call tries the decode again and
    // fails again; id 7 below has no path at all.
    expect(await player.playSound(3)).toBe(false);
    expect(await player.playSound(7)).toBe(false);
    expect(await player.playMusic(1, 0.5)).toBe(false);
  });

  it('loops one music track at the asked volume, never layering a second, and mixes effects beside it', async () => {
    const { ctx, player } = setUp();
    await player.addMusic(1, 'assets/audio/bgm/loop7.mp3');
    await player.addSound(4, 'assets/audio/sfx/putdown.wav');
    gestures.dispatchEvent(new Event('touchend'));
    await tick();
    await player.playMusic(1, 0.5);
    // The track with id 1 is already playing, so this request only sets the volume and answers
    // true, without a new source.
    await player.playMusic(1, 0.5);
    await player.playSound(4);
    const tracks = ctx.sources.filter((s) => s.loop);
    expect(tracks).toHaveLength(1);
    expect(tracks[0]!.started).toEqual({ when: 0, offset: 0 });
    expect(tracks[0]!.stopped).toBe(false);
    const [musicGain, sfxGain] = ctx.gains;
    expect(tracks[0]!.output).toBe(musicGain);
    expect(musicGain!.gain.value).toBe(0.5);
    const effect = ctx.sources.find((s) => !s.loop)!;
    expect(effect.output).toBe(sfxGain);
    expect(effect.started).not.toBeNull();
  });

  it('resumes paused music where it was and restarts stopped music from the beginning', async () => {
    const { ctx, player } = setUp();
    await player.addMusic(1, 'assets/audio/bgm/loop7.mp3');
    gestures.dispatchEvent(new Event('pointerdown'));
    await tick();
    await player.playMusic(1, 0.5);
    // The track started at time 0, so pausing computes 23 % 10 = 3 as the offset to resume from.
    ctx.currentTime = 23; // two loops of 10 s and 3 s into the third
    await player.pauseMusic();
    expect(ctx.sources[0]!.stopped).toBe(true);
    ctx.currentTime = 100;
    await player.playMusic(1, 0.5);
    expect(ctx.sources[1]!.started!.offset).toBeCloseTo(3);
    // Stopping clears the remembered offset, so the next start uses 0 rather than a position in
    // the loop.
    await player.stopMusic();
    await player.playMusic(1, 0.5);
    expect(ctx.sources[2]!.started!.offset).toBe(0);
  });

  it('does not start music that was paused while it was still being decoded', async () => {
    const { ctx, player } = setUp();
    await player.addMusic(1, 'assets/audio/bgm/loop7.mp3');
    gestures.dispatchEvent(new Event('pointerdown'));
    await tick();
    // Left unawaited on purpose: the call runs as far as the decode and takes request number 1.
    // The pause then raises the number to 2, so the start finds itself outdated once decoded and
    // answers false.
    const starting = player.playMusic(1, 0.5);
    await player.pauseMusic();
    expect(await starting).toBe(false);
    expect(ctx.sources).toEqual([]);
  });

  it('fetches nothing before the first gesture, drops effects and holds music; the gesture unlocks both', async () => {
    const { ctx, loads, player } = setUp();
    expect(await player.addSound(1, 'assets/audio/sfx/click.mp3')).toBe(true);
    expect(await player.addSound(2, 'assets/audio/sfx/tap.mp3')).toBe(true);
    await player.addMusic(1, 'assets/audio/bgm/loop7.mp3');
    expect(await player.playSound(1)).toBe(false);
    // True here means the request was accepted and held, not that music sounds; the source appears
    // only after the gesture.
    expect(await player.playMusic(1, 0.5)).toBe(true);
    await tick();
    expect(ctx.state).toBe('suspended');
    expect(loads).toEqual([]);
    expect(ctx.sources).toEqual([]);
    gestures.dispatchEvent(new Event('keydown'));
    await tick();
    expect(ctx.state).toBe('running');
    // Both sides are sorted because the order in which assets load is not part of what is checked.
    expect(loads.sort()).toEqual(
      ['assets/audio/bgm/loop7.mp3', 'assets/audio/sfx/click.mp3', 'assets/audio/sfx/tap.mp3'].sort(),
    );
    const tracks = ctx.sources.filter((s) => s.loop);
    expect(tracks).toHaveLength(1);
    expect(tracks[0]!.started).toEqual({ when: 0, offset: 0 });
    // The volume was set on the gain when the music was requested, so it already applies when the
    // gesture starts the track.
    expect(ctx.gains[0]!.gain.value).toBe(0.5);
    expect(await player.playSound(1)).toBe(true);
    // Registered after the gesture: decoded at once.
    expect(await player.addSound(3, 'assets/audio/sfx/missing.mp3')).toBe(false);
  });

  it('starts no held music at the gesture when it was paused or stopped before', async () => {
    for (const end of ['pauseMusic', 'stopMusic'] as const) {
      const { ctx, loads, player } = setUp();
      await player.addMusic(1, 'assets/audio/bgm/loop7.mp3');
      await player.playMusic(1, 0.5);
      // Either call raises the request number past the one stored with the held music, so unlock
      // discards it. With no effects registered, nothing is loaded either.
      await player[end]();
      gestures.dispatchEvent(new Event('pointerdown'));
      await tick();
      expect(loads).toEqual([]);
      expect(ctx.sources).toEqual([]);
      // Undoes this round before the next setUp, so the second player takes over an empty channel
      // and gets its own event target.
      for (const u of undo.splice(0)) u();
      gestures = new EventTarget();
    }
  });

  it('waits for the first gesture even where the context runs without one', async () => {
    const { ctx, loads, player } = setUp();
    // A running context alone is not enough: loading waits for unlock to be called, which here
    // skips resume and goes straight to the preloads and the held music.
    ctx.state = 'running';
    await player.addSound(1, 'assets/audio/sfx/click.mp3');
    await player.addMusic(1, 'assets/audio/bgm/loop7.mp3');
    expect(await player.playMusic(1, 0.5)).toBe(true);
    await tick();
    expect(loads).toEqual([]);
    gestures.dispatchEvent(new Event('pointerdown'));
    await tick();
    expect(loads.sort()).toEqual(['assets/audio/bgm/loop7.mp3', 'assets/audio/sfx/click.mp3']);
    expect(ctx.sources.filter((s) => s.loop)).toHaveLength(1);
  });

  it('stopSound stops the effects still playing and leaves the music', async () => {
    const { ctx, player } = setUp();
    await player.addSound(1, 'assets/audio/sfx/click.mp3');
    await player.addMusic(1, 'assets/audio/bgm/loop7.mp3');
    gestures.dispatchEvent(new Event('pointerdown'));
    await tick();
    await player.playMusic(1, 0.5);
    await player.playSound(1);
    await player.playSound(1);
    // Plays the part of the browser reporting the first effect as finished, which takes it out of
    // the playing set. Source 0 is the music, so stopSound is left with source 2 alone.
    ctx.sources[1]!.onended?.();
    await player.stopSound();
    expect(ctx.sources.map((s) => s.stopped)).toEqual([false, false, true]);
  });

  it('answers an unknown method as a missing implementation', async () => {
    const { native } = setUp();
    // Calls the native side directly, since the front object has no method that would send this
    // name.
    await expect(native.handle('setRate', { rate: 2 })).rejects.toBeInstanceOf(MissingPluginException);
  });
});
