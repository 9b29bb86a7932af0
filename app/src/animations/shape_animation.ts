/**
 * A small player for animations saved in the Lottie JSON format, for the shapes our own
 * animations use: shape layers with groups of ellipses and paths, fills, strokes and
 * transforms, with values held or eased between keyframes. It draws SVG and keeps the
 * splash's first download small, where a general player would weigh tens of kilobytes.
 */

type Vec = number[];
interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: Vec | number; y: Vec | number };
  o?: { x: Vec | number; y: Vec | number };
  h?: number;
}
interface Property<T = Vec | number> {
  a: 0 | 1;
  k: T | Keyframe[];
}
interface PathData {
  i: Vec[];
  o: Vec[];
  v: Vec[];
  c: boolean;
}
interface Transform {
  p?: Property;
  a?: Property;
  s?: Property;
  r?: Property;
  o?: Property;
}
type ShapeItem =
  | { ty: 'gr'; it: ShapeItem[] }
  | { ty: 'el'; p: Property; s: Property; d?: number }
  | { ty: 'sh'; ks: Property<PathData> }
  | { ty: 'fl'; c: Property; o: Property; r?: number }
  | { ty: 'st'; c: Property; o: Property; w: Property; lc?: number; lj?: number }
  | ({ ty: 'tr' } & Transform);
interface Layer {
  ty: number;
  ks: Transform;
  shapes?: ShapeItem[];
  ip: number;
  op: number;
}
export interface ShapeAnimationData {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

const SVG = 'http://www.w3.org/2000/svg';
const first = (v: Vec | number) => (typeof v === 'number' ? v : v[0]);

/** The y of a CSS-style cubic Bézier easing (0,0)-(x1,y1)-(x2,y2)-(1,1) at x. */
export function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let step = 0; step < 30; step++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** A property's value at a frame: held before the first and after the last keyframe. */
export function valueAt<T extends Vec | number>(property: Property<T>, frame: number): T {
  if (!property.a) return property.k as T;
  const keys = property.k as Keyframe[];
  if (frame <= keys[0].t) return keys[0].s as T;
  for (let n = 0; n < keys.length - 1; n++) {
    const from = keys[n];
    const to = keys[n + 1];
    if (frame >= to.t) continue;
    if (from.h || !from.o || !from.i) return from.s as T;
    const x = (frame - from.t) / (to.t - from.t);
    const y = ease(first(from.o.x), first(from.o.y), first(from.i.x), first(from.i.y), x);
    const value = from.s.map((start, axis) => start + (to.s[axis] - start) * y);
    return (typeof property.k === 'number' ? value[0] : value) as T;
  }
  return keys[keys.length - 1].s as T;
}

const num = (property: Property | undefined, frame: number, fallback: number) =>
  property ? first(valueAt(property, frame)) : fallback;
const vec = (property: Property | undefined, frame: number, fallback: Vec) =>
  property ? (valueAt(property, frame) as Vec) : fallback;

/** An SVG transform and opacity from a layer's or group's transform at a frame. */
export function transformAt(t: Transform, frame: number): { transform: string; opacity: number } {
  const [px, py] = vec(t.p, frame, [0, 0]);
  const [ax, ay] = vec(t.a, frame, [0, 0]);
  const [sx, sy] = vec(t.s, frame, [100, 100]);
  const rotation = num(t.r, frame, 0);
  return {
    transform: `translate(${px} ${py}) rotate(${rotation}) scale(${sx / 100} ${sy / 100}) translate(${-ax} ${-ay})`,
    opacity: num(t.o, frame, 100) / 100,
  };
}

// Direction 3 is counter-clockwise; any other, clockwise. It matters where shapes overlap.
function ellipsePath(center: Vec, size: Vec, direction = 1): string {
  const [cx, cy] = center;
  const rx = size[0] / 2;
  const ry = size[1] / 2;
  const sweep = direction === 3 ? 0 : 1;
  return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 ${sweep} ${cx + rx} ${cy}A${rx} ${ry} 0 1 ${sweep} ${cx - rx} ${cy}Z`;
}

// Our animations move paths only by their transforms; an animated path holds its first shape.
const pathAt = (ks: Property<PathData>): PathData =>
  ks.a ? (ks.k as unknown as { s: PathData[] }[])[0].s[0] : (ks.k as PathData);

function bezierPath({ v, i, o, c }: PathData): string {
  if (!v.length) return '';
  const point = (p: Vec) => `${p[0]} ${p[1]}`;
  const segment = (from: number, to: number) =>
    `C${point([v[from][0] + o[from][0], v[from][1] + o[from][1]])} ${point([v[to][0] + i[to][0], v[to][1] + i[to][1]])} ${point(v[to])}`;
  let d = `M${point(v[0])}`;
  for (let n = 1; n < v.length; n++) d += segment(n - 1, n);
  return c ? `${d}${segment(v.length - 1, 0)}Z` : d;
}

const colour = (c: Vec) =>
  `rgb(${c
    .slice(0, 3)
    .map((part) => Math.round(part * 255))
    .join(',')})`;

/** Draws a frame into `root`, replacing what it held. */
export function drawFrame(root: SVGGElement, data: ShapeAnimationData, frame: number): void {
  const make = (name: string, attributes: Record<string, string | number>) => {
    const element = document.createElementNS(SVG, name);
    for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
    return element;
  };
  // Items listed first are drawn on top, so each list is drawn from its end.
  const drawItems = (items: ShapeItem[], parent: Element) => {
    const paths = items.flatMap((item) =>
      item.ty === 'el'
        ? [ellipsePath(vec(item.p, frame, [0, 0]), vec(item.s, frame, [0, 0]), item.d)]
        : item.ty === 'sh'
          ? [bezierPath(pathAt(item.ks))]
          : [],
    );
    for (const item of [...items].reverse()) {
      if (item.ty === 'gr') {
        const own = item.it.find((inner) => inner.ty === 'tr');
        const { transform, opacity } = transformAt(own ?? {}, frame);
        const group = make('g', { transform, opacity });
        drawItems(item.it, group);
        parent.append(group);
      } else if (item.ty === 'fl') {
        parent.append(
          make('path', {
            d: paths.join(''),
            fill: colour(vec(item.c, frame, [0, 0, 0])),
            'fill-opacity': num(item.o, frame, 100) / 100,
            'fill-rule': item.r === 2 ? 'evenodd' : 'nonzero',
          }),
        );
      } else if (item.ty === 'st') {
        parent.append(
          make('path', {
            d: paths.join(''),
            fill: 'none',
            stroke: colour(vec(item.c, frame, [0, 0, 0])),
            'stroke-opacity': num(item.o, frame, 100) / 100,
            'stroke-width': num(item.w, frame, 1),
            'stroke-linecap': item.lc === 2 ? 'round' : item.lc === 3 ? 'square' : 'butt',
            'stroke-linejoin': item.lj === 2 ? 'round' : item.lj === 3 ? 'bevel' : 'miter',
          }),
        );
      }
    }
  };
  root.replaceChildren();
  for (const layer of [...data.layers].reverse()) {
    if (layer.ty !== 4 || frame < layer.ip || frame >= layer.op) continue;
    const { transform, opacity } = transformAt(layer.ks, frame);
    const group = make('g', { transform, opacity });
    drawItems(layer.shapes ?? [], group);
    root.append(group);
  }
}

export interface ShapeAnimation {
  destroy(): void;
}

/** Plays `data` in `container`, filling it and looping, until destroyed. */
export function playShapeAnimation(
  container: HTMLElement,
  data: ShapeAnimationData,
): ShapeAnimation {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${data.w} ${data.h}`);
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('aria-hidden', 'true');
  const root = document.createElementNS(SVG, 'g');
  svg.append(root);
  container.append(svg);
  const length = data.op - data.ip;
  const started = performance.now();
  let request = 0;
  const tick = (now: number) => {
    drawFrame(root, data, data.ip + ((((now - started) / 1000) * data.fr) % length));
    request = requestAnimationFrame(tick);
  };
  tick(started);
  return {
    destroy() {
      cancelAnimationFrame(request);
      svg.remove();
    },
  };
}
