// One-dimensional physical simulations in seconds and logical pixels: friction, damped springs
// and the bouncing scroll simulation that combines them.

export interface Tolerance {
  /** Positions closer than this count as equal. */
  distance: number;
  /** Speeds below this count as zero (px/s). */
  velocity: number;
}

/**
 * Motion approaches rest without reaching it, so these limits decide when it ends. With drag
 * 0.135, a 1000 px/s fling takes about 6.9 s to fall below 0.001 px/s.
 */
export const defaultTolerance: Tolerance = { distance: 1e-3, velocity: 1e-3 };

/**
 * Position, velocity and rest as pure functions of the seconds since the start. The
 * implementations here keep no running state, so times may be asked in any order and skipped
 * frames do no harm.
 */
export interface Simulation {
  x(timeS: number): number;
  dx(timeS: number): number;
  isDone(timeS: number): boolean;
}

/** Motion slowed by a drag coefficient: the velocity is multiplied by `drag` every second. */
export class FrictionSimulation implements Simulation {
  /**
   * Natural logarithm of `drag`, negative for a drag between 0 and 1. A drag of 1 would make it 0,
   * and the formulas below divide by it.
   */
  private readonly dragLog: number;

  constructor(
    readonly drag: number,
    readonly position: number,
    readonly velocity: number,
    readonly tolerance: Tolerance = defaultTolerance,
  ) {
    this.dragLog = Math.log(drag);
  }

  x(t: number): number {
    // The integral of the decaying velocity. From 0 at 1000 px/s with drag 0.135, one second
    // covers 1000 * (0.135 - 1) / -2.0025, about 432 px.
    return this.position + (this.velocity * (this.drag ** t - 1)) / this.dragLog;
  }

  dx(t: number): number {
    return this.velocity * this.drag ** t;
  }

  /** Where the motion comes to rest. */
  get finalX(): number {
    // The limit of x(t) as the power term vanishes: about 499 px in the same example.
    return this.position - this.velocity / this.dragLog;
  }

  /** When the motion passes `x`; infinity when it never does. */
  timeAtX(x: number): number {
    if (x === this.position) return 0;
    // A point behind the start or beyond the resting place is never passed. Without this check the
    // logarithm below could get a negative argument and yield NaN, or the result could be a
    // negative time.
    if (
      this.velocity === 0 ||
      (this.velocity > 0 ? x < this.position || x > this.finalX : x > this.position || x < this.finalX)
    ) {
      return Number.POSITIVE_INFINITY;
    }
    // x(t) solved for t: 432 px in the example above gives back about 1 s.
    return Math.log((this.dragLog * (x - this.position)) / this.velocity + 1) / this.dragLog;
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

export function springWithDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
  // Ratio 1 is critical damping, the fastest return without oscillation; below 1 the spring
  // swings, above 1 it creeps back. Mass 1 and stiffness 100 give a damping of 20 at ratio 1.
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

/** A damped spring pulling from `start` (with `velocity`) towards `end`. */
export class SpringSimulation implements Simulation {
  private readonly solution: { x(t: number): number; dx(t: number): number };

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance = defaultTolerance,
  ) {
    // The equation is solved for the displacement from `end`, so its rest point is 0 and x() adds
    // `end` back.
    this.solution = solveSpring(spring, start - end, velocity);
  }

  x(t: number): number {
    return this.end + this.solution.x(t);
  }

  dx(t: number): number {
    return this.solution.dx(t);
  }

  isDone(t: number): boolean {
    // Both conditions are needed: a swinging spring crosses `end` at speed, and it stands still
    // for an instant at its farthest point.
    return (
      Math.abs(this.x(t) - this.end) < this.tolerance.distance &&
      Math.abs(this.dx(t)) < this.tolerance.velocity
    );
  }
}

/**
 * Solves m·x'' + c·x' + k·x = 0 for displacement x0 and velocity v0 at time 0. The sign of c² -
 * 4mk picks the form of the solution, and c1 and c2 are chosen to match x0 and v0.
 */
function solveSpring(
  s: SpringDescription,
  x0: number,
  v0: number,
): { x(t: number): number; dx(t: number): number } {
  const { mass: m, stiffness: k, damping: c } = s;
  const cmk = c * c - 4 * m * k;
  // Critically damped, with one double root. For m = 1, k = 100, c = 20, x0 = 50 and v0 = 0, r is
  // -10 and c2 is 500, so 0.1 s leaves 100/e, about 36.8 px.
  if (cmk === 0) {
    const r = -c / (2 * m);
    const c1 = x0;
    const c2 = v0 - r * x0;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => {
        const e = Math.exp(r * t);
        return r * (c1 + c2 * t) * e + c2 * e;
      },
    };
  }
  // Overdamped: two real decay rates. With c = 25 in the same example they are -20 and -5, and the
  // slower one governs the end of the return.
  if (cmk > 0) {
    const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
    const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  // Underdamped: an oscillation of angular frequency w inside a decaying envelope. With c = 12, w
  // is 8 and r is -6.
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = x0;
  const c2 = (v0 - r * x0) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const power = Math.exp(r * t);
      const cosine = Math.cos(w * t);
      const sine = Math.sin(w * t);
      return power * (c2 * w * cosine - c1 * w * sine) + r * power * (c2 * sine + c1 * cosine);
    },
  };
}

/**
 * A fling inside [leading, trailing] that slows by friction and, when it runs past an edge (or
 * starts beyond one), is pulled back to that edge by a spring.
 */
export class BouncingScrollSimulation implements Simulation {
  private readonly friction: FrictionSimulation | null = null;
  private readonly spring: SpringSimulation | null = null;
  /**
   * Time at which the spring takes over from friction: negative infinity when it acts from the
   * start, positive infinity when it never does.
   */
  private readonly springTime: number;
  /** The edge the spring settles on, or null when the motion stays inside. */
  readonly settlesAt: number | null = null;

  constructor(options: {
    position: number;
    velocity: number;
    leadingExtent: number;
    trailingExtent: number;
    spring: SpringDescription;
    drag?: number;
    tolerance?: Tolerance;
  }) {
    const { position, velocity, leadingExtent: lead, trailingExtent: trail, spring } = options;
    const tolerance = options.tolerance ?? defaultTolerance;
    if (position < lead) {
      this.spring = new SpringSimulation(spring, position, lead, velocity, tolerance);
      this.springTime = Number.NEGATIVE_INFINITY;
      this.settlesAt = lead;
    } else if (position > trail) {
      this.spring = new SpringSimulation(spring, position, trail, velocity, tolerance);
      this.springTime = Number.NEGATIVE_INFINITY;
      this.settlesAt = trail;
    } else {
      const friction = new FrictionSimulation(options.drag ?? 0.135, position, velocity, tolerance);
      this.friction = friction;
      const finalX = friction.finalX;
      if (velocity > 0 && finalX > trail) {
        // The spring takes over with the speed left at the edge, so the velocity doesn't jump. In
        // [0, 600], a fling from 500 at 4000 px/s reaches 600 after about 0.026 s, still at about
        // 3800 px/s; that speed carries it past the edge before the spring returns it.
        this.springTime = friction.timeAtX(trail);
        this.spring = new SpringSimulation(spring, trail, trail, friction.dx(this.springTime), tolerance);
        this.settlesAt = trail;
      } else if (velocity < 0 && finalX < lead) {
        this.springTime = friction.timeAtX(lead);
        this.spring = new SpringSimulation(spring, lead, lead, friction.dx(this.springTime), tolerance);
        this.settlesAt = lead;
      } else {
        this.springTime = Number.POSITIVE_INFINITY;
      }
    }
  }

  private phase(t: number): { sim: Simulation; t: number } {
    // The spring counts time from its own start. Clamping to 0 matters when it acts from the
    // outset: subtracting negative infinity would give an infinite time.
    if (t >= this.springTime && this.spring) return { sim: this.spring, t: t - Math.max(0, this.springTime) };
    return { sim: this.friction ?? this.spring!, t };
  }

  x(t: number): number {
    const p = this.phase(t);
    return p.sim.x(p.t);
  }

  dx(t: number): number {
    const p = this.phase(t);
    return p.sim.dx(p.t);
  }

  isDone(t: number): boolean {
    const p = this.phase(t);
    return p.sim.isDone(p.t);
  }
}
