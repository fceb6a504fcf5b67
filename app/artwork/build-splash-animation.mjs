// Writes the splash animation (Lottie JSON): a page appears, a quill draws the "Q" of Quillora
// and its tail, then three lines of text come onto the page. Run: node app/artwork/build-splash-animation.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Times in the animation are frame numbers: at 30 a second, the 66 frames of END last 2.2 seconds.
 */
const FPS = 30;
const END = 66;
/**
 * Lottie colours are red, green, blue and alpha from 0 to 1; these three times 255 give 21, 101
 * and 192, that is #1565C0.
 */
const blue = [0.082, 0.396, 0.753, 1];
const navy = [0.051, 0.169, 0.361, 1];
const white = [1, 1, 1, 1];
const amber = [1, 0.718, 0.302, 1];

/**
 * A property that does not change: a: 0 tells the player that k is the value, not a list of
 * keyframes.
 */
const still = (k) => ({ a: 0, k });
/**
 * Time handles between two keyframes: both are flat, so a change starts and ends slowly.
 */
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
/** Keyframes [[frame, value, easing?], ...] of a scalar or vector property. */
const keys = (frames, curve = ease) => ({
  a: 1,
  k: frames.map(([t, s], n) =>
    n === frames.length - 1 ? { t, s: [s].flat() } : { t, s: [s].flat(), ...curve },
  ),
});

const transform = (extra = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  ...extra,
});
const fill = (c) => ({ ty: 'fl', c: still(c), o: still(100), r: 1 });
const stroke = (c, w) => ({ ty: 'st', c: still(c), o: still(100), w: still(w), lc: 2, lj: 2 });
/**
 * Draws a path progressively: its start stays at 0 % while its end goes to 100 % between the two
 * frames, so the path grows from its first point.
 */
const trim = (from, to, curve = ease) => ({
  ty: 'tm',
  s: still(0),
  e: keys(
    [
      [from, 0],
      [to, 100],
    ],
    curve,
  ),
  o: still(0),
  m: 1,
});
const line = (points) => ({
  ty: 'sh',
  ks: still({ c: false, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});
/**
 * The transform has to close the list of a group's items.
 */
const group = (name, items) => ({ ty: 'gr', nm: name, it: [...items, transform()] });

/**
 * A shape layer that lasts the whole animation. Its shapes are placed around the centre (256, 256)
 * of the canvas unless ks brings another p.
 */
const layer = (ind, name, ks, shapes) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([256, 256, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op: END,
  st: 0,
  bm: 0,
});

// The ring of the Q is drawn clockwise from its top; the quill's nib follows it.
const cx = 256;
const cy = 222;
const r = 74;
/**
 * The handle length with which a cubic curve closely follows a quarter circle: 74 × 0.5523 is
 * about 40.9.
 */
const k = r * 0.5523;
const ringStart = 8;
const ringEnd = 38;
const quarter = (ringEnd - ringStart) / 4;
/**
 * to and ti are the path's curve handles, relative to the point; the timing is linear so that the
 * nib keeps pace with the ring's linear trim.
 */
const nib = (t, s, to, ti) => ({ t, s, to, ti, i: { x: 1, y: 1 }, o: { x: 0, y: 0 } });
/**
 * A quarter of the ring takes 7.5 frames: top (256, 148) at frame 8, right (330, 222) at 15.5, top
 * again at 38. The nib reaches the tail's start (278, 244) at 41 and its end (334, 302) at 50, the
 * same frames as the tail's trim.
 */
const quillPath = {
  a: 1,
  k: [
    nib(ringStart, [cx, cy - r, 0], [k, 0, 0], [0, 0, 0]),
    nib(ringStart + quarter, [cx + r, cy, 0], [0, k, 0], [0, -k, 0]),
    nib(ringStart + 2 * quarter, [cx, cy + r, 0], [-k, 0, 0], [k, 0, 0]),
    nib(ringStart + 3 * quarter, [cx - r, cy, 0], [0, -k, 0], [0, k, 0]),
    nib(ringEnd, [cx, cy - r, 0], [0, 0, 0], [-k, 0, 0]),
    nib(ringEnd + 3, [cx + 22, cy + 22, 0], [0, 0, 0], [0, 0, 0]),
    nib(ringEnd + 12, [cx + 78, cy + 80, 0], [0, 0, 0], [0, 0, 0]),
    { t: END - 6, s: [cx + 150, cy - 40, 0] },
  ],
};

/**
 * The nib is the point (0, 0), which is also the layer's anchor, so quillPath places the nib and
 * the rotation turns the quill around it.
 */
const feather = {
  ty: 'sh',
  ks: still({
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
  }),
};

/**
 * Layers listed first are drawn on top, so the page comes last, behind the text and the letter.
 */
const animation = {
  v: '5.9.0',
  fr: FPS,
  ip: 0,
  op: END,
  w: 512,
  h: 512,
  nm: 'Quillora',
  ddd: 0,
  assets: [],
  layers: [
    layer(
      1,
      'quill',
      {
        p: quillPath,
        r: keys([
          [0, -8],
          [ringEnd, 6],
          [END - 6, -20],
        ]),
        o: keys([
          [0, 0],
          [ringStart, 100],
          [END - 12, 100],
          [END - 4, 0],
        ]),
      },
      [
        group('spine', [
          line([
            [4, -8],
            [56, -136],
          ]),
          stroke(white, 3),
        ]),
        group('vane', [feather, fill(navy)]),
        group('ink', [{ ty: 'el', p: still([0, 0]), s: still([10, 10]), d: 1 }, fill(amber)]),
      ],
    ),
    layer(2, 'q', { p: still([cx, cy, 0]) }, [
      group('ring', [
        { ty: 'el', p: still([0, 0]), s: still([2 * r, 2 * r]), d: 1 },
        trim(ringStart, ringEnd, linear),
        stroke(blue, 20),
      ]),
      group('tail', [
        line([
          [22, 22],
          [78, 80],
        ]),
        trim(ringEnd + 3, ringEnd + 12),
        stroke(blue, 20),
      ]),
    ]),
    layer(3, 'lines', {}, [
      group('line-1', [
        line([
          [-84, 104],
          [84, 104],
        ]),
        trim(ringEnd + 10, ringEnd + 18),
        stroke([0.8, 0.84, 0.89, 1], 10),
      ]),
      group('line-2', [
        line([
          [-84, 130],
          [60, 130],
        ]),
        trim(ringEnd + 14, ringEnd + 22),
        stroke([0.8, 0.84, 0.89, 1], 10),
      ]),
      group('line-3', [
        line([
          [-84, 156],
          [20, 156],
        ]),
        trim(ringEnd + 18, ringEnd + 26),
        stroke([0.8, 0.84, 0.89, 1], 10),
      ]),
    ]),
    layer(
      4,
      'page',
      {
        s: keys([
          [0, [86, 86, 100]],
          [10, [100, 100, 100]],
        ]),
        o: keys([
          [0, 0],
          [8, 100],
        ]),
      },
      [
        group('sheet', [
          { ty: 'rc', d: 1, s: still([240, 320]), p: still([0, 8]), r: still(28) },
          fill(white),
          stroke([0.867, 0.898, 0.937, 1], 6),
        ]),
        group('fold', [
          line([
            [72, -152],
            [112, -112],
          ]),
          stroke([0.867, 0.898, 0.937, 1], 6),
        ]),
      ],
    ),
  ],
};

const target = path.join(import.meta.dirname, '../src/images/quillora-splash.json');
// Replaces an earlier file, but src/images must already exist.
writeFileSync(target, JSON.stringify(animation));
console.log(`written ${target}`);
