/**
 * The outlines of a shape layer's items at a frame, drawn as After Effects draws them: ellipses
 * from their top, clockwise unless reversed, in four quarter arcs; rectangles with round corners;
 * trims cutting each path by a share of its length.
 */
import type { PathValue } from './animation-file';
import { pathLength, pathPart, type Cubic, type Path, type Point } from './bezier';
import type { Vector } from './keyframes';

/** How far along its tangent a quarter arc's control point lies, as After Effects has it. */
const ROUND = 0.5519;

const at = (vector: Vector | undefined, n: number): number => vector?.[n] ?? 0;

/** A path given by vertices and relative tangents, as the file stores it. */
export function pathOfValue(value: PathValue): Path {
  const count = value.v.length;
  const segments: Cubic[] = [];
  const vertex = (n: number): Point => [at(value.v[n], 0), at(value.v[n], 1)];
  const last = value.c ? count : count - 1;
  for (let n = 0; n < last; n += 1) {
    const m = (n + 1) % count;
    const start = vertex(n);
    const end = vertex(m);
    segments.push([
      start,
      [start[0] + at(value.o[n], 0), start[1] + at(value.o[n], 1)],
      [end[0] + at(value.i[m], 0), end[1] + at(value.i[m], 1)],
      end,
    ]);
  }
  return { segments, closed: value.c };
}

/** Vertices with absolute in and out control points, joined in order, closed. */
function closedPath(points: readonly (readonly [Point, Point, Point])[]): Path {
  const segments = points.map(([vertex, , out], n): Cubic => {
    const [next, nextIn] = points[(n + 1) % points.length] ?? points[0] ?? [vertex, vertex, vertex];
    return [vertex, out, nextIn, next];
  });
  return { segments, closed: true };
}

export function ellipsePath(centre: Vector, size: Vector, direction = 1): Path {
  const [x, y] = [at(centre, 0), at(centre, 1)];
  const [rx, ry] = [at(size, 0) / 2, at(size, 1) / 2];
  const cw = direction !== 3 ? 1 : -1;
  const [kx, ky] = [rx * ROUND, ry * ROUND];
  // Each vertex: [point, in control, out control].
  return closedPath([
    [
      [x, y - ry],
      [x - cw * kx, y - ry],
      [x + cw * kx, y - ry],
    ],
    [
      [x + cw * rx, y],
      [x + cw * rx, y - ky],
      [x + cw * rx, y + ky],
    ],
    [
      [x, y + ry],
      [x + cw * kx, y + ry],
      [x - cw * kx, y + ry],
    ],
    [
      [x - cw * rx, y],
      [x - cw * rx, y + ky],
      [x - cw * rx, y - ky],
    ],
  ]);
}

/** A rectangle by centre and size, its corners rounded by a radius (at most half a side). */
export function rectanglePath(centre: Vector, size: Vector, radius: number, direction = 1): Path {
  const [x, y] = [at(centre, 0), at(centre, 1)];
  const [w, h] = [at(size, 0) / 2, at(size, 1) / 2];
  const r = Math.max(0, Math.min(w, h, radius));
  const c = r * (1 - ROUND);
  const line = (p: Point): [Point, Point, Point] => [p, p, p];
  // Clockwise from the top of the right side.
  const points: [Point, Point, Point][] =
    r === 0
      ? [line([x + w, y - h]), line([x + w, y + h]), line([x - w, y + h]), line([x - w, y - h])]
      : [
          [
            [x + w, y - h + r],
            [x + w, y - h + c],
            [x + w, y - h + r],
          ],
          [
            [x + w, y + h - r],
            [x + w, y + h - r],
            [x + w, y + h - c],
          ],
          [
            [x + w - r, y + h],
            [x + w - c, y + h],
            [x + w - r, y + h],
          ],
          [
            [x - w + r, y + h],
            [x - w + r, y + h],
            [x - w + c, y + h],
          ],
          [
            [x - w, y + h - r],
            [x - w, y + h - c],
            [x - w, y + h - r],
          ],
          [
            [x - w, y - h + r],
            [x - w, y - h + r],
            [x - w, y - h + c],
          ],
          [
            [x - w + r, y - h],
            [x - w + c, y - h],
            [x - w + r, y - h],
          ],
          [
            [x + w - r, y - h],
            [x + w - r, y - h],
            [x + w - c, y - h],
          ],
        ];
  if (direction !== 3) return closedPath(points);
  // Reversed: the same vertices backwards, each with its control points swapped.
  return closedPath(points.reverse().map(([p, into, out]) => [p, out, into]));
}

/**
 * Each path cut to the part between start and end (in % of its length), moved on by an offset in
 * degrees (360° a whole turn); a part that runs past the end wraps round to the start.
 */
export function trimPaths(paths: readonly Path[], start: number, end: number, offset: number): Path[] {
  const shift = (offset % 360) / 360;
  let from = Math.min(start, end) / 100 + shift;
  let to = Math.max(start, end) / 100 + shift;
  if (Math.abs(to - from) >= 1) return [...paths];
  // Bring the range into 0–1, split in two if it straddles the end.
  const whole = Math.floor(from);
  from -= whole;
  to -= whole;
  const ranges: [number, number][] =
    to > 1
      ? [
          [from, 1],
          [0, to - 1],
        ]
      : [[from, to]];
  return paths.flatMap((path) => {
    if (pathLength(path) === 0) return [];
    return ranges.flatMap(([a, b]) => {
      const part = pathPart(path, a, b);
      return part === undefined ? [] : [part];
    });
  });
}
