/*
 * Checks SettingsController against a real Persistence over an in-memory store, so each test sees
 * the observable value and the stored string together. Building a second controller over the same
 * store stands for a restart: it knows only what the first one wrote.
 */
import { describe, expect, it } from 'vitest';
import { Persistence } from '../persistence/persistence';
import { MemoryKeyValue } from '../platform/key_value';
import { SettingsController } from './settings_controller';

async function persistence(store: MemoryKeyValue): Promise<Persistence> {
  // A new instance per call, so nothing is carried over except through the store. The fixed clock,
  // id and counters keep the runs repeatable.
  const p = new Persistence();
  await p.initialize({
    store,
    packageVersion: '1.0.0',
    completedWorks: async () => 0,
    uuid: () => '3f2b8c1e-8a4d-4e5f-9a6b-7c8d9e0f1a2b',
    showColorPics: () => false,
    now: () => 0,
  });
  return p;
}

async function controller(store: MemoryKeyValue): Promise<SettingsController> {
  const c = new SettingsController(await persistence(store));
  // Needed before use: until then the controller holds its built-in initial values, not the stored
  // ones.
  c.loadStateFromPersistence();
  return c;
}

describe('SettingsController', () => {
  it('loads the stored values, notifying only the ones that differ from the initial values', async () => {
    const store = new MemoryKeyValue({ music: 'false', hintsLeft: '2', coins: '40', contour: '1' });
    const c = new SettingsController(await persistence(store));
    const heard: string[] = [];
    // The listeners go on before loading, which is why this test does not use the controller
    // helper: it would have loaded already.
    for (const name of ['sound', 'music', 'vibrate', 'hintsLeft', 'coins', 'contour'] as const) {
      c[name].addListener(() => heard.push(name));
    }
    c.loadStateFromPersistence();
    // The stored hintsLeft of 2 equals the initial 2, so it stays silent, while coins go from 100
    // to 40. The order follows the assignments in loadStateFromPersistence.
    expect(heard).toEqual(['music', 'coins', 'contour']);
    expect([
      c.sound.value,
      c.music.value,
      c.vibrate.value,
      c.hintsLeft.value,
      c.coins.value,
      c.contour.value,
    ]).toEqual([true, false, true, 2, 40, 1]);
    expect(c.showColorPics.value).toBe(false);
  });

  it.each(['sound', 'music', 'vibrate'] as const)(
    'toggles %s with one notification each, stores it, and a toggle twice restores it',
    async (name) => {
      // An empty store leaves all three switches at true, so the first toggle gives false.
      const store = new MemoryKeyValue();
      const c = await controller(store);
      const toggle = {
        sound: () => c.toggleSound(),
        music: () => c.toggleMusic(),
        vibrate: () => c.toggleVibrate(),
      }[name];
      let heard = 0;
      c[name].addListener(() => heard++);
      toggle();
      expect([c[name].value, store.get(name), heard]).toEqual([false, 'false', 1]);
      // Reads the value back through a new controller, proving the stored 'false' is parsed as a
      // boolean and not taken as a non-empty, truthy string.
      expect((await controller(store))[name].value).toBe(false);
      toggle();
      expect([c[name].value, store.get(name), heard]).toEqual([true, 'true', 2]);
      expect((await controller(store))[name].value).toBe(true);
    },
  );

  it('setHintsLeft(0) stores 0 and notifies', async () => {
    const store = new MemoryKeyValue();
    const c = await controller(store);
    let heard = 0;
    c.hintsLeft.addListener(() => heard++);
    c.setHintsLeft(0);
    expect([c.hintsLeft.value, store.get('hintsLeft'), heard]).toEqual([0, '0', 1]);
    // Zero must survive the reload: treating it as a missing value would bring back the initial 2.
    expect((await controller(store)).hintsLeft.value).toBe(0);
  });
});
