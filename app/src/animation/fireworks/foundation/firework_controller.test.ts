/*
 * Runs FireworkController on a fake clock, so ticks come only from `clock.advance`, and on seeded
 * random numbers, so each run repeats exactly. The tests read the simulation from a listener,
 * which the controller calls at the end of a tick, after launches, movement and bursts. Expected
 * times are therefore whole numbers of frames, not the bare intervals. A window size has to be set
 * before `spawnRocket`, which derives the rocket's origin from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Offset, Size } from '../../../toolkit/geometry';
import { FakeScheduler, realScheduler, setScheduler } from '../../../toolkit/scheduler';
import { TickerProviderState } from '../../../toolkit/ticker';
import { seededRandom } from '../../random_source';
import { FireworkController, SPARKS_PER_ROCKET } from './firework_controller';
import type { FireworkRocket } from './firework_objects';

const PHONE = new Size(390, 844);
let clock: FakeScheduler;
let vsync: TickerProviderState;
let controller: FireworkController;

/**
 * The launch table calls this again after `beforeEach`, to change the frame length. The controller
 * it replaces was never started, so it has no ticker.
 */
function make(frameMs: number): void {
  clock = new FakeScheduler({ frameMs });
  setScheduler(clock);
  vsync = new TickerProviderState();
  controller = new FireworkController({ vsync, random: seededRandom(7) });
}

/** The ticker time of every tick, and the rockets that were new on it. */
function watchLaunches(): { at: number; rocket: FireworkRocket }[] {
  // Rockets are told apart by object identity, since the controller builds a new `rockets` array
  // on every simulated tick but keeps the rocket objects.
  const seen = new Set<FireworkRocket>();
  const launches: { at: number; rocket: FireworkRocket }[] = [];
  // Launch times count from this call, so they match the ticker's elapsed time only if `start`
  // follows without advancing the clock in between.
  const start = clock.now();
  controller.addListener(() => {
    for (const r of controller.rockets) {
      if (!seen.has(r)) {
        seen.add(r);
        launches.push({ at: clock.now() - start, rocket: r });
      }
    }
  });
  return launches;
}

beforeEach(() => make(16));

afterEach(() => {
  controller.dispose();
  vsync.dispose();
  setScheduler(realScheduler);
});

describe('FireworkController ticks', () => {
  it('does nothing before the view has been laid out', () => {
    let calls = 0;
    controller.addListener(() => calls++);
    controller.start();
    clock.advance(3000);
    // With an empty window size `_update` returns before it changes the hue or calls listeners, so
    // the hue keeps its initial 42 through all the ticks.
    expect({
      rockets: controller.rockets.length,
      sparks: controller.particles.length,
      hue: controller.hue,
      calls,
    }).toEqual({
      rockets: 0,
      sparks: 0,
      hue: 42,
      calls: 0,
    });
  });

  // The next second counts from the actual launch, not from a fixed grid. With 30 ms frames the
  // first launch is at 1020, the next is due at 2020 and comes on the tick at 2040; a fixed grid
  // would give 2010.
  it.each([
    { frameMs: 10, expected: [1000, 2000, 3000] },
    { frameMs: 16, expected: [1008, 2016, 3024] },
    { frameMs: 30, expected: [1020, 2040, 3060] },
  ])(
    'launches a rocket on the first tick at or after each second since the last ($frameMs ms frames)',
    ({ frameMs, expected }) => {
      make(frameMs);
      controller.windowSize = PHONE;
      const launches = watchLaunches();
      controller.start();
      clock.advance(3100);
      expect(launches.map((l) => l.at)).toEqual(expected);
      for (const { rocket } of launches) {
        expect(rocket.origin.dy).toBeCloseTo(1.2 * PHONE.height);
        expect(rocket.origin.dx).toBeGreaterThanOrEqual(0);
        expect(rocket.origin.dx).toBeLessThan(PHONE.width - 32);
        // A rocket does not store its target, so it is rebuilt from origin, angle and distance.
        // The 1e-9 slack below absorbs the rounding of the sine and cosine.
        const target = rocket.origin.plus(
          new Offset(Math.cos(rocket.angle), Math.sin(rocket.angle)).scale(rocket.distanceToTarget),
        );
        expect(target.dx).toBeGreaterThanOrEqual(-1e-9);
        expect(target.dx).toBeLessThan(PHONE.width - 8);
        expect(target.dy).toBeGreaterThanOrEqual(8 - 1e-9);
        expect(target.dy).toBeLessThan(8 + (PHONE.height * 4) / 7);
      }
    },
  );

  it('stops a rocket short of its target and bursts it there into 160 sparks of its hue', () => {
    // Zero turns automatic launches off, leaving the requested rocket as the only one.
    controller.autoLaunchDuration = 0;
    controller.windowSize = PHONE;
    controller.start();
    const origin = new Offset(PHONE.width / 2, 1.2 * PHONE.height);
    const target = new Offset(100, 200);
    controller.spawnRocket(target);
    const distance = target.minus(origin).distance;
    // Steps grow by 2.5 % a tick; the burst comes on the first tick whose step would reach the target.
    let ticks = 0;
    let covered = 0;
    let before = 0;
    // Repeats the arithmetic of `FireworkRocket.update`: the speed grows before the step is taken.
    // The distance here is about 818.3, which the sum of steps first reaches on tick 124. That
    // last step is measured but not taken, so the burst happens at `before`.
    for (let speed = 1; covered < distance; ) {
      speed *= 1.025;
      before = covered;
      covered += speed;
      ticks++;
    }
    const direction = target.minus(origin).scale(1 / distance);
    const expectedBurst = origin.plus(direction.scale(before));

    let rocket: FireworkRocket | undefined;
    let lastPosition: Offset | null = null;
    let burstTick = -1;
    let burstAt: Offset[] = [];
    let tick = 0;
    controller.addListener(() => {
      tick++;
      // The reference is kept because the rocket leaves `rockets` on the tick it bursts, while its
      // hue is still needed at the end.
      rocket ??= controller.rockets[0];
      if (controller.rockets.length === 1) {
        lastPosition = controller.rockets[0]!.position;
        expect(lastPosition.minus(origin).distance).toBeLessThan(distance);
      } else if (burstTick < 0 && rocket) {
        burstTick = tick;
        // Sparks are created after the tick's movement loop, so on this call they still sit
        // exactly where the rocket stopped.
        burstAt = controller.particles.map((p) => p.position);
      }
    });
    // The requested rocket leaves on the first tick at or after 420 ms.
    clock.advance(420 + ticks * 16 + 200);
    expect(rocket).toBeDefined();
    // 420 / 16 is 26.25, so the launch falls on tick 27. The rocket already moves on that tick,
    // hence the + 1 in the next check.
    const launchTick = Math.ceil(420 / 16);
    expect(burstTick - launchTick + 1).toBe(ticks);
    expect(burstAt).toHaveLength(SPARKS_PER_ROCKET);
    for (const at of [lastPosition!, ...burstAt]) {
      expect(at.dx).toBeCloseTo(expectedBurst.dx, 6);
      expect(at.dy).toBeCloseTo(expectedBurst.dy, 6);
    }
    expect(controller.rockets).toHaveLength(0);
    // About 12 ticks have passed since the burst, too few for a spark to fade out.
    expect(controller.particles).toHaveLength(SPARKS_PER_ROCKET);
    for (const spark of controller.particles) {
      // Spark hues are not wrapped to 0..360, so a plain comparison with the rocket's hue works.
      expect(spark.hue).toBeGreaterThanOrEqual(rocket!.hue - 50);
      expect(spark.hue).toBeLessThan(rocket!.hue + 50);
    }
  });

  it('lets sparks fall, slow and fade, and drops each after 50 to 77 ticks', () => {
    controller.autoLaunchDuration = 0;
    controller.windowSize = PHONE;
    controller.start();
    controller.spawnRocket(new Offset(200, 700));
    let born = -1;
    let tick = 0;
    const gone = new Map<object, number>();
    let alive = new Set<object>();
    controller.addListener(() => {
      tick++;
      if (born < 0 && controller.particles.length > 0) {
        born = tick;
        // One snapshot is enough: a single rocket flies here, and its burst adds all its sparks
        // within one tick.
        alive = new Set(controller.particles);
      }
      const now = new Set<object>(controller.particles);
      for (const s of alive) if (!now.has(s) && !gone.has(s)) gone.set(s, tick - born);
    });
    clock.advance(5000);
    expect(gone.size).toBe(SPARKS_PER_ROCKET);
    const lives = [...gone.values()];
    // Alpha starts at 1 and loses between 0.013 and 0.02 a tick, first on the tick after the
    // burst. 1 / 0.02 gives 50 ticks, and 1 / 0.013 is 76.9, rounded up to 77.
    expect(Math.min(...lives)).toBeGreaterThanOrEqual(50);
    expect(Math.max(...lives)).toBeLessThanOrEqual(77);
    expect(controller.particles).toHaveLength(0);
  });

  it('launches requested rockets at most every 420 ms, the latest request replacing a waiting one', () => {
    controller.autoLaunchDuration = 0;
    controller.windowSize = PHONE;
    const launches = watchLaunches();
    controller.start();
    controller.spawnRocket(new Offset(10, 10));
    clock.advance(432); // launched at 432
    controller.spawnRocket(new Offset(20, 20));
    controller.spawnRocket(new Offset(300, 100));
    clock.advance(600);
    // After the launch at 432 the next is allowed from 852, and the first 16 ms tick from there is
    // at 864.
    expect(launches.map((l) => l.at)).toEqual([432, 864]);
    const second = launches[1]!.rocket;
    expect(second.angle).toBeCloseTo(Math.atan2(100 - 1.2 * PHONE.height, 300 - PHONE.width / 2));
  });

  it('skips a listener removed by another during the same tick and stops ticking when disposed', () => {
    controller.windowSize = PHONE;
    const calls: string[] = [];
    const second = () => calls.push('second');
    controller.addListener(() => {
      calls.push('first');
      controller.removeListener(second);
    });
    controller.addListener(second);
    controller.start();
    // One frame, thus one round of listeners: `second` is removed while that round is under way
    // and must not be called in it.
    clock.advance(16);
    expect(calls).toEqual(['first']);
    // `afterEach` disposes this controller again, which works because the first call clears the
    // ticker reference.
    controller.dispose();
    const hue = controller.hue;
    clock.advance(2000);
    expect({ calls, hue: controller.hue, pending: clock.pendingFrames }).toEqual({
      calls: ['first'],
      hue,
      pending: 0,
    });
  });
});
