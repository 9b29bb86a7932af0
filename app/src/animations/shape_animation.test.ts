/*
 * Checks the shape player from single values up to a playing SVG. The first group feeds hand-made
 * keyframes to the interpolation and easing functions. The second draws the saved splash file,
 * which is read from disk once when the module loads, and inspects the resulting elements. Exact
 * coordinates and colours are expected there, so editing the splash JSON can break these tests
 * with no change to the player.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  drawFrame,
  ease,
  playShapeAnimation,
  valueAt,
  type ShapeAnimationData,
} from './shape_animation';

const splash = JSON.parse(
  readFileSync(
    join(__dirname, '..', '..', 'public', 'assets', 'images', 'welcome_loading_animation.json'),
    'utf8',
  ),
) as ShapeAnimationData;

const easeInOut = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * A hop of 26 units up and back, then a keyframe with h set, whose value holds until the next one.
 * At frame 6 the eased progress is 0.5, so y is 100 + (74 - 100) * 0.5 = 87.
 */
const bounce = {
  a: 1 as const,
  k: [
    { t: 0, s: [200, 100], ...easeInOut },
    { t: 12, s: [200, 74], ...easeInOut },
    { t: 24, s: [200, 100], h: 1 },
    { t: 30, s: [0, 0] },
  ],
};

describe('keyframed values', () => {
  it.each([
    ['a still value', { a: 0 as const, k: [5, 6] }, 3, [5, 6]],
    ['before the first keyframe', bounce, -4, [200, 100]],
    ['on a keyframe', bounce, 12, [200, 74]],
    // The easing is symmetric, so half the time is half the way.
    ['half way through a symmetric easing', bounce, 6, [200, 87]],
    ['a held keyframe', bounce, 27, [200, 100]],
    ['after the last keyframe', bounce, 90, [0, 0]],
  ])('%s', (_case, property, frame, value) => {
    const result = valueAt(property, frame) as number[];
    // Easing is solved by repeated halving, so results are near the exact value rather than equal
    // to it.
    result.forEach((axis, n) => expect(axis).toBeCloseTo(value[n], 6));
  });

  it('eases slowly at the ends and fast in the middle', () => {
    expect(ease(0.6, 0, 0.4, 1, 0.1)).toBeLessThan(0.05);
    expect(ease(0.6, 0, 0.4, 1, 0.9)).toBeGreaterThan(0.95);
    // With its control points on the corners the curve has the same formula for x and y, so the
    // output equals the input.
    expect(ease(0, 0, 1, 1, 0.3)).toBeCloseTo(0.3, 3);
  });
});

describe('the splash animation drawn', () => {
  const frameAt = (frame: number) => {
    const root = document.createElementNS('http://www.w3.org/2000/svg', 'g');
    drawFrame(root, splash, frame);
    return root;
  };

  it('stacks its layers as saved: the globe at the bottom, the pin on top', () => {
    // SVG paints later siblings over earlier ones, so the first transform belongs to the bottom
    // layer.
    const layers = [...frameAt(0).children].map((g) => g.getAttribute('transform'));
    expect(layers).toEqual([
      'translate(200 225) rotate(0) scale(1 1) translate(0 0)',
      'translate(200 100) rotate(0) scale(1 1) translate(0 0)',
      'translate(200 100) rotate(0) scale(1 1) translate(0 0)',
    ]);
    // At the top of its hop the pin has risen 26 units.
    expect(frameAt(12).lastElementChild?.getAttribute('transform')).toContain('translate(200 74)');
  });

  it('draws ellipses, the pin point, fills and round strokes with their colours', () => {
    const paths = [...frameAt(12).querySelectorAll('path')].map((path) => ({
      d: path.getAttribute('d'),
      fill: path.getAttribute('fill'),
      stroke: path.getAttribute('stroke'),
    }));
    // The shadow shrinks with the hop.
    expect(paths).toContainEqual({
      d: 'M-8 0A8 2 0 1 1 8 0A8 2 0 1 1 -8 0Z',
      fill: 'rgb(0,92,108)',
      stroke: null,
    });
    const pin = paths.find((path) => path.fill === 'rgb(255,140,66)');
    // One fill covers all shapes of its group, so the pin's circle and its point must share a
    // single path string as two closed subpaths.
    expect(pin?.d).toMatch(/^M-22 -48A22 22 .*Z.*M-19.5 -38C.*Z$/);
    const outline = frameAt(0).querySelectorAll('path[stroke-linecap="round"]');
    expect(outline.length).toBe(2);
    // The globe's fill lies under its outline.
    const sphere = [...frameAt(0).querySelectorAll('path')].filter((p) =>
      p.getAttribute('d')?.startsWith('M-125 0A125 125'),
    );
    // Stroke paths carry a fill of 'none', which tells the two apart.
    expect(sphere.map((p) => (p.getAttribute('fill') === 'none' ? 'stroke' : 'fill'))).toEqual([
      'fill',
      'stroke',
    ]);
  });

  it('plays in its container until destroyed', () => {
    const container = document.createElement('div');
    const animation = playShapeAnimation(container, splash);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 400 400');
    // The first frame is drawn during the play call itself, so no animation frame has to pass
    // before paths exist.
    expect(svg?.querySelectorAll('path').length).toBeGreaterThan(4);
    animation.destroy();
    expect(container.querySelector('svg')).toBeNull();
  });
});
