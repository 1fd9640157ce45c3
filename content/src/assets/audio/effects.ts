// The interface sound effects, each a short synthesised sample.
import { normalise, SAMPLE_RATE } from './pcm';
import { Mix, pitch } from './synth';

/** Effects peak at about -2 dBFS, leaving the encoder room so nothing clips. */
const PEAK = 0.8;

/** Normalises and closes with a short fade, so echoes cut off by the end of the buffer do not click. */
function finish(mix: Mix): Float32Array {
  // Normalising comes first, so the peak is set before the fade, which then only lowers the tail.
  // For silent input the same array comes back and is faded in place.
  const samples = normalise(mix.samples, PEAK);
  // At 44100 Hz the fade spans 1323 samples; the minimum keeps the index from going below zero in
  // a shorter buffer.
  const fade = Math.min(samples.length, Math.round(0.03 * SAMPLE_RATE));
  // Counts back from the end: i = 0 is the last sample and is multiplied by 0, and the gain climbs
  // towards 1 further in.
  for (let i = 0; i < fade; i++) samples[samples.length - 1 - i]! *= i / fade;
  return samples;
}

function buttonClick(): Float32Array {
  const m = new Mix(0.12);
  m.tone({ at: 0, duration: 0.08, freq: 1500, toFreq: 900, gain: 0.6, decay: 0.018 });
  // The noise arguments are start, duration, gain, centre frequency, seed and decay. The fixed
  // seed makes each render repeat the same burst.
  m.noise(0, 0.03, 0.25, 3000, 1, 0.006);
  return finish(m);
}

function click(): Float32Array {
  const m = new Mix(0.1);
  m.tone({ at: 0, duration: 0.07, freq: 820, toFreq: 620, gain: 0.7, wave: 'triangle', decay: 0.014 });
  m.noise(0, 0.025, 0.3, 2200, 2, 0.005);
  return finish(m);
}

function tap(): Float32Array {
  const m = new Mix(0.35);
  m.tone({ at: 0, duration: 0.3, freq: pitch('E6'), gain: 0.5, decay: 0.07, bell: 0.4 });
  // The second note starts while the first still rings and ends at 0.33 s, inside the 0.35 s
  // buffer; whatever ran past the end would be dropped.
  m.tone({ at: 0.07, duration: 0.26, freq: pitch('B6'), gain: 0.4, decay: 0.06, bell: 0.3 });
  return finish(m);
}

function kick(): Float32Array {
  const m = new Mix(0.35);
  // The glide is exponential, so halfway through the tone sits near 82 Hz, the geometric mean of
  // 150 and 45, rather than at 97.5.
  m.tone({ at: 0, duration: 0.33, freq: 150, toFreq: 45, gain: 1, decay: 0.09 });
  m.noise(0, 0.02, 0.2, 1500, 3, 0.004);
  return finish(m);
}

/** A wooden "tock" of a piece settling into its place. */
function putDown(): Float32Array {
  const m = new Mix(0.25);
  m.tone({ at: 0, duration: 0.22, freq: 420, toFreq: 300, gain: 0.7, wave: 'triangle', decay: 0.035 });
  m.tone({ at: 0, duration: 0.2, freq: 180, toFreq: 140, gain: 0.5, decay: 0.05 });
  m.noise(0, 0.06, 0.35, 1800, 4, 0.01);
  return finish(m);
}

function hint(): Float32Array {
  const m = new Mix(0.7);
  const notes = ['G5', 'D6', 'G6'];
  notes.forEach((n, i) => {
    m.tone({ at: i * 0.08, duration: 0.5, freq: pitch(n), gain: 0.4, decay: 0.16, bell: 0.5 });
  });
  return finish(m);
}

function pop(): Float32Array {
  const m = new Mix(0.14);
  m.tone({ at: 0, duration: 0.12, freq: 380, toFreq: 1100, gain: 0.8, decay: 0.035 });
  return finish(m);
}

function appear(): Float32Array {
  const m = new Mix(0.9);
  ['C6', 'E6', 'G6', 'C7'].forEach((n, i) => {
    m.tone({ at: i * 0.06, duration: 0.6, freq: pitch(n), gain: 0.35, decay: 0.18, bell: 0.6 });
  });
  m.noise(0, 0.5, 0.05, 7000, 5, 0.2);
  return finish(m);
}

function alert(): Float32Array {
  const m = new Mix(0.55);
  m.tone({ at: 0, duration: 0.22, freq: pitch('A5'), gain: 0.5, wave: 'triangle', decay: 0.12 });
  m.tone({ at: 0.18, duration: 0.3, freq: pitch('E5'), gain: 0.5, wave: 'triangle', decay: 0.14 });
  return finish(m);
}

function star(): Float32Array {
  const m = new Mix(1.1);
  ['E6', 'G#6', 'B6', 'E7', 'G#7'].forEach((n, i) => {
    m.tone({ at: i * 0.055, duration: 0.8, freq: pitch(n), gain: 0.3, decay: 0.22, bell: 0.7 });
  });
  m.tone({ at: 0, duration: 0.9, freq: pitch('E5'), gain: 0.25, decay: 0.35 });
  return finish(m);
}

/**
 * Plays `notes` one by one, `step` seconds apart, then holds `chord` until `length`. The length
 * must exceed the run of notes by more than 0.3 s, or the chord has no held part.
 */
function fanfare(
  notes: readonly string[],
  chord: readonly string[],
  step: number,
  length: number,
): Float32Array {
  const m = new Mix(length);
  notes.forEach((n, i) => {
    m.tone({
      at: i * step,
      duration: step * 1.5,
      freq: pitch(n),
      gain: 0.35,
      wave: 'triangle',
      decay: 0.25,
      bell: 0.3,
    });
  });
  const chordAt = notes.length * step;
  // The held tones add their 0.3 s release after the duration, so that much is subtracted to end
  // exactly with the buffer. For success2 the chord starts at 0.3 s, holds 0.7 s and releases
  // until 1.3 s.
  for (const n of chord) {
    m.tone({
      at: chordAt,
      duration: length - chordAt - 0.3,
      freq: pitch(n),
      gain: 0.22,
      wave: 'triangle',
      attack: 0.02,
      release: 0.3,
      vibrato: 0.004,
    });
    m.tone({ at: chordAt, duration: 1, freq: pitch(n) * 2, gain: 0.12, decay: 0.4, bell: 0.5 });
  }
  // Must follow all the tones, because it copies what the buffer holds at that point. The repeats
  // have gains 0.3, 0.09 and 0.027.
  m.echo(0.12, 0.3, 3);
  return finish(m);
}

function success2(): Float32Array {
  return fanfare(['G5', 'C6', 'E6'], ['C5', 'E5', 'G5', 'C6'], 0.1, 1.3);
}

function win(): Float32Array {
  return fanfare(['C5', 'E5', 'G5', 'C6', 'E6'], ['C4', 'G4', 'C5', 'E5', 'G5', 'C6'], 0.11, 2.2);
}

function collectCoins(): Float32Array {
  const m = new Mix(1);
  for (let i = 0; i < 5; i++) {
    // Each coin is a short B5 followed 0.06 s later by a ringing E6, which overlaps the next coin;
    // the last one ends at 0.8 s.
    const at = i * 0.11;
    m.tone({ at, duration: 0.07, freq: pitch('B5'), gain: 0.35, wave: 'soft-square', decay: 0.03 });
    m.tone({
      at: at + 0.06,
      duration: 0.3,
      freq: pitch('E6'),
      gain: 0.35,
      wave: 'soft-square',
      decay: 0.09,
      bell: 0.2,
    });
  }
  return finish(m);
}

function silence(): Float32Array {
  return new Float32Array(Math.round(0.5 * SAMPLE_RATE));
}

export interface EffectFile {
  /** Path under the public assets folder. */
  readonly path: string;
  /**
   * A function rather than samples, so nothing is synthesised until a caller asks for it.
   */
  readonly render: () => Float32Array;
}

/** Every effect the app registers, by file. */
export const EFFECTS: readonly EffectFile[] = [
  { path: 'audio/sfx/button_click8.mp3', render: buttonClick },
  { path: 'audio/sfx/click.mp3', render: click },
  { path: 'audio/sfx/tap.mp3', render: tap },
  { path: 'audio/sfx/kick.mp3', render: kick },
  { path: 'audio/sfx/putdown.wav', render: putDown },
  { path: 'audio/sfx/hint.mp3', render: hint },
  { path: 'audio/sfx/pop.mp3', render: pop },
  { path: 'audio/sfx/appear.mp3', render: appear },
  { path: 'audio/sfx/alert.mp3', render: alert },
  { path: 'audio/sfx/star.mp3', render: star },
  { path: 'audio/sfx/success2.mp3', render: success2 },
  { path: 'audio/sfx/win.mp3', render: win },
  { path: 'audio/sfx/collect_coins.mp3', render: collectCoins },
  { path: 'audio/sfx/silence.mp3', render: silence },
];
