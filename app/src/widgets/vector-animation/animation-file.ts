/**
 * The part of the Lottie format (After Effects' JSON export) that the app's own animations use:
 * shape layers whose groups hold paths, ellipses and rectangles, trimmed, filled and stroked,
 * under animated transforms. A file that uses anything else is refused rather than drawn wrong.
 */
import type { AnimatedValue, Vector } from './keyframes';

export interface PathValue {
  readonly c: boolean;
  readonly v: readonly Vector[];
  /** In and out tangents, relative to their vertex. */
  readonly i: readonly Vector[];
  readonly o: readonly Vector[];
}

export interface TransformValues {
  readonly p?: AnimatedValue;
  readonly a?: AnimatedValue;
  readonly s?: AnimatedValue;
  readonly r?: AnimatedValue;
  readonly o?: AnimatedValue;
}

export type ShapeItem =
  | { readonly ty: 'sh'; readonly ks: { readonly a: 0; readonly k: PathValue } }
  /** Ellipse by centre and size; `d` 3 runs counter-clockwise. */
  | { readonly ty: 'el'; readonly p: AnimatedValue; readonly s: AnimatedValue; readonly d?: number }
  | {
      readonly ty: 'rc';
      readonly p: AnimatedValue;
      readonly s: AnimatedValue;
      readonly r: AnimatedValue;
      readonly d?: number;
    }
  /** Trim: start and end in %, offset in degrees. */
  | { readonly ty: 'tm'; readonly s: AnimatedValue; readonly e: AnimatedValue; readonly o: AnimatedValue }
  /** Colours are RGBA in 0–1, opacity in %. */
  | { readonly ty: 'fl'; readonly c: AnimatedValue; readonly o: AnimatedValue; readonly r?: number }
  | {
      readonly ty: 'st';
      readonly c: AnimatedValue;
      readonly o: AnimatedValue;
      readonly w: AnimatedValue;
      readonly lc?: number;
      readonly lj?: number;
      readonly ml?: number;
    }
  | ({ readonly ty: 'tr' } & TransformValues)
  | { readonly ty: 'gr'; readonly it: readonly ShapeItem[] };

export interface ShapeLayer {
  readonly ty: 4;
  readonly ks: TransformValues;
  readonly shapes: readonly ShapeItem[];
  readonly ip: number;
  readonly op: number;
  readonly st?: number;
  readonly sr?: number;
}

export interface AnimationFile {
  /** Frames per second, first and end frame (the end one not shown). */
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  /** The first layer is drawn on top. */
  readonly layers: readonly ShapeLayer[];
}

const SHAPE_TYPES = new Set(['sh', 'el', 'rc', 'tm', 'fl', 'st', 'tr', 'gr']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function checkShapes(items: unknown, where: string): void {
  if (!Array.isArray(items)) throw new Error(`${where}: shapes expected`);
  let groupSeen = false;
  for (const item of items as unknown[]) {
    const type = isRecord(item) ? item.ty : undefined;
    if (typeof type !== 'string' || !SHAPE_TYPES.has(type))
      throw new Error(`${where}: shape ${String(type)} not supported`);
    if (isRecord(item) && type === 'sh' && (!isRecord(item.ks) || item.ks.a !== 0))
      throw new Error(`${where}: animated paths not supported`);
    // Styles and trims here draw their own group's shapes only, not a nested group's.
    if ((type === 'fl' || type === 'st' || type === 'tm') && groupSeen)
      throw new Error(`${where}: a style after a nested group is not supported`);
    if (type === 'gr' && isRecord(item)) {
      groupSeen = true;
      checkShapes(item.it, where);
    }
  }
}

/** The file as the player reads it, or an error naming what it cannot play. */
export function readAnimationFile(data: unknown): AnimationFile {
  if (!isRecord(data)) throw new Error('animation: object expected');
  for (const key of ['fr', 'ip', 'op', 'w', 'h'] as const)
    if (!isFiniteNumber(data[key])) throw new Error(`animation: ${key} expected`);
  if ((data.fr as number) <= 0 || (data.op as number) <= (data.ip as number))
    throw new Error('animation: no frames');
  if (!Array.isArray(data.layers)) throw new Error('animation: layers expected');
  if (Array.isArray(data.assets) && data.assets.length > 0)
    throw new Error('animation: assets not supported');
  (data.layers as unknown[]).forEach((layer, n) => {
    const where = `layer ${n + 1}`;
    if (!isRecord(layer) || layer.ty !== 4) throw new Error(`${where}: only shape layers are supported`);
    if (layer.parent !== undefined || layer.masksProperties !== undefined || layer.ef !== undefined)
      throw new Error(`${where}: parents, masks and effects not supported`);
    if (!isRecord(layer.ks) || !isFiniteNumber(layer.ip) || !isFiniteNumber(layer.op))
      throw new Error(`${where}: transform and frames expected`);
    checkShapes(layer.shapes, where);
  });
  return data as unknown as AnimationFile;
}
