// Gentle background loops: soft pads, a plucked arpeggio and a round bass over a four-chord cycle,
// rendered into a circular buffer so the last bar flows into the first.
import { normalise } from './pcm';
import { Mix, pitch } from './synth';

/**
 * A bar is four beats, hence eight eighths, and the number of chords sets the length of the loop.
 */
export interface LoopPlan {
  readonly bpm: number;
  /** One chord per bar; each chord is bass note then the notes of the pad. */
  readonly chords: ReadonlyArray<readonly string[]>;
  /** Arpeggio pattern: indexes into the pad notes (one per eighth note), shifted an octave up. */
  readonly pattern: readonly number[];
  /** A short melody: [bar, eighth, note, eighths held]. */
  readonly melody: ReadonlyArray<readonly [number, number, string, number]>;
}

export function renderLoop(plan: LoopPlan): Float32Array {
  const beat = 60 / plan.bpm;
  const bar = beat * 4;
  const eighth = beat / 2;
  // Eight chords at 84 bpm give 8 × 4 × 60 / 84, about 22.9 s. The wrapping buffer carries
  // releases and echoes from the last bar into the first.
  const mix = new Mix(bar * plan.chords.length, true);
  plan.chords.forEach((chord, b) => {
    const t0 = b * bar;
    const [bass, ...pad] = chord;
    for (const n of pad) {
      // Each pad note lasts the whole bar plus a 0.8 s release, so it fades out under the 0.6 s
      // attack of the next chord.
      mix.tone({
        at: t0,
        duration: bar,
        freq: pitch(n!),
        gain: 0.07,
        wave: 'triangle',
        attack: 0.6,
        release: 0.8,
        vibrato: 0.003,
      });
    }
    mix.tone({ at: t0, duration: beat * 1.8, freq: pitch(bass!), gain: 0.28, attack: 0.02, decay: 0.9 });
    // The bass sounds again on the third beat, a little quieter.
    mix.tone({
      at: t0 + beat * 2,
      duration: beat * 1.8,
      freq: pitch(bass!),
      gain: 0.2,
      attack: 0.02,
      decay: 0.7,
    });
    plan.pattern.forEach((index, step) => {
      // The modulo keeps the index inside the pad, and doubling a frequency raises it an octave.
      // With the first chord of loop4, index 1 picks G4 and plays it as G5.
      const base = pitch(pad[index % pad.length]!) * 2;
      mix.tone({
        at: t0 + step * eighth,
        duration: eighth * 3,
        freq: base,
        gain: 0.09,
        decay: 0.35,
        bell: 0.35,
      });
    });
  });
  for (const [b, step, n, held] of plan.melody) {
    // For example, [1, 2, 'D5', 6] at 76 bpm starts 10 eighths in, at about 3.95 s, and is held
    // for 2.37 s before its release.
    mix.tone({
      at: b * bar + step * eighth,
      duration: held * eighth,
      freq: pitch(n),
      gain: 0.13,
      wave: 'triangle',
      attack: 0.03,
      release: 0.4,
      vibrato: 0.005,
    });
  }
  // Runs once everything is mixed, since it repeats the buffer's current content; the delay is a
  // dotted quarter note.
  mix.echo(eighth * 3, 0.28, 3);
  // No closing fade here, unlike the effects: it would leave a dip at the seam.
  return normalise(mix.samples, 0.7);
}

export interface MusicFile {
  readonly path: string;
  readonly plan: LoopPlan;
}

export const MUSIC: readonly MusicFile[] = [
  {
    path: 'audio/bgm/loop4.mp3',
    plan: {
      bpm: 84,
      chords: [
        ['C3', 'E4', 'G4', 'C5'],
        ['A2', 'E4', 'A4', 'C5'],
        ['F2', 'F4', 'A4', 'C5'],
        ['G2', 'D4', 'G4', 'B4'],
        ['C3', 'E4', 'G4', 'C5'],
        ['A2', 'E4', 'A4', 'C5'],
        ['F2', 'F4', 'A4', 'C5'],
        ['G2', 'D4', 'G4', 'B4'],
      ],
      pattern: [0, 1, 2, 1, 0, 1, 2, 1],
      melody: [
        [0, 0, 'G5', 3],
        [0, 4, 'E5', 4],
        [1, 0, 'C5', 6],
        [2, 0, 'A5', 3],
        [2, 4, 'F5', 4],
        [3, 0, 'D5', 6],
        [4, 0, 'E5', 2],
        [4, 2, 'G5', 2],
        [4, 4, 'C6', 4],
        [5, 0, 'A5', 6],
        [6, 0, 'F5', 3],
        [6, 4, 'A5', 4],
        [7, 0, 'G5', 6],
      ],
    },
  },
  {
    path: 'audio/bgm/loop7.mp3',
    plan: {
      bpm: 76,
      chords: [
        ['D3', 'F#4', 'A4', 'D5'],
        ['B2', 'F#4', 'B4', 'D5'],
        ['G2', 'G4', 'B4', 'D5'],
        ['A2', 'E4', 'A4', 'C#5'],
        ['D3', 'F#4', 'A4', 'D5'],
        ['G2', 'G4', 'B4', 'D5'],
        ['E3', 'E4', 'G4', 'B4'],
        ['A2', 'E4', 'A4', 'C#5'],
      ],
      pattern: [0, 2, 1, 2, 0, 2, 1, 2],
      melody: [
        [0, 0, 'A5', 4],
        [0, 4, 'F#5', 4],
        [1, 2, 'D5', 6],
        [2, 0, 'B5', 4],
        [2, 4, 'G5', 4],
        [3, 0, 'E5', 8],
        [4, 0, 'F#5', 2],
        [4, 2, 'A5', 2],
        [4, 4, 'D6', 4],
        [5, 0, 'B5', 6],
        [6, 0, 'G5', 4],
        [6, 4, 'E5', 4],
        [7, 0, 'C#5', 6],
      ],
    },
  },
];
