/*
 * Draws pictures of places as SVG text and renders them to PNG. The words of a name choose the
 * scene, and a seeded generator then picks colours, positions and sizes. The drawing functions
 * draw from one generator in turn, so the order of its calls is part of the picture: adding,
 * removing or moving a call changes what comes after it. A cache keeps the pictures used last, so
 * that repeated requests need no new rendering.
 */
import { Resvg } from '@resvg/resvg-js';
import { SeededRandom } from '../relay/seeded_random';

/** What a picture shows; the words of a place's name decide it. */
export type Scene = 'food' | 'night' | 'beach' | 'nature' | 'culture' | 'city';

/**
 * The order decides, since the first match wins: "Harbour Restaurant" is food, not beach. Matches
 * are whole words, so "Barcelona" does not count as a bar.
 */
const SCENE_WORDS: [Scene, RegExp][] = [
  ['night', /\b(bar|club|pub|drinks|cocktails?|nightlife|lounge|jazz)\b/i],
  [
    'food',
    /\b(breakfast|brunch|lunch|dinner|caf[eé]|coffee|restaurant|bistro|kitchen|bakery|market|food|cooking|table|spoon|pantry)\b/i,
  ],
  ['beach', /\b(beach|bay|coast|harbour|harbor|sea|island|kayak|waterfront|lagoon|marina)\b/i],
  [
    'nature',
    /\b(park|garden|botanical|hike|hiking|mountain|lake|forest|valley|viewpoint|trail|alps?)\b/i,
  ],
  [
    'culture',
    /\b(museum|gallery|cathedral|church|palace|castle|temple|mosque|tower|monument|old town|basilica|fort|ruins|baths)\b/i,
  ],
];

export function sceneOf(name: string): Scene {
  // A name that matches no row is a city.
  return SCENE_WORDS.find(([, words]) => words.test(name))?.[0] ?? 'city';
}

/**
 * The scenes are laid out for this canvas, and several shapes write 1200 and 800 as plain numbers,
 * so changing only these constants would leave them misfitting.
 */
const WIDTH = 1200;
const HEIGHT = 800;

/**
 * Each pair is the top and bottom colour of the sky's gradient.
 */
const SKIES: Record<Scene, [string, string][]> = {
  food: [
    ['#f7d9b0', '#f2a65a'],
    ['#fbe7c6', '#e98a5b'],
  ],
  night: [
    ['#0b1d3a', '#4b2a6b'],
    ['#141e46', '#6b2d5c'],
  ],
  beach: [
    ['#7cc6f2', '#e8f6ff'],
    ['#5fb3e8', '#ffe9c7'],
  ],
  nature: [
    ['#8fd0f5', '#e9f7ff'],
    ['#f6c28b', '#fde9d0'],
  ],
  culture: [
    ['#9cc9ee', '#f5e6cf'],
    ['#f0b27a', '#fbe2c4'],
  ],
  city: [
    ['#84b8e6', '#eaf3fb'],
    ['#f59f80', '#fcd9b8'],
    ['#6d7fcc', '#f2b5a0'],
  ],
};

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * Places buildings from left to right with small gaps, their feet at `base`. It starts left of the
 * picture and stops once `x` passes the right edge, so the outer buildings may be cut off.
 */
function skyline(random: SeededRandom, base: number, colour: string, lit: boolean): string {
  const parts: string[] = [];
  for (let x = -20; x < WIDTH;) {
    const width = random.int(60, 150);
    const height = random.int(140, 420);
    parts.push(
      `<rect x="${x}" y="${base - height}" width="${width}" height="${height + 10}" fill="${colour}"/>`,
    );
    if (lit) {
      // Rows of windows are 34 apart and columns 28. A building 140 high on base 760 has rows at
      // 640, 674 and 708, and one 60 wide has a single column.
      for (let wy = base - height + 20; wy < base - 30; wy += 34) {
        for (let wx = x + 12; wx < x + width - 20; wx += 28) {
          // A number is drawn for dark windows too, so a lit skyline uses up more of the generator
          // than an unlit one.
          if (random.next() < 0.45) {
            parts.push(
              `<rect x="${wx}" y="${wy}" width="12" height="16" fill="#ffd97a" opacity="0.85"/>`,
            );
          }
        }
      }
    }
    x += width + random.int(4, 18);
  }
  return parts.join('');
}

/**
 * Draws one layer for each colour, from back to front; later layers lie lower and cover the
 * earlier ones.
 */
function hills(random: SeededRandom, base: number, colours: string[], snow: boolean): string {
  return colours
    .map((colour, layer) => {
      // With base 640 and three colours the layers start at 380, 470 and 560.
      const top = base - 260 + layer * 90;
      const points = [`M0 ${HEIGHT}`, `L0 ${top + random.int(0, 80)}`];
      for (let x = 0; x <= WIDTH; x += 200) {
        // This is the control point of a curve, which bends towards it without reaching it, so the
        // hills stay lower than `peak`. The back layer may rise higher when there is snow.
        const peak = top - random.int(20, snow && layer === 0 ? 220 : 120);
        points.push(`Q${x + 100} ${peak} ${x + 200} ${top + random.int(0, 80)}`);
      }
      points.push(`L${WIDTH} ${HEIGHT} Z`);
      // The same outline in pale white, moved up by 12 and drawn before the layer itself, so that
      // just a rim of snow shows above the ridge.
      const caps =
        snow && layer === 0
          ? `<path d="${points.join(' ')}" fill="#ffffff" opacity="0.35" transform="translate(0 -12)"/>`
          : '';
      return `${caps}<path d="${points.join(' ')}" fill="${colour}"/>`;
    })
    .join('');
}

/**
 * Returns bare shapes for `drawScene` to wrap; later shapes cover earlier ones. `look` matters
 * only to the nature scene, while `variant` shifts or swaps parts in each scene.
 */
function sceneBody(scene: Scene, random: SeededRandom, variant: number, look?: Look): string {
  switch (scene) {
    case 'night': {
      const stars = Array.from(
        { length: 60 },
        () =>
          `<circle cx="${random.int(0, WIDTH)}" cy="${random.int(0, 420)}" r="${round(random.next() * 2 + 0.6)}" fill="#fff" opacity="${round(random.next() * 0.6 + 0.3)}"/>`,
      ).join('');
      // The glass moves 20 to the right per variant: its rim runs from 540 to 660 for variant 0
      // and from 600 to 720 for variant 3.
      const glass = `<path d="M${540 + variant * 20} 520 L${660 + variant * 20} 520 L${600 + variant * 20} 600 Z" fill="#f7c6d9" opacity="0.9"/><rect x="${596 + variant * 20}" y="600" width="8" height="90" fill="#f7c6d9"/><rect x="${560 + variant * 20}" y="688" width="80" height="8" rx="4" fill="#f7c6d9"/>`;
      return `${stars}<circle cx="${random.int(150, 1050)}" cy="150" r="46" fill="#fdf3c4"/>${skyline(random, 760, '#1c1b33', true)}<rect y="740" width="${WIDTH}" height="60" fill="#120f24"/>${glass}`;
    }
    case 'food': {
      // The food and the cup are placed relative to the plate, so they move with it. At 800 the
      // cup's body ends at 1140, still inside the picture.
      const plateX = 600 + random.int(-200, 200);
      const colours = ['#e85d3f', '#7bb662', '#f2c14e', '#b5473a', '#f4a259'];
      const bites = Array.from(
        { length: 7 },
        () =>
          `<circle cx="${plateX + random.int(-90, 90)}" cy="${560 + random.int(-40, 40)}" r="${random.int(18, 38)}" fill="${random.pick(colours)}"/>`,
      ).join('');
      const stripes = Array.from(
        { length: 12 },
        (_, i) =>
          `<rect x="${i * 100}" y="0" width="50" height="150" fill="${variant % 2 ? '#c0392b' : '#2e7d6b'}" opacity="0.85"/>`,
      ).join('');
      return `${stripes}<rect y="150" width="${WIDTH}" height="280" fill="#fff4e4" opacity="0.55"/><rect y="430" width="${WIDTH}" height="370" fill="${variant % 2 ? '#8d5a3b' : '#a0693f'}"/><ellipse cx="${plateX}" cy="560" rx="190" ry="120" fill="#fdfdfd"/><ellipse cx="${plateX}" cy="560" rx="150" ry="92" fill="#f1ede6"/>${bites}<rect x="${plateX + 260}" y="470" width="80" height="100" rx="14" fill="#fdfdfd"/><path d="M${plateX + 340} 490 q40 10 0 50" stroke="#fdfdfd" stroke-width="12" fill="none"/>`;
    }
    case 'beach': {
      const waves = Array.from({ length: 5 }, (_, i) => {
        const y = 470 + i * 28;
        return `<path d="M0 ${y} Q150 ${y - 14} 300 ${y} T600 ${y} T900 ${y} T1200 ${y}" stroke="#ffffff" stroke-width="4" fill="none" opacity="0.5"/>`;
      }).join('');
      const umbrellaX = random.int(200, 1000);
      // The sand comes after the sea and waves so that it covers their lower edge, and the
      // umbrella comes last to stand on it.
      return `<circle cx="${random.int(150, 1050)}" cy="${random.int(110, 220)}" r="60" fill="#fff3b0"/><rect y="420" width="${WIDTH}" height="190" fill="#1f8fc4"/>${waves}<path d="M0 600 Q600 560 1200 610 L1200 800 L0 800 Z" fill="#f3d9a4"/><rect x="${umbrellaX - 4}" y="520" width="8" height="170" fill="#6b4b2a"/><path d="M${umbrellaX - 120} 540 Q${umbrellaX} 420 ${umbrellaX + 120} 540 Z" fill="${variant % 2 ? '#e74c3c' : '#f39c12'}"/>`;
    }
    case 'nature': {
      // Stays undefined without a look, and the trees then fall back to green.
      const foliage = look && { spring: '#f4b6cf', autumn: '#d9772b', winter: '#eef3f7' }[look];
      const trees = Array.from({ length: 9 }, () => {
        const x = random.int(0, WIDTH);
        const y = random.int(600, 740);
        const size = random.int(40, 80);
        // A tree of size 50 has a crown 50 wide and 80 high on a trunk of 30.
        return `<rect x="${x - 5}" y="${y}" width="10" height="${size * 0.6}" fill="#5b3a1e"/><path d="M${x - size / 2} ${y} L${x} ${y - size * 1.6} L${x + size / 2} ${y} Z" fill="${foliage ?? '#2f6b3a'}"/>`;
      }).join('');
      // Petals, leaves or flakes in the air tell the seasons apart at a glance.
      const falling = look
        ? Array.from(
            { length: 70 },
            () =>
              `<circle cx="${random.int(0, WIDTH)}" cy="${random.int(0, HEIGHT)}" r="${random.int(4, 9)}" fill="${look === 'winter' ? '#ffffff' : foliage}" opacity="0.85"/>`,
          ).join('')
        : '';
      // One colour for each layer of `hills`, the farthest first. Spring shares its land with the
      // plain scene.
      const land =
        look === 'winter'
          ? ['#c9d6e3', '#e3ebf2', '#f7fafc']
          : look === 'autumn'
            ? ['#a08a6a', '#b9893f', '#8f5a24']
            : ['#8aa6b8', '#6f9b63', '#4f7f45'];
      // Winter always has snow on the hills, spring and autumn have none, and without a look the
      // even variants have it. The trees have already used the generator by now, though they are
      // drawn after the hills.
      return `<circle cx="${random.int(150, 1050)}" cy="${random.int(100, 200)}" r="55" fill="#fff6c9"/>${hills(random, 640, land, look === 'winter' || (!look && variant % 2 === 0))}${trees}${falling}`;
    }
    case 'culture': {
      const x = random.int(380, 820);
      const dome = `<rect x="${x - 150}" y="420" width="300" height="330" fill="#efe2c8"/><circle cx="${x}" cy="420" r="120" fill="#d8c39a"/><rect x="${x - 6}" y="270" width="12" height="40" fill="#b89a60"/>`;
      const arches = Array.from(
        { length: 4 },
        (_, i) =>
          `<path d="M${x - 130 + i * 70} 750 L${x - 130 + i * 70} 620 Q${x - 105 + i * 70} 580 ${x - 80 + i * 70} 620 L${x - 80 + i * 70} 750 Z" fill="#8c7654"/>`,
      ).join('');
      const tower = `<path d="M${x - 70} 750 L${x} 180 L${x + 70} 750 Z" fill="#7d6b58"/><rect x="${x - 40}" y="520" width="80" height="14" fill="#5e4f40"/>`;
      // Odd variants show the tower, even ones the dome with its arches. Building both beforehand
      // costs no random numbers, so the choice does not disturb the rest.
      return `<circle cx="${random.int(100, 1100)}" cy="140" r="50" fill="#fff3c4"/>${skyline(random, 760, '#c9b9a3', false)}${variant % 2 ? tower : dome + arches}<rect y="740" width="${WIDTH}" height="60" fill="#9e8b72"/>`;
    }
    default: {
      // Even variants put water in front and raise the nearer row of buildings from 760 to 660 to
      // stand at its edge.
      const water = variant % 2 === 0;
      return `<circle cx="${random.int(150, 1050)}" cy="${random.int(100, 220)}" r="55" fill="#fff1c1"/>${skyline(random, 640, '#9aa9c4', false)}${skyline(random, water ? 660 : 760, '#56607e', random.next() < 0.5)}${
        water
          ? '<rect y="650" width="1200" height="150" fill="#3d6f99"/><path d="M0 690 Q300 675 600 690 T1200 690" stroke="#ffffff" stroke-width="3" fill="none" opacity="0.4"/>'
          : '<rect y="750" width="1200" height="50" fill="#3c4257"/>'
      }`;
    }
  }
}

/** A season's look of the nature scene: blossom, orange leaves or snow. */
export type Look = 'spring' | 'autumn' | 'winter';

/** An SVG picture of a place; the same seed always gives the same picture. */
export function drawScene(scene: Scene, seed: string, variant = 0, look?: Look): string {
  // The variant is part of the seed, so two variants of one place differ in all their random
  // parts, not only in the swapped ones.
  const random = new SeededRandom(`${seed}:${variant}`);
  // Winter has a fixed sky and skips the pick, so its later random values differ from those of the
  // other looks.
  const [top, bottom] = look === 'winter' ? ['#aebccb', '#eef2f5'] : random.pick(SKIES[scene]);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>${sceneBody(scene, random, variant, look)}</svg>`;
}

export const PICTURE_WIDTH = WIDTH;
export const PICTURE_HEIGHT = HEIGHT;

/** Renders a picture as PNG at most `width` by `height` pixels, keeping its 3:2 shape. */
export function renderPng(svg: string, maxWidth: number, maxHeight: number): Buffer {
  // The height limit is turned into a width first: at most 600 by 200 gives 200 * 1200 / 800 =
  // 300, a picture of 300 by 200. The result is never wider than the canvas, and a limit of zero
  // still gives one pixel.
  const width = Math.max(1, Math.min(WIDTH, maxWidth, Math.floor((maxHeight * WIDTH) / HEIGHT)));
  // Only the width is set, and the height follows from the SVG's shape. The drawings hold no text,
  // so no system fonts are needed.
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

/** A small cache of rendered pictures: the same photo is often asked for again at once. */
export class PictureCache {
  /**
   * A Map keeps its insertion order, which serves here as the order of use, with the least
   * recently used key first.
   */
  private readonly entries = new Map<string, Buffer>();

  /**
   * Counts pictures, not bytes.
   */
  constructor(private readonly size = 128) {}

  /**
   * `make` runs only when the key is unknown, so the key must cover everything that shapes the
   * picture, its size included. If `make` throws, nothing is stored.
   */
  get(key: string, make: () => Buffer): Buffer {
    const known = this.entries.get(key);
    if (known) {
      // Setting a known key again would leave it in its old place; deleting it first moves it to
      // the end.
      this.entries.delete(key);
      this.entries.set(key, known);
      // Callers get the stored buffer itself and must not change it.
      return known;
    }
    const made = make();
    this.entries.set(key, made);
    if (this.entries.size > this.size) {
      // Each call adds at most one entry, so removing the first key is enough: with a size of 128,
      // the 129th picture pushes out the one unused for longest.
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return made;
  }
}
