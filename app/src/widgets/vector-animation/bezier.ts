/** Cubic Bézier curves and paths made of them: points, lengths, and parts of a path by length. */

export type Point = readonly [number, number];
/** Start, two control points, end. */
export type Cubic = readonly [Point, Point, Point, Point];

/** A path as a run of cubic segments, each starting where the previous one ends. */
export interface Path {
  readonly segments: readonly Cubic[];
  readonly closed: boolean;
}

export function cubicPoint([p0, p1, p2, p3]: Cubic, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]];
}

const STEPS = 64;

/** Cumulative chord lengths at STEPS even parameters: fine enough for a trim to land on its pixel. */
function lengthTable(curve: Cubic): number[] {
  const table = [0];
  let previous = curve[0];
  for (let n = 1; n <= STEPS; n += 1) {
    const point = cubicPoint(curve, n / STEPS);
    table.push((table[n - 1] ?? 0) + Math.hypot(point[0] - previous[0], point[1] - previous[1]));
    previous = point;
  }
  return table;
}

export const cubicLength = (curve: Cubic): number => lengthTable(curve)[STEPS] ?? 0;

/** The curve parameter at which a length along the curve is reached. */
function parameterAt(table: readonly number[], length: number): number {
  const total = table[STEPS] ?? 0;
  if (length <= 0 || total === 0) return 0;
  if (length >= total) return 1;
  let n = 1;
  while (n < STEPS && (table[n] ?? 0) < length) n += 1;
  const before = table[n - 1] ?? 0;
  const span = (table[n] ?? before) - before;
  return (n - 1 + (span > 0 ? (length - before) / span : 0)) / STEPS;
}

const mix = (a: Point, b: Point, t: number): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

/** The part of a curve between two parameters (de Casteljau). */
export function cubicPart(curve: Cubic, from: number, to: number): Cubic {
  const split = ([p0, p1, p2, p3]: Cubic, t: number): [Cubic, Cubic] => {
    const a = mix(p0, p1, t);
    const b = mix(p1, p2, t);
    const c = mix(p2, p3, t);
    const d = mix(a, b, t);
    const e = mix(b, c, t);
    const f = mix(d, e, t);
    return [
      [p0, a, d, f],
      [f, e, c, p3],
    ];
  };
  const tail = from > 0 ? split(curve, from)[1] : curve;
  if (to >= 1) return tail;
  return split(tail, from < 1 ? (to - from) / (1 - from) : 0)[0];
}

export function pathLength(path: Path): number {
  return path.segments.reduce((sum, segment) => sum + cubicLength(segment), 0);
}

/**
 * The part of a path between two fractions of its length, 0 ≤ from ≤ to ≤ 1, as an open path;
 * nothing when the part has no length. All of a path is the path itself, closed if it was.
 */
export function pathPart(path: Path, from: number, to: number): Path | undefined {
  if (to - from <= 0) return undefined;
  if (from <= 0 && to >= 1) return path;
  const tables = path.segments.map(lengthTable);
  const total = tables.reduce((sum, table) => sum + (table[STEPS] ?? 0), 0);
  const start = from * total;
  const end = to * total;
  const segments: Cubic[] = [];
  let offset = 0;
  path.segments.forEach((segment, n) => {
    const table = tables[n] ?? [];
    const length = table[STEPS] ?? 0;
    const first = Math.max(start - offset, 0);
    const last = Math.min(end - offset, length);
    if (last > first || (length === 0 && start <= offset && offset < end)) {
      segments.push(cubicPart(segment, parameterAt(table, first), parameterAt(table, last)));
    }
    offset += length;
  });
  return segments.length > 0 ? { segments, closed: false } : undefined;
}

const number = (value: number): string => String(Math.round(value * 10000) / 10000);
const point = ([x, y]: Point): string => `${number(x)},${number(y)}`;

/** SVG path data of paths drawn together. */
export function svgPathData(paths: readonly Path[]): string {
  return paths
    .map(({ segments, closed }) => {
      const first = segments[0];
      if (first === undefined) return '';
      const curves = segments.map(([, c1, c2, end]) => `C${point(c1)} ${point(c2)} ${point(end)}`);
      return `M${point(first[0])}${curves.join('')}${closed ? 'Z' : ''}`;
    })
    .join('');
}
