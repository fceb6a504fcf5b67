/**
 * Values of an animated property at a frame, as After Effects exports them (Lottie JSON): keyframes
 * eased by cubic Bézier timing curves, and positions that travel along a Bézier path (their `to`
 * and `ti` tangents) at the pace of that easing.
 */
import { cubicLength, cubicPoint, type Point } from './bezier';

export type Vector = readonly number[];

/** An easing handle: one value for all dimensions, or one per dimension. */
export interface EasingHandle {
  readonly x: number | readonly number[];
  readonly y: number | readonly number[];
}

export interface Keyframe {
  readonly t: number;
  /** The value from this keyframe on (older files give the segment's end as `e`). */
  readonly s?: Vector;
  readonly e?: Vector;
  /** Out (`o`) and in (`i`) handles of the timing curve to the next keyframe. */
  readonly o?: EasingHandle;
  readonly i?: EasingHandle;
  /** 1: the value holds until the next keyframe. */
  readonly h?: number;
  /** Spatial tangents of a position: out of this keyframe, into the next one. */
  readonly to?: Vector;
  readonly ti?: Vector;
}

export type AnimatedValue =
  { readonly a: 0; readonly k: number | Vector } | { readonly a: 1; readonly k: readonly Keyframe[] };

/**
 * The timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS's cubic-bezier(): for a
 * time fraction, the progress fraction.
 */
export function cubicBezierEasing(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  if (x1 === y1 && x2 === y2) return (x) => x;
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const curveX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  const curveY = (t: number) => ((ay * t + by) * t + cy) * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method, with bisection where the slope is too flat to trust.
    let t = x;
    for (let n = 0; n < 8; n += 1) {
      const error = curveX(t) - x;
      if (Math.abs(error) < 1e-7) return curveY(t);
      const slope = slopeX(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let n = 0; n < 40; n += 1) {
      const value = curveX(t);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return curveY(t);
  };
}

const handle = (value: number | readonly number[], dimension: number): number =>
  typeof value === 'number' ? value : (value[Math.min(dimension, value.length - 1)] ?? 0);

function easingOf(from: Keyframe, dimension: number): (x: number) => number {
  if (from.o === undefined || from.i === undefined) return (x) => x;
  return cubicBezierEasing(
    handle(from.o.x, dimension),
    handle(from.o.y, dimension),
    handle(from.i.x, dimension),
    handle(from.i.y, dimension),
  );
}

const asVector = (value: number | Vector): Vector => (typeof value === 'number' ? [value] : value);

/** The spatial path of a position between two keyframes, measured once. */
interface SpatialPath {
  readonly curve: readonly [Point, Point, Point, Point];
  readonly length: number;
  /** Cumulative lengths at evenly spaced curve parameters. */
  readonly lengths: readonly number[];
}

const SPATIAL_STEPS = 100;
const spatialPaths = new WeakMap<Keyframe, SpatialPath>();

function spatialPath(from: Keyframe, start: Vector, end: Vector): SpatialPath {
  const known = spatialPaths.get(from);
  if (known !== undefined) return known;
  const p0: Point = [start[0] ?? 0, start[1] ?? 0];
  const p3: Point = [end[0] ?? 0, end[1] ?? 0];
  const p1: Point = [p0[0] + (from.to?.[0] ?? 0), p0[1] + (from.to?.[1] ?? 0)];
  const p2: Point = [p3[0] + (from.ti?.[0] ?? 0), p3[1] + (from.ti?.[1] ?? 0)];
  const curve = [p0, p1, p2, p3] as const;
  const lengths = [0];
  let previous = p0;
  for (let n = 1; n <= SPATIAL_STEPS; n += 1) {
    const point = cubicPoint(curve, n / SPATIAL_STEPS);
    lengths.push((lengths[n - 1] ?? 0) + Math.hypot(point[0] - previous[0], point[1] - previous[1]));
    previous = point;
  }
  const path = { curve, length: cubicLength(curve), lengths };
  spatialPaths.set(from, path);
  return path;
}

/** The point a fraction of the way along the path, by distance travelled. */
function alongPath(path: SpatialPath, fraction: number): Point {
  const measured = path.lengths[SPATIAL_STEPS] ?? 0;
  if (measured === 0) return path.curve[0];
  const distance = Math.min(Math.max(fraction, 0), 1) * measured;
  let n = 1;
  while (n < SPATIAL_STEPS && (path.lengths[n] ?? 0) < distance) n += 1;
  const before = path.lengths[n - 1] ?? 0;
  const span = (path.lengths[n] ?? before) - before;
  const t = (n - 1 + (span > 0 ? (distance - before) / span : 0)) / SPATIAL_STEPS;
  return cubicPoint(path.curve, t);
}

const hasTangents = (from: Keyframe): boolean =>
  [...(from.to ?? []), ...(from.ti ?? [])].some((value) => value !== 0);

/** The property's value at a frame: held before the first keyframe and after the last. */
export function valueAt(property: AnimatedValue, frame: number): Vector {
  if (property.a === 0) return asVector(property.k);
  const frames = property.k;
  const first = frames[0];
  if (first === undefined) return [];
  if (frame <= first.t) return first.s ?? first.e ?? [];
  for (let n = 0; n < frames.length - 1; n += 1) {
    const from = frames[n];
    const next = frames[n + 1];
    if (from === undefined || next === undefined || frame >= next.t) continue;
    const start = from.s ?? [];
    const end = from.e ?? next.s ?? start;
    if (from.h === 1 || next.t <= from.t) return start;
    const progress = (frame - from.t) / (next.t - from.t);
    if ((from.to !== undefined || from.ti !== undefined) && hasTangents(from)) {
      const point = alongPath(spatialPath(from, start, end), easingOf(from, 0)(progress));
      return [point[0], point[1], ...start.slice(2)];
    }
    return start.map((value, d) => value + ((end[d] ?? value) - value) * easingOf(from, d)(progress));
  }
  const last = frames[frames.length - 1];
  const beforeLast = frames[frames.length - 2];
  return last?.s ?? beforeLast?.e ?? [];
}

/** A property's first dimension (a scalar property's value). */
export const scalarAt = (property: AnimatedValue, frame: number): number => valueAt(property, frame)[0] ?? 0;
