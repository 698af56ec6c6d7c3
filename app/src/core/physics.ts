// Page settling for the collection browser's page view: a damped spring that carries the
// page offset from where the swipe let go to the page it snaps to.

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  /** The damping coefficient (not a damping ratio). */
  readonly damping: number;
}

export interface Tolerance {
  readonly distance: number;
  readonly velocity: number;
}

export const defaultTolerance: Tolerance = { distance: 1e-3, velocity: 1e-3 };

/** The spring's displacement from its rest point over time, for one of the three damping regimes. */
type Solution = { x(t: number): number; dx(t: number): number };

function solve(spring: SpringDescription, initialDisplacement: number, initialVelocity: number): Solution {
  const { mass: m, stiffness: k, damping: c } = spring;
  if (!(m > 0) || !(k > 0) || !(c >= 0)) {
    throw new Error(
      `SpringSimulation: mass and stiffness must be positive and damping not negative (got ${m}, ${k}, ${c})`,
    );
  }
  const d0 = initialDisplacement;
  const v0 = initialVelocity;
  const cmk = c * c - 4 * m * k;
  if (cmk === 0) {
    const r = -c / (2 * m);
    const c1 = d0;
    const c2 = v0 - r * d0;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => Math.exp(r * t) * (c2 + r * (c1 + c2 * t)),
    };
  }
  if (cmk > 0) {
    const root = Math.sqrt(cmk);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (v0 - r1 * d0) / (r2 - r1);
    const c1 = d0 - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = d0;
  const c2 = (v0 - r * d0) / w;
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

/** A spring released at `start` with `velocity`, coming to rest at `end`. Time in seconds. */
export class SpringSimulation {
  private readonly solution: Solution;

  constructor(
    readonly spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    readonly velocity: number,
    readonly tolerance: Tolerance = defaultTolerance,
  ) {
    this.solution = solve(spring, start - end, velocity);
  }

  positionAt(t: number): number {
    return this.end + this.solution.x(t);
  }

  velocityAt(t: number): number {
    return this.solution.dx(t);
  }

  /** At rest: close enough to the end and slow enough. */
  isDone(t: number): boolean {
    return (
      Math.abs(this.solution.x(t)) < this.tolerance.distance && Math.abs(this.solution.dx(t)) < this.tolerance.velocity
    );
  }
}

export interface SettleFrame {
  readonly t: number;
  readonly position: number;
  readonly velocity: number;
}

/** The part of scroll behaviour that page views combine: a parent chain and a settling spring. */
export interface ScrollPhysics {
  readonly parent: ScrollPhysics | null;
  readonly spring: SpringDescription;
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics;
}

/**
 * Changes only the settling spring; everything else is left to the behaviour it is combined
 * with (the page view's snapping, the platform's default scrolling).
 */
export class CustomPageViewScrollPhysics implements ScrollPhysics {
  static readonly spring: SpringDescription = Object.freeze({ mass: 50, stiffness: 100, damping: 0.8 });

  constructor(readonly parent: ScrollPhysics | null = null) {}

  get spring(): SpringDescription {
    return CustomPageViewScrollPhysics.spring;
  }

  /** A new instance over `ancestor`, keeping this one's own parent chain on top of it. */
  applyTo(ancestor: ScrollPhysics | null): CustomPageViewScrollPhysics {
    return new CustomPageViewScrollPhysics(this.parent ? this.parent.applyTo(ancestor) : ancestor);
  }

  simulation(from: number, to: number, velocity: number, tolerance: Tolerance = defaultTolerance): SpringSimulation {
    return new SpringSimulation(this.spring, from, to, velocity, tolerance);
  }

  /**
   * The positions of a settling page, one per frame, ending exactly at `to` once the spring
   * is at rest. Lazy: a page view takes frames as it draws and may stop early.
   */
  *settle(
    from: number,
    to: number,
    velocity: number,
    frameSeconds = 1 / 60,
    tolerance: Tolerance = defaultTolerance,
  ): Generator<SettleFrame> {
    if (!(frameSeconds > 0)) throw new Error(`settle: frameSeconds must be positive (got ${frameSeconds})`);
    const simulation = this.simulation(from, to, velocity, tolerance);
    for (let frame = 0; ; frame++) {
      const t = frame * frameSeconds;
      if (simulation.isDone(t)) {
        yield { t, position: to, velocity: 0 };
        return;
      }
      yield { t, position: simulation.positionAt(t), velocity: simulation.velocityAt(t) };
    }
  }
}
