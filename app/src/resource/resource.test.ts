/*
 * Checks how Resource fills its two maps, using injected loaders in place of the platform's.
 * Shader text is the shipped source read from disk, while images are small fakes that carry their
 * path. recordingLoaders logs each load as it starts and notices loads that overlap, and the tests
 * compare that log with what ended up in the maps. Between them they cover order, gradual arrival,
 * a failure part way, a repeated load and the refusal of an old shader dialect.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { DecodedImage } from '../platform/platform';
import { Resource, type ResourceLoaders } from './resource';

// Every test passes its own loaders; the asset helpers are never reached.
vi.mock('../utils/utils', () => ({
  loadUiImageFromAsset: () => Promise.reject(new Error('not used in these tests')),
}));

const SHADER_DIR = resolve(import.meta.dirname, '../../public/assets');

/**
 * The path kept in `source` lets a test tell which asset ended up under which key.
 */
function image(path: string): DecodedImage {
  return { width: 4, height: 4, source: { path }, close() {} };
}

/** Loaders over the shipped shader files and fake images, recording the order of the loads. */
function recordingLoaders(failOn?: string) {
  const events: string[] = [];
  let running = 0;
  let overlapped = false;
  // `running` goes up before the wait and down after it, so a second load started in between would
  // find it at 1, raise it to 2 and set `overlapped` for good. The path is logged before the
  // failure check, so a failing asset still appears in `events`.
  const step = async <T>(path: string, make: () => T): Promise<T> => {
    running++;
    if (running > 1) overlapped = true;
    events.push(path);
    // Let other work run in between, as a real fetch would.
    await new Promise((r) => setTimeout(r, 0));
    running--;
    if (path === failOn) throw new Error(`missing ${path}`);
    return make();
  };
  const loaders: ResourceLoaders = {
    // SHADER_DIR already ends in `assets`, so that prefix is dropped: `assets/shaders/wave.frag`
    // is read from `shaders/wave.frag` below it.
    loadText: (path) =>
      step(path, () => readFileSync(resolve(SHADER_DIR, path.replace(/^assets\//, '')), 'utf8')),
    loadImage: (path) => step(path, () => image(path)),
  };
  // `overlapped` is handed out as a function because a plain property would copy the value it has
  // now, false, before any load has run.
  return { loaders, events, overlapped: () => overlapped };
}

describe('Resource', () => {
  it('loads the nine assets one after the other in the fixed order', async () => {
    const rec = recordingLoaders();
    const resource = new Resource(rec.loaders);
    await resource.load();
    expect(rec.events).toEqual([
      'assets/shaders/test.frag',
      'assets/shaders/load.frag',
      'assets/shaders/wave.frag',
      'assets/shaders/contour.frag',
      'assets/shaders/contour2.frag',
      'assets/images/frame_mask.png',
      'assets/images/cloudy.jpg',
      'assets/images/smoke.jpg',
      'assets/images/ink.jpg',
    ]);
    expect(rec.overlapped()).toBe(false);
    // A Map iterates in insertion order, so these key lists also prove the order of storing.
    expect([...resource.shaders.keys()]).toEqual(['test', 'load', 'wave', 'contour', 'contour2']);
    expect([...resource.images.keys()]).toEqual(['frameMask', 'cloudy', 'smoke', 'ink']);
    expect((resource.images.get('ink')!.source as { path: string }).path).toBe('assets/images/ink.jpg');
  });

  it('gives the load and wave shaders the indexed inputs the board sets', async () => {
    const resource = new Resource(recordingLoaders().loaders);
    await resource.load();
    const tables = Object.fromEntries(
      [...resource.shaders].map(([type, shader]) => [
        type,
        { floats: shader.floats.length, samplers: shader.samplers.length },
      ]),
    );
    expect(tables).toEqual({
      test: { floats: 0, samplers: 0 },
      load: { floats: 6, samplers: 2 },
      wave: { floats: 7, samplers: 1 },
      contour: { floats: 0, samplers: 0 },
      contour2: { floats: 0, samplers: 0 },
    });
  });

  it('shows entries to a holder of the maps as soon as each one is stored', async () => {
    const resource = new Resource(recordingLoaders().loaders);
    // A board made before loading finished keeps these very map objects.
    const { shaders, images } = resource;
    const seen: number[] = [];
    const loading = resource.load();
    // The load is deliberately not awaited here. Textures come after all the shaders, so the
    // fourth image means 5 + 4 = 9 entries, and as each sample is taken after the wait, the last
    // one must be 9.
    while (images.size < 4) {
      await new Promise((r) => setTimeout(r, 0));
      seen.push(shaders.size + images.size);
    }
    await loading;
    expect(shaders).toBe(resource.shaders);
    expect(seen.at(-1)).toBe(9);
    // Entries arrived one by one: some intermediate counts were observed.
    expect(new Set(seen.filter((n) => n > 0 && n < 9)).size).toBeGreaterThan(3);
  });

  it('keeps what was stored before a failing asset and loads nothing after it', async () => {
    // The failing asset is the second texture, so the five shaders and `frameMask` are in place by
    // then.
    const rec = recordingLoaders('assets/images/cloudy.jpg');
    const resource = new Resource(rec.loaders);
    await expect(resource.load()).rejects.toThrow('missing assets/images/cloudy.jpg');
    expect(resource.shaders.size).toBe(5);
    expect([...resource.images.keys()]).toEqual(['frameMask']);
    expect(rec.events).not.toContain('assets/images/smoke.jpg');
  });

  it('loads the assets only once when asked again, keeping the same instances', async () => {
    const rec = recordingLoaders();
    const resource = new Resource(rec.loaders);
    await resource.load();
    const wave = resource.shaders.get('wave');
    await resource.load();
    // This count is what proves a single run: a second one would make it 18. The identity check
    // below could not, since storing skips a key that is already present.
    expect(rec.events).toHaveLength(9);
    expect(resource.shaders.get('wave')).toBe(wave);
  });

  it('refuses a shader that is not GLSL ES 3.00', async () => {
    const resource = new Resource({
      loadText: async () => 'void main() { gl_FragColor = vec4(1.0); }',
      loadImage: async (path) => image(path),
    });
    // loadShader is async, so the refusal arrives as a rejected promise and not as a synchronous
    // throw.
    await expect(resource.loadShader('assets/shaders/old.frag')).rejects.toThrow('GLSL ES 3.00');
  });
});
