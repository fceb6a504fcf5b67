/*
 * Drives the player through a DOM and inspects the SVG it builds. Small animation files are
 * assembled by nested helpers, read by `readAnimation` and drawn into a detached container; tests
 * then seek to a frame or play on hand-run animation frames. The closing table feeds unsupported
 * files to the reader and expects it to throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import splashText from '../../images/quillora-splash.json?raw';
import { createVectorPlayer, readAnimation } from './vector-player';

/** The app's own splash animation, as shipped. */
const splash: unknown = JSON.parse(splashText);

/**
 * A property that doesn't move: `a` is 0 and `k` holds the value itself rather than keyframes.
 */
const still = (k: number | number[]) => ({ a: 0, k });

/**
 * The defaults last two seconds, 50 frames at 25 a second. `extra` is spread last, so its fields
 * replace them.
 */
function file(layers: unknown[], extra: Record<string, unknown> = {}) {
  return { v: '5.9.0', fr: 25, ip: 0, op: 50, w: 100, h: 100, layers, ...extra };
}

/**
 * `extra` replaces whole fields: passing `ks` drops the default position and opacity instead of
 * merging with them.
 */
function layer(name: string, shapes: unknown[], extra: Record<string, unknown> = {}) {
  return {
    ty: 4,
    nm: name,
    ks: { o: still(100), p: still([50, 50, 0]) },
    ip: 0,
    op: 50,
    st: 0,
    shapes,
    ...extra,
  };
}

/**
 * The ellipse has to come before the fill, because a style draws the shapes listed ahead of it in
 * its group.
 */
const dot = (colour: number[]) => ({
  ty: 'gr',
  it: [
    { ty: 'el', p: still([0, 0]), s: still([10, 10]) },
    { ty: 'fl', c: still(colour), o: still(100) },
    { ty: 'tr' },
  ],
});

/** requestAnimationFrame driven by hand. */
function manualFrames() {
  // Callbacks by request id, so that a cancelled request can be dropped before it runs.
  const waiting = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    next += 1;
    waiting.set(next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
  return {
    run(now: number) {
      // Copied and cleared before any callback runs: the player asks for its next frame from
      // inside the callback, and that request must wait for the next `run` instead of being wiped.
      const callbacks = [...waiting.values()];
      waiting.clear();
      for (const callback of callbacks) callback(now);
    },
    get pending() {
      return waiting.size;
    },
  };
}

/** A one-dot animation in a fresh container, on frames the test runs by hand. */
function playingDot() {
  // The stubs must be in place before `play()`, which is when the player first asks for a frame.
  const frames = manualFrames();
  const host = document.createElement('div');
  const onComplete = vi.fn();
  const player = createVectorPlayer(host, readAnimation(file([layer('dot', [dot([0, 0, 0, 1])])])), {
    onComplete,
  });
  return { frames, host, onComplete, player };
}

afterEach(() => {
  // Without this the hand-driven frame functions would carry over into the next test.
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the vector player', () => {
  it('reads the splash animation and gives its length from its frames and rate', () => {
    const host = document.createElement('div');
    const player = createVectorPlayer(host, readAnimation(splash));
    // 66 frames at 30 a second make 2200 ms.
    expect(player.durationMs).toBeCloseTo((66 / 30) * 1000, 6);
    expect(host.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
  });

  it('stacks the first layer and the first item of a group on top', () => {
    const host = document.createElement('div');
    createVectorPlayer(
      host,
      readAnimation(file([layer('top', [dot([1, 0, 0, 1])]), layer('bottom', [dot([0, 0, 1, 1])])])),
    );
    const fills = [...host.querySelectorAll('path')].map((path) => path.getAttribute('fill'));
    // Later in the document is drawn later, so on top.
    expect(fills).toEqual(['rgb(0,0,255)', 'rgb(255,0,0)']);
  });

  it('draws a trimmed stroke growing with time, and nothing before it starts', () => {
    const host = document.createElement('div');
    const ring = {
      ty: 'gr',
      it: [
        { ty: 'el', p: still([0, 0]), s: still([40, 40]) },
        {
          ty: 'tm',
          s: still(0),
          e: {
            a: 1,
            k: [
              { t: 10, s: [0], o: { x: 0, y: 0 }, i: { x: 1, y: 1 } },
              { t: 30, s: [100] },
            ],
          },
          o: still(0),
        },
        { ty: 'st', c: still([0, 0, 0, 1]), o: still(100), w: still(4), lc: 2, lj: 2 },
        { ty: 'tr' },
      ],
    };
    const player = createVectorPlayer(host, readAnimation(file([layer('ring', [ring])])));
    const stroke = host.querySelector('path');
    // Creating the player already draws frame 0. That is before the first keyframe at 10, so the
    // trim runs from 0 to 0 and leaves no outline.
    expect(stroke?.getAttribute('visibility')).toBe('hidden');
    // Frame 20 is midway between the keyframes at 10 and 30, and the easing is linear, so the trim
    // ends at 50%.
    player.seek(20);
    // Half the circle: from its top, round the right side, to its bottom.
    expect(stroke?.getAttribute('d')).toMatch(/^M0,-20C.*0,20$/);
    expect(stroke?.getAttribute('visibility')).toBe('visible');
    expect(stroke?.getAttribute('stroke-linecap')).toBe('round');
    player.seek(40);
    // Past the last keyframe the trim covers 0–100, so the ring comes back uncut and still closed,
    // which writes the final Z.
    expect(stroke?.getAttribute('d')).toMatch(/Z$/);
  });

  it('hides a layer outside its frames and moves it by its transform', () => {
    const host = document.createElement('div');
    const moving = layer('moving', [dot([0, 0, 0, 1])], {
      ip: 10,
      op: 20,
      ks: {
        p: {
          a: 1,
          k: [
            { t: 10, s: [0, 0, 0], o: { x: 0, y: 0 }, i: { x: 1, y: 1 } },
            { t: 20, s: [20, 40, 0] },
          ],
        },
        r: still(90),
        s: still([200, 200, 100]),
      },
    });
    const player = createVectorPlayer(host, readAnimation(file([moving])));
    // The outer group is the clipped scene and the inner one is the layer.
    const group = host.querySelector('svg > g > g');
    expect(group?.getAttribute('display')).toBe('none');
    player.seek(15);
    expect(group?.getAttribute('display')).toBe('inline');
    // A quarter turn at double scale gives 0 2 -2 0. Frame 15 is halfway from 0,0 to 20,40, hence
    // the shift of 10 20; with no anchor nothing is taken off it.
    expect(group?.getAttribute('transform')).toBe('matrix(0 2 -2 0 10 20)');
  });

  it('plays once to its last frame on animation frames, then says so once', () => {
    const { frames, onComplete, player } = playingDot();
    player.play();
    // The first callback only fixes the start time, so later times count from 1000; one second on
    // is frame 25.
    frames.run(1000);
    frames.run(1000 + 1000);
    expect(onComplete).not.toHaveBeenCalled();
    // 50 frames at 25 a second: the last one (49) is shown at 1.96 s.
    frames.run(1000 + 1960);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(frames.pending).toBe(0);
    // The start time is kept after the end, so a second `play()` requests nothing and the run at
    // 5000 finds no callback.
    player.play();
    frames.run(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('stops and leaves its container when destroyed', () => {
    const { frames, host, onComplete, player } = playingDot();
    player.play();
    player.destroy();
    // Destroying cancels the waiting request, so even a time far past the end reaches no callback.
    frames.run(10_000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(host.children).toHaveLength(0);
  });

  // Going through JSON text drops the undefined `fr`, so that file lacks the field altogether. The
  // last case matters because a style gathers outlines from its own list and passes over groups,
  // so the outer fill would draw nothing.
  it.each([
    ['not an object', '[]'],
    ['no frame rate', JSON.stringify({ ...file([]), fr: undefined })],
    ['no frames', JSON.stringify(file([], { op: 0 }))],
    ['an image layer', JSON.stringify(file([{ ty: 2, ks: {}, ip: 0, op: 50 }]))],
    ['a text shape', JSON.stringify(file([layer('x', [{ ty: 'gr', it: [{ ty: 'gs' }] }])]))],
    ['an animated path', JSON.stringify(file([layer('x', [{ ty: 'sh', ks: { a: 1, k: [] } }])]))],
    ['a parented layer', JSON.stringify(file([layer('x', [], { parent: 2 })]))],
    [
      'a style over a nested group',
      JSON.stringify(
        file([layer('x', [dot([0, 0, 0, 1]), { ty: 'fl', c: still([0, 0, 0, 1]), o: still(100) }])]),
      ),
    ],
  ])('refuses a file it cannot draw faithfully: %s', (_name, text) => {
    expect(() => readAnimation(JSON.parse(text))).toThrow();
  });
});
