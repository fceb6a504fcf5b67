/*
 * Checks how an animated property gets its value at a frame, from the inside out. Timing curves
 * are tested alone first, then keyframed values that use them, then positions that move along a
 * curved path at the eased pace. Expected numbers recur between the groups: ease-in-out gives
 * 0.12916 at a quarter of the time, which returns as 12.916 on a 0 to 100 scale and as a share of
 * the 90° arc.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezierEasing, valueAt, type AnimatedValue, type Keyframe } from './keyframes';

/**
 * One handle set uses one-entry arrays and the other plain numbers, so both accepted forms are
 * exercised.
 */
const easeInOut = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
const linear = { o: { x: 0, y: 0 }, i: { x: 1, y: 1 } };

describe('timing curves', () => {
  // The linear and flat rows have x equal to y in both handles and take the shortcut that returns
  // the time itself. The last two rows hit the clamps at 0 and 1.
  it.each([
    // CSS's named curves, and points checked against a brute-force walk along the curve.
    ['ease', [0.25, 0.1, 0.25, 1], 0.5, 0.8024],
    ['ease-in-out', [0.42, 0, 0.58, 1], 0.5, 0.5],
    ['ease-in-out', [0.42, 0, 0.58, 1], 0.25, 0.12916],
    ['ease-in', [0.42, 0, 1, 1], 0.3, 0.12958],
    ['ease-out', [0, 0, 0.58, 1], 0.9, 0.98297],
    ['linear', [0, 0, 1, 1], 0.37, 0.37],
    ['flat handles', [0, 0, 0, 0], 0.5, 0.5],
    ['before the start', [0.42, 0, 0.58, 1], -0.2, 0],
    ['past the end', [0.42, 0, 0.58, 1], 1.3, 1],
  ] as const)('%s at %s', (_name, [x1, y1, x2, y2], x, expected) => {
    expect(cubicBezierEasing(x1, y1, x2, y2)(x)).toBeCloseTo(expected, 4);
  });
});

describe('keyframed values', () => {
  // Three kinds of segment in a row: eased from 0 to 100, linear from 100 to 50, then held at 50
  // until frame 40.
  const opacity: AnimatedValue = {
    a: 1,
    k: [
      { t: 10, s: [0], ...easeInOut },
      { t: 20, s: [100], ...linear },
      { t: 30, s: [50], h: 1 },
      { t: 40, s: [0] },
    ],
  };

  it.each([
    ['a still value', { a: 0, k: 42 } as const, 99, [42]],
    ['a still vector', { a: 0, k: [1, 2, 3] } as const, 99, [1, 2, 3]],
    ['before the first keyframe', opacity, 0, [0]],
    ['on a keyframe', opacity, 20, [100]],
    ['half way through an eased segment', opacity, 15, [50]],
    ['a quarter through an eased segment', opacity, 12.5, [12.916]],
    ['half way through a linear segment', opacity, 25, [75]],
    ['in a held segment', opacity, 35, [50]],
    ['after the last keyframe', opacity, 99, [0]],
  ])('%s', (_name, property, frame, expected) => {
    const value = valueAt(property, frame);
    // The loop below visits expected entries only, so the length check is what catches extra
    // dimensions.
    expect(value).toHaveLength(expected.length);
    expected.forEach((n, d) => expect(value[d]).toBeCloseTo(n, 2));
  });

  it('each dimension follows its own curve', () => {
    const scale: AnimatedValue = {
      a: 1,
      k: [
        { t: 0, s: [0, 0], o: { x: [0, 0.42], y: [0, 0] }, i: { x: [1, 0.58], y: [1, 1] } },
        { t: 10, s: [100, 100] },
      ],
    };
    const [x, y] = valueAt(scale, 2.5);
    expect(x).toBeCloseTo(25, 3);
    expect(y).toBeCloseTo(12.916, 2);
  });

  it('an older file that gives the end value on the segment itself', () => {
    const older: AnimatedValue = { a: 1, k: [{ t: 0, s: [10], e: [20], ...linear }, { t: 10 }] };
    expect(valueAt(older, 5)).toEqual([15]);
    // The last keyframe has no value of its own, so the result falls back to the `e` of the one
    // before it.
    expect(valueAt(older, 10)).toEqual([20]);
  });

  describe('a position travelling along its path', () => {
    // A quarter of a circle of radius 100 round (0, 0), from the top to the right, clockwise.
    const k = 100 * 0.5523;
    // The overrides are spread last, so they replace the easing or tangents. Each call builds a
    // new keyframe object, which matters because measured paths are cached per keyframe object.
    const arc = (keyframe: Partial<Keyframe>): AnimatedValue => ({
      a: 1,
      k: [
        { t: 0, s: [0, -100, 0], to: [k, 0, 0], ti: [0, -k, 0], ...linear, ...keyframe },
        { t: 10, s: [100, 0, 0] },
      ],
    });

    it.each([
      [0, 0],
      [2.5, 22.5],
      [5, 45],
      [7.5, 67.5],
      [10, 90],
    ])('at frame %s it has gone %s° round the circle', (frame, degrees) => {
      const [x = NaN, y = NaN, z] = valueAt(arc({}), frame);
      expect(Math.hypot(x, y)).toBeCloseTo(100, 0);
      // With y pointing down, atan2(x, -y) is the clockwise angle from the top: (0, -100) gives 0°
      // and (100, 0) gives 90°.
      expect((Math.atan2(x, -y) * 180) / Math.PI).toBeCloseTo(degrees, 0);
      expect(z).toBe(0);
    });

    it('eased, it covers the distance at the pace of its curve', () => {
      const [x = NaN, y = NaN] = valueAt(arc(easeInOut), 2.5);
      // 12.9 % of the way at a quarter of the time.
      expect((Math.atan2(x, -y) * 180) / Math.PI).toBeCloseTo(90 * 0.12916, 0);
    });

    it('without tangents it goes straight', () => {
      // All-zero tangents count as none, so each dimension is interpolated by itself; halfway is
      // (50, -50), inside the circle.
      const straight = arc({ to: [0, 0, 0], ti: [0, 0, 0] });
      expect(valueAt(straight, 5)).toEqual([50, -50, 0]);
    });
  });
});
