/*
 * Checks the path builders and the trim against plain geometry. Outlines are built from known
 * sizes, then judged by where their first and last points fall, by their measured length or by
 * their SVG path data. The trim cases reuse one circle and one straight line, whose cut points can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { cubicPoint, pathLength, svgPathData, type Path } from './bezier';
import { ellipsePath, pathOfValue, rectanglePath, trimPaths } from './shape-paths';

const start = (path: Path | undefined) => path?.segments[0]?.[0];
/**
 * The end of the path is its last curve taken at parameter 1. A missing or empty path gives
 * undefined, which `near` rejects before it compares coordinates.
 */
const end = (path: Path | undefined) => {
  const last = path?.segments[path.segments.length - 1];
  return last === undefined ? undefined : cubicPoint(last, 1);
};
/**
 * Compares coordinates to within 0.05, which leaves room for the rounding in curve points found by
 * measuring length.
 */
const near = (point: readonly number[] | undefined, expected: readonly number[]) => {
  expect(point).toBeDefined();
  expected.forEach((n, d) => expect(point?.[d]).toBeCloseTo(n, 1));
};

describe('outlines', () => {
  it('an ellipse starts at its top and goes clockwise, or the other way when reversed', () => {
    const clockwise = ellipsePath([10, 20], [100, 60]);
    near(start(clockwise), [10, -10]);
    // The fourth point of a segment is where it ends: a quarter turn from the top lies at 10 + 100
    // / 2 = 60, or at 10 - 50 = -40 when reversed.
    near(clockwise.segments[0]?.[3], [60, 20]);
    const reversed = ellipsePath([10, 20], [100, 60], 3);
    near(reversed.segments[0]?.[3], [-40, 20]);
    expect(clockwise.closed).toBe(true);
  });

  // Rounding takes two radii off each of the four sides and adds one full circle. A radius of 90
  // on a width of 40 is held to 20, leaving two straight sides of 60.
  it.each([
    ['a circle', ellipsePath([0, 0], [200, 200]), 2 * Math.PI * 100],
    ['a rectangle', rectanglePath([0, 0], [240, 320], 0), 2 * (240 + 320)],
    [
      'a rounded rectangle',
      rectanglePath([0, 8], [240, 320], 28),
      2 * (240 + 320) - 8 * 28 + 2 * Math.PI * 28,
    ],
    ['a radius past half a side', rectanglePath([0, 0], [40, 100], 90), 2 * 60 + 2 * Math.PI * 20],
    [
      'an open polyline',
      pathOfValue({
        c: false,
        v: [
          [0, 0],
          [30, 40],
          [30, 0],
        ],
        i: [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
        o: [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
      }),
      90,
    ],
  ])('%s has the length of its geometry', (_name, path, length) => {
    // A ratio makes the tolerance relative, as cubic arcs only approximate a circle.
    expect(pathLength(path) / length).toBeCloseTo(1, 3);
  });

  it('a closed path given by vertices joins its last vertex to the first, with the tangents', () => {
    const path = pathOfValue({
      c: true,
      v: [
        [0, 0],
        [62, -150],
      ],
      o: [
        [34, -34],
        [-52, 6],
      ],
      i: [
        [-4, -56],
        [14, 62],
      ],
    });
    // Tangents are relative to their own vertex: 76,-88 is 62,-150 plus its in tangent 14,62.
    expect(svgPathData([path])).toBe('M0,0C34,-34 76,-88 62,-150C10,-144 -4,-56 0,0Z');
  });
});

describe('trims', () => {
  const circle = ellipsePath([0, 0], [200, 200]);
  // It runs from 0 to 100 along x, so a percentage of its length is also an x coordinate.
  const line = pathOfValue({
    c: false,
    v: [
      [0, 0],
      [100, 0],
    ],
    i: [
      [0, 0],
      [0, 0],
    ],
    o: [
      [0, 0],
      [0, 0],
    ],
  });

  it.each([
    ['half a circle from its top', 0, 50, 0, [0, -100], [0, 100], 0.5],
    ['a quarter further on', 25, 50, 0, [100, 0], [0, 100], 0.25],
    ['start after end, taken the other way round', 50, 25, 0, [100, 0], [0, 100], 0.25],
    ['an offset of a quarter turn', 0, 25, 90, [100, 0], [0, 100], 0.25],
  ])('%s', (_name, from, to, offset, first, last, share) => {
    const parts = trimPaths([circle], from, to, offset);
    expect(parts).toHaveLength(1);
    near(start(parts[0]), first);
    near(end(parts[0]), last);
    expect(parts[0]?.closed).toBe(false);
    expect(pathLength(parts[0] ?? circle) / pathLength(circle)).toBeCloseTo(share, 3);
  });

  it('a part that runs past the end wraps round to the start', () => {
    // 90° shifts 0.5–1 to 0.75–1.25, which splits into 0.75–1 and then 0–0.25.
    const parts = trimPaths([line], 50, 100, 90);
    expect(parts).toHaveLength(2);
    near(start(parts[0]), [75, 0]);
    near(end(parts[0]), [100, 0]);
    near(start(parts[1]), [0, 0]);
    near(end(parts[1]), [25, 0]);
  });

  it.each([
    ['nothing of it', 0, 0, 0],
    ['all of it', 0, 100, 1],
  ])('%s', (_name, from, to, count) => {
    const parts = trimPaths([circle, line], from, to, 0);
    expect(parts).toHaveLength(count === 0 ? 0 : 2);
    // A full range hands back the same path objects uncut, hence the identity check; `count` is a
    // share here, not a number of parts.
    if (count === 1) expect(parts[0]).toBe(circle);
  });

  it('cuts every path by its own length', () => {
    const parts = trimPaths([line, circle], 0, 10, 0);
    expect(pathLength(parts[0] ?? line)).toBeCloseTo(10, 1);
    expect(pathLength(parts[1] ?? circle)).toBeCloseTo(0.1 * 2 * Math.PI * 100, 0);
  });
});
