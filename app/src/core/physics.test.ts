/*
 * Checks the settling spring by its own equation of motion instead of by recorded positions, so
 * the closed-form solutions can be rewritten freely while the physics holds. The page-view
 * behaviour is then run through its frame generator to the end, and its parent chain is checked by
 * object identity.
 */
import { describe, expect, it } from 'vitest';
import { CustomPageViewScrollPhysics, SpringSimulation, type ScrollPhysics, type SpringDescription } from './physics';

describe('SpringSimulation', () => {
  // The sign of c² − 4mk picks the solution branch: 0.64 − 20000 is negative, 400 − 400 is exactly
  // zero, 2500 − 400 is positive.
  it.each<[string, SpringDescription]>([
    ['the page spring (underdamped)', CustomPageViewScrollPhysics.spring],
    ['critically damped', { mass: 1, stiffness: 100, damping: 20 }],
    ['overdamped', { mass: 1, stiffness: 100, damping: 50 }],
  ])('%s starts where released and follows m·x″ + c·x′ + k·x = 0', (_name, spring) => {
    const simulation = new SpringSimulation(spring, 120, 400, -30);
    expect(simulation.positionAt(0)).toBeCloseTo(120, 9);
    expect(simulation.velocityAt(0)).toBeCloseTo(-30, 9);
    const h = 1e-4;
    for (const t of [0.3, 1.7, 4.2]) {
      // The equation holds for displacement from rest, so the end, 400, is subtracted.
      const x = simulation.positionAt(t) - 400;
      const v = simulation.velocityAt(t);
      const a = (simulation.velocityAt(t + h) - simulation.velocityAt(t - h)) / (2 * h);
      expect(spring.mass * a + spring.damping * v + spring.stiffness * x).toBeCloseTo(0, 3);
      expect((simulation.positionAt(t + h) - simulation.positionAt(t - h)) / (2 * h)).toBeCloseTo(v, 4);
    }
  });

  it('rejects a spring without mass', () => {
    expect(() => new SpringSimulation({ mass: 0, stiffness: 1, damping: 1 }, 0, 1, 0)).toThrow(/mass/);
  });
});

describe('CustomPageViewScrollPhysics', () => {
  it('settles on the page spring and ends exactly on the target', () => {
    const physics = new CustomPageViewScrollPhysics();
    expect(physics.spring).toEqual({ mass: 50, stiffness: 100, damping: 0.8 });
    // Amplitude decays by only e^(−0.008t), so half-second frames and a loose tolerance keep the
    // run to several hundred frames.
    const frames = [...physics.settle(0, 1, 0, 0.5, { distance: 0.05, velocity: 0.05 })];
    expect(frames[0]?.position).toBe(0);
    // Lightly damped: it swings past the page before it comes to rest there.
    expect(Math.max(...frames.map((frame) => frame.position))).toBeGreaterThan(1.5);
    expect(frames.at(-1)).toMatchObject({ position: 1, velocity: 0 });
  });

  it('keeps its own parent chain when combined with a further behaviour', () => {
    const snapping: ScrollPhysics = {
      parent: null,
      spring: { mass: 1, stiffness: 1, damping: 1 },
      applyTo: (ancestor) => ({ ...snapping, parent: ancestor }),
    };
    const platform: ScrollPhysics = { ...snapping, applyTo: () => platform };
    const combined = new CustomPageViewScrollPhysics(snapping).applyTo(platform);
    expect(combined).toBeInstanceOf(CustomPageViewScrollPhysics);
    // The first parent is a copy of `snapping`, made by its `applyTo`; `platform` sits beneath it.
    expect(combined.parent?.parent).toBe(platform);
    expect(combined.spring).toBe(CustomPageViewScrollPhysics.spring);
  });
});
