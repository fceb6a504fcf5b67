/**
 * Plays an animation file once, as SVG, frame by frame on requestAnimationFrame. The scene is
 * built once; each frame only changes the attributes that moved. Layers and shape items are
 * stacked as After Effects stacks them: the first one on top.
 */
import { type AnimationFile, type ShapeItem, type ShapeLayer, type TransformValues } from './animation-file';
import { svgPathData, type Path } from './bezier';
import { scalarAt, valueAt, type AnimatedValue } from './keyframes';
import { ellipsePath, pathOfValue, rectanglePath, trimPaths } from './shape-paths';

export { readAnimationFile as readAnimation } from './animation-file';

const SVG = 'http://www.w3.org/2000/svg';

export interface VectorPlayer {
  /** The file's length: its frames over its frame rate. */
  readonly durationMs: number;
  play(): void;
  /** Shows one frame (between the file's first and end frame) and stops there. */
  seek(frame: number): void;
  destroy(): void;
}

export interface PlayerOptions {
  /** Called once, when the last frame is shown. */
  readonly onComplete?: () => void;
}

const STILL_ZERO: AnimatedValue = { a: 0, k: [0, 0] };
const STILL_HUNDRED: AnimatedValue = { a: 0, k: [100, 100] };
const round = (value: number) => Math.round(value * 1e6) / 1e6;

/** translate(position) · rotate · scale · translate(−anchor), as an SVG matrix. */
export function transformMatrix(values: TransformValues, frame: number): string {
  const position = valueAt(values.p ?? STILL_ZERO, frame);
  const anchor = valueAt(values.a ?? STILL_ZERO, frame);
  const scale = valueAt(values.s ?? STILL_HUNDRED, frame);
  const angle = ((values.r === undefined ? 0 : scalarAt(values.r, frame)) * Math.PI) / 180;
  const [sx, sy] = [(scale[0] ?? 100) / 100, (scale[1] ?? 100) / 100];
  const a = Math.cos(angle) * sx;
  const b = Math.sin(angle) * sx;
  const c = -Math.sin(angle) * sy;
  const d = Math.cos(angle) * sy;
  const [ax, ay] = [anchor[0] ?? 0, anchor[1] ?? 0];
  const e = (position[0] ?? 0) - (a * ax + c * ay);
  const f = (position[1] ?? 0) - (b * ax + d * ay);
  return `matrix(${[a, b, c, d, e, f].map(round).join(' ')})`;
}

/** Channels in 0–1 to 0–255, cut down to whole values as After Effects' players do. */
const colour = (rgba: readonly number[]): string =>
  `rgb(${[0, 1, 2].map((n) => Math.floor(Math.min(Math.max(rgba[n] ?? 0, 0), 1) * 255)).join(',')})`;

const LINE_CAPS = ['butt', 'butt', 'round', 'square'];
const LINE_JOINS = ['miter', 'miter', 'round', 'bevel'];

type Update = (frame: number) => void;

/** Sets an attribute only when its value changes. */
function attributeSetter(element: Element): (name: string, value: string) => void {
  const last = new Map<string, string>();
  return (name, value) => {
    if (last.get(name) === value) return;
    last.set(name, value);
    element.setAttribute(name, value);
  };
}

function shapePath(item: ShapeItem, frame: number): Path | undefined {
  switch (item.ty) {
    case 'sh':
      return pathOfValue(item.ks.k);
    case 'el':
      return ellipsePath(valueAt(item.p, frame), valueAt(item.s, frame), item.d);
    case 'rc':
      return rectanglePath(valueAt(item.p, frame), valueAt(item.s, frame), scalarAt(item.r, frame), item.d);
    default:
      return undefined;
  }
}

/** The outlines a style at `upTo` draws: the shapes before it, each cut by the trims after it. */
function outlines(items: readonly ShapeItem[], upTo: number, frame: number): Path[] {
  const paths: Path[] = [];
  items.slice(0, upTo).forEach((item, n) => {
    const path = shapePath(item, frame);
    if (path === undefined) return;
    let cut: Path[] = [path];
    items.slice(n + 1).forEach((trim) => {
      if (trim.ty === 'tm')
        cut = trimPaths(cut, scalarAt(trim.s, frame), scalarAt(trim.e, frame), scalarAt(trim.o, frame));
    });
    paths.push(...cut);
  });
  return paths;
}

/** Builds a list of items (a layer's or a group's) into `parent`, bottom item first. */
function buildItems(items: readonly ShapeItem[], parent: SVGGElement, updates: Update[]): void {
  for (let n = items.length - 1; n >= 0; n -= 1) {
    const item = items[n];
    if (item === undefined) continue;
    if (item.ty === 'gr') {
      const group = document.createElementNS(SVG, 'g');
      parent.appendChild(group);
      const transform = item.it.find((entry) => entry.ty === 'tr');
      if (transform !== undefined) {
        const set = attributeSetter(group);
        updates.push((frame) => {
          set('transform', transformMatrix(transform, frame));
          set(
            'opacity',
            String(round((transform.o === undefined ? 100 : scalarAt(transform.o, frame)) / 100)),
          );
        });
      }
      buildItems(item.it, group, updates);
    } else if (item.ty === 'fl' || item.ty === 'st') {
      const path = document.createElementNS(SVG, 'path');
      parent.appendChild(path);
      const set = attributeSetter(path);
      const style = item;
      updates.push((frame) => {
        const data = svgPathData(outlines(items, n, frame));
        set('d', data === '' ? 'M0,0' : data);
        const opacity = String(round(scalarAt(style.o, frame) / 100));
        if (style.ty === 'fl') {
          set('fill', colour(valueAt(style.c, frame)));
          set('fill-opacity', opacity);
          set('fill-rule', style.r === 2 ? 'evenodd' : 'nonzero');
        } else {
          set('fill', 'none');
          set('stroke', colour(valueAt(style.c, frame)));
          set('stroke-opacity', opacity);
          set('stroke-width', String(round(scalarAt(style.w, frame))));
          set('stroke-linecap', LINE_CAPS[style.lc ?? 2] ?? 'round');
          set('stroke-linejoin', LINE_JOINS[style.lj ?? 2] ?? 'round');
          if (style.ml !== undefined) set('stroke-miterlimit', String(style.ml));
        }
        // An empty outline draws nothing (a stroke's round caps would show as a dot).
        set('visibility', data === '' ? 'hidden' : 'visible');
      });
    }
  }
}

function buildLayer(layer: ShapeLayer, parent: SVGGElement, updates: Update[]): void {
  const group = document.createElementNS(SVG, 'g');
  parent.appendChild(group);
  const set = attributeSetter(group);
  const inner: Update[] = [];
  buildItems(layer.shapes, group, inner);
  updates.push((frame) => {
    const shown = frame >= layer.ip && frame < layer.op;
    set('display', shown ? 'inline' : 'none');
    if (!shown) return;
    const local = (frame - (layer.st ?? 0)) / (layer.sr ?? 1);
    set('transform', transformMatrix(layer.ks, local));
    set('opacity', String(round((layer.ks.o === undefined ? 100 : scalarAt(layer.ks.o, local)) / 100)));
    for (const update of inner) update(local);
  });
}

let clipIds = 0;

/**
 * Draws the file's first frame into `container` (filling it, centred, its proportions kept);
 * `play()` runs it once to its last frame.
 */
export function createVectorPlayer(
  container: HTMLElement,
  animation: AnimationFile,
  options: PlayerOptions = {},
): VectorPlayer {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${animation.w} ${animation.h}`);
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('aria-hidden', 'true');
  const clipId = `vector-animation-clip-${(clipIds += 1)}`;
  const clip = document.createElementNS(SVG, 'clipPath');
  clip.id = clipId;
  const bounds = document.createElementNS(SVG, 'rect');
  bounds.setAttribute('width', String(animation.w));
  bounds.setAttribute('height', String(animation.h));
  clip.appendChild(bounds);
  const defs = document.createElementNS(SVG, 'defs');
  defs.appendChild(clip);
  svg.appendChild(defs);
  const scene = document.createElementNS(SVG, 'g');
  scene.setAttribute('clip-path', `url(#${clipId})`);
  svg.appendChild(scene);

  const updates: Update[] = [];
  for (let n = animation.layers.length - 1; n >= 0; n -= 1) {
    const layer = animation.layers[n];
    if (layer !== undefined) buildLayer(layer, scene, updates);
  }
  const render = (frame: number) => {
    for (const update of updates) update(frame);
  };
  render(animation.ip);
  container.appendChild(svg);

  const frames = animation.op - animation.ip;
  // The last frame shown is the one before the end frame.
  const lastFrame = animation.ip + Math.max(frames - 1, 0);
  let request: number | undefined;
  let started: number | undefined;
  const step = (now: number) => {
    started ??= now;
    const frame = Math.min(animation.ip + ((now - started) * animation.fr) / 1000, lastFrame);
    render(frame);
    if (frame >= lastFrame) {
      request = undefined;
      options.onComplete?.();
      return;
    }
    request = requestAnimationFrame(step);
  };
  return {
    durationMs: (frames / animation.fr) * 1000,
    play() {
      if (request === undefined && started === undefined) request = requestAnimationFrame(step);
    },
    seek(frame) {
      if (request !== undefined) cancelAnimationFrame(request);
      request = undefined;
      render(Math.min(Math.max(frame, animation.ip), lastFrame));
    },
    destroy() {
      if (request !== undefined) cancelAnimationFrame(request);
      request = undefined;
      svg.remove();
    },
  };
}
