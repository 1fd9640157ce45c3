/*
 * Drives an AudioController through fake settings, lifecycle and play-state objects and checks
 * which method calls reach the audio channel. A handler installed before each test records the
 * calls in the shared calls array. Most tests build the controller with attached(), let the
 * registrations arrive, empty the array, then change an input and wait again. Calls arrive
 * asynchronously, so emptying the array before settling would let earlier calls leak into the
 * assertion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LARK_AUDIO_CHANNEL } from '../lark_audio_player/lark_audio_player_method_channel';
import { MethodChannel } from '../lark_audio_player/method_channel';
import type { LifecycleState } from '../platform/platform';
import { captureLogs } from '../toolkit/logger';
import { ChangeNotifier, ValueNotifier } from '../toolkit/notifier';
import { AudioController, type AudioPlayStatus, SfxType } from './audio_controller';

type Call = [string, unknown];

class FakePlayState extends ChangeNotifier {
  status: AudioPlayStatus = 'stop';
  /**
   * The status must be stored before notifying, because the controller's listener gets no argument
   * and reads status back from this object.
   */
  setStatus(status: AudioPlayStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}

/**
 * Both switches begin on, so a started level plays music unless the case turns music off first.
 */
class FakeSettings {
  readonly sound = new ValueNotifier(true);
  readonly music = new ValueNotifier(true);
}

let calls: Call[];

beforeEach(() => {
  calls = [];
  MethodChannel.setNativeHandler(LARK_AUDIO_CHANNEL, (method, args) => {
    calls.push([method, args]);
    return ['addSound', 'addMusic', 'playSound', 'playMusic'].includes(method) ? true : null;
  });
});

// The handler is set on MethodChannel itself, not on a controller, so it would outlive the test if
// it were not removed.
afterEach(() => MethodChannel.setNativeHandler(LARK_AUDIO_CHANNEL, null));

// Channel calls are sent asynchronously; let them arrive.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The attach methods only add listeners, so the calls still pending on return are the
 * constructor's 17 registrations (3 music, 14 sounds).
 */
function attached() {
  const controller = new AudioController();
  const settings = new FakeSettings();
  const lifecycle = new ValueNotifier<LifecycleState>('resumed');
  const playState = new FakePlayState();
  controller.attachSettings(settings);
  controller.attachLifecycleNotifier(lifecycle);
  controller.attachPlayState(playState);
  return { controller, settings, lifecycle, playState };
}

/**
 * The first settle lets the registrations arrive so they can be dropped; run then makes all its
 * changes synchronously. Only method names are returned, in order of arrival.
 */
async function musicCallsOf(run: (f: ReturnType<typeof attached>) => void): Promise<string[]> {
  const f = attached();
  await settle();
  calls = [];
  run(f);
  await settle();
  return calls.map(([m]) => m);
}

describe('AudioController', () => {
  it('registers the music and every sound at construction, in order', async () => {
    new AudioController();
    await settle();
    const sfx = (id: number, name: string) => ['addSound', { id, path: `assets/audio/sfx/${name}` }];
    // Comparing the whole array makes a missing, extra or reordered registration fail. Music comes
    // first because the constructor loops over MUSIC before SOUNDS.
    expect(calls).toEqual([
      ['addMusic', { id: 1, path: 'assets/audio/bgm/loop4.mp3' }],
      ['addMusic', { id: 1, path: 'assets/audio/bgm/loop7.mp3' }],
      ['addMusic', { id: 2, path: 'assets/audio/sfx/collect_coins.mp3' }],
      sfx(0, 'button_click8.mp3'),
      sfx(1, 'click.mp3'),
      sfx(2, 'tap.mp3'),
      sfx(3, 'kick.mp3'),
      sfx(4, 'putdown.wav'),
      sfx(5, 'hint.mp3'),
      sfx(6, 'pop.mp3'),
      sfx(7, 'appear.mp3'),
      sfx(8, 'alert.mp3'),
      sfx(9, 'star.mp3'),
      sfx(10, 'success2.mp3'),
      sfx(11, 'win.mp3'),
      sfx(12, 'collect_coins.mp3'),
      sfx(13, 'silence.mp3'),
    ]);
  });

  // The controller keeps no record of whether music is playing, so the expected lists count
  // commands sent, including a stop or pause when nothing plays.
  it.each<[string, (f: ReturnType<typeof attached>) => void, string[]]>([
    ['level starts', (f) => f.playState.setStatus('play'), ['playMusic']],
    [
      'level ends',
      (f) => {
        f.playState.setStatus('play');
        f.playState.setStatus('stop');
      },
      ['playMusic', 'stopMusic'],
    ],
    [
      'level starts with music off',
      (f) => {
        // Switching off sends stopMusic at once; the later 'play' status then sends nothing
        // because musicOn is false.
        f.settings.music.value = false;
        f.playState.setStatus('play');
      },
      ['stopMusic'],
    ],
    [
      'background and back during a level',
      (f) => {
        f.playState.setStatus('play');
        f.lifecycle.value = 'paused';
        // Coming back issues a fresh playMusic; the controller has no separate resume command.
        f.lifecycle.value = 'resumed';
      },
      ['playMusic', 'pauseMusic', 'playMusic'],
    ],
    [
      'level ends in the background, then back',
      (f) => {
        f.playState.setStatus('play');
        f.lifecycle.value = 'hidden';
        // A stop is passed on whatever the lifecycle state, so the return to 'resumed' finds no
        // level running and starts nothing.
        f.playState.setStatus('stop');
        f.lifecycle.value = 'resumed';
      },
      ['playMusic', 'pauseMusic', 'stopMusic'],
    ],
    [
      'level starts while in the background',
      (f) => {
        f.lifecycle.value = 'inactive';
        // The status handler starts music only in the 'resumed' state, so the pause from going
        // inactive stays the only call.
        f.playState.setStatus('play');
      },
      ['pauseMusic'],
    ],
    [
      'music switched off and on during a level',
      (f) => {
        f.playState.setStatus('play');
        f.settings.music.value = false;
        f.settings.music.value = true;
      },
      ['playMusic', 'stopMusic', 'playMusic'],
    ],
    [
      'music switched on outside a level',
      (f) => {
        f.settings.music.value = false;
        // The switch handler starts music only if a level is running and otherwise stops it, so
        // even switching on sends stopMusic here.
        f.settings.music.value = true;
      },
      ['stopMusic', 'stopMusic'],
    ],
    [
      'back to the foreground outside a level',
      (f) => {
        f.lifecycle.value = 'paused';
        f.lifecycle.value = 'resumed';
      },
      ['pauseMusic'],
    ],
  ])('music follows status, switch and lifecycle: %s', async (_case, run, expected) => {
    expect(await musicCallsOf(run)).toEqual(expected);
  });

  it('plays music as id 1 at half volume', async () => {
    const f = attached();
    f.playState.setStatus('play');
    await settle();
    // The registrations are not cleared in this test, so only the last call is compared.
    expect(calls.at(-1)).toEqual(['playMusic', { id: 1, volume: 0.5 }]);
  });

  // The enum's value is itself the sound id: success is 11, which is registered as win.mp3, while
  // success2.mp3 has id 10.
  it.each([
    [SfxType.click, 1],
    [SfxType.tap, 2],
    [SfxType.stick, 4],
    [SfxType.star, 9],
    [SfxType.success, 11],
  ])('playSfx(%s) plays sound id %i when sounds are on', async (type, id) => {
    const { controller } = attached();
    await settle();
    calls = [];
    await controller.playSfx(type);
    // playSfx does not wait for the player, so its promise can resolve before the call has
    // arrived.
    await settle();
    expect(calls).toEqual([['playSound', { id }]]);
  });

  it('sends nothing for an effect while sounds are off or no settings are attached', async () => {
    const logs = captureLogs();
    const { controller, settings } = attached();
    // Without settings the optional chain yields undefined, which takes the same branch and logs
    // the same message as a switch that is off.
    const bare = new AudioController();
    await settle();
    calls = [];
    settings.sound.value = false;
    await controller.playSfx(SfxType.star);
    await bare.playSfx(SfxType.click);
    await settle();
    logs.stop();
    expect(calls).toEqual([]);
    expect(logs.messages('info')).toEqual(
      expect.arrayContaining([
        'Ignoring playing sound (SfxType.star) because sounds are turned off.',
        'Ignoring playing sound (SfxType.click) because sounds are turned off.',
      ]),
    );
  });

  it('listens once to settings attached twice, and no more to settings replaced', async () => {
    const f = attached();
    f.controller.attachSettings(f.settings);
    f.playState.setStatus('play');
    const other = new FakeSettings();
    await settle();
    calls = [];
    f.settings.music.value = false;
    await settle();
    expect(calls.map(([m]) => m)).toEqual(['stopMusic']);
    f.controller.attachSettings(other);
    calls = [];
    // The level is running and the new settings have music on, so a listener left on the old
    // settings would send an extra playMusic.
    f.settings.music.value = true;
    other.music.value = false;
    await settle();
    expect(calls.map(([m]) => m)).toEqual(['stopMusic']);
  });

  it('follows only the newest play state and lifecycle notifier', async () => {
    const f = attached();
    const state2 = new FakePlayState();
    const lifecycle2 = new ValueNotifier<LifecycleState>('resumed');
    f.controller.attachPlayState(state2);
    f.controller.attachLifecycleNotifier(lifecycle2);
    await settle();
    calls = [];
    // A listener left on the old play state would read state2, still 'stop', and send stopMusic
    // ahead of the expected playMusic.
    f.playState.setStatus('play');
    f.lifecycle.value = 'paused';
    state2.setStatus('play');
    await settle();
    expect(calls.map(([m]) => m)).toEqual(['playMusic']);
  });

  it('dispose stops music and sounds and stops following its inputs', async () => {
    const f = attached();
    f.playState.setStatus('play');
    await settle();
    calls = [];
    f.controller.dispose();
    await settle();
    expect(calls.map(([m]) => m)).toEqual(['stopMusic', 'stopSound']);
    calls = [];
    f.lifecycle.value = 'paused';
    f.lifecycle.value = 'resumed';
    // After dispose a leftover music or play-state listener would find its fields null, take that
    // as off or stopped, and send stopMusic.
    f.settings.music.value = false;
    f.playState.setStatus('stop');
    await settle();
    expect(calls).toEqual([]);
  });
});
