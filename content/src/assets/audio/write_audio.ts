// Renders and encodes every sound effect and music loop into the public assets folder.
import { join } from 'node:path';
import { writeBytes } from '../draw';
import { EFFECTS } from './effects';
import { encodeMp3 } from './mp3';
import { MUSIC, renderLoop } from './music';
import { SAMPLE_RATE } from './pcm';
import { encodeWav } from './wav';

function encode(path: string, samples: Float32Array, kbps: number): Uint8Array {
  return path.endsWith('.wav') ? encodeWav(samples, SAMPLE_RATE) : encodeMp3(samples, SAMPLE_RATE, kbps);
}

/** Mono bit rates: short effects keep their attack crisp; the music plays softly under the game. */
const EFFECT_KBPS = 96;
const MUSIC_KBPS = 64;

export const AUDIO_PATHS: readonly string[] = [...EFFECTS.map((e) => e.path), ...MUSIC.map((m) => m.path)];

export async function writeAudio(assetsDir: string): Promise<void> {
  for (const effect of EFFECTS) {
    await writeBytes(join(assetsDir, effect.path), encode(effect.path, effect.render(), EFFECT_KBPS));
  }
  for (const music of MUSIC) {
    await writeBytes(join(assetsDir, music.path), encode(music.path, renderLoop(music.plan), MUSIC_KBPS));
  }
}
