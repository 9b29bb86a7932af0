// Renders every bundled image of the app from the flat SVG art below into app/public.
// The output is deterministic (no randomness beyond a seeded generator, no fonts), so
// re-running `npm run assets` on unchanged art leaves the committed files byte-identical.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

/**
 * Derived from the script's own location, so the output lands in the same folder whatever the
 * working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'app', 'public');
/**
 * Applies to the .jpg and .jpeg entries of ART; the PNG path has no quality setting.
 */
const JPEG_QUALITY = 85;

/**
 * Shared palette, also exported for the native icons, so changing one value recolours every
 * picture that uses that key. Shades needed in a single scene are written there as literals.
 */
const C = {
  teal: '#4D7471',
  tealDark: '#2F4F4D',
  tealMid: '#6E9894',
  tealLight: '#A9C7C3',
  tealPale: '#DCEAE7',
  orange: '#F2A65A',
  orangeDark: '#D98A3D',
  yellow: '#F6CB5A',
  coral: '#E9765B',
  grey: '#A7B1B0',
  greyLight: '#E4E8E7',
  bg: '#F5F5F5',
  white: '#FFFFFF',
  pink: '#E46A9A',
  pinkDark: '#B9487A',
  sky: '#D9ECEF',
  sea: '#6FAFB8',
  sand: '#F3DCAA',
  wood: '#B9845A',
  leaf: '#5D9B84',
};

// ---------------------------------------------------------------- helpers

const r2 = (v) => Math.round(v * 100) / 100;

/**
 * Wraps a body in a complete SVG document. Without bg no backing rectangle is written and the
 * canvas stays transparent. The body is inserted unescaped, so it must already be valid SVG
 * markup.
 */
const svg = (w, h, body, bg) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (bg ? `<rect width="${w}" height="${h}" fill="${bg}"/>` : '') +
  body +
  '</svg>';

/**
 * Icons share a transparent 256 by 256 canvas, so coordinates in icon art run from 0 to 256 with
 * the centre at 128.
 */
const icon = (body) => svg(256, 256, body);
const scene = (body, bg = C.bg) => svg(800, 600, body, bg);
// A picture that stands on the page: no background of its own, so it suits every theme.
const illustration = (body) => svg(800, 600, body);

/**
 * SVG applies the transform list from right to left: scale, then rotate, then translate. The
 * body's own origin therefore lands on (x, y) whatever the scale and angle. For example at(128,
 * 226, 1.6, person) puts the feet at (128, 226) and makes the 112 tall figure about 179 tall.
 * Positive angles turn clockwise because y points down.
 */
const at = (x, y, s, body, rot = 0) =>
  `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">${body}</g>`;

/**
 * The extra attributes are appended straight after a closing quote, so the string must begin with
 * a space, as in ' opacity="0.5"'. The round cap adds half the stroke width beyond both ends.
 */
const line = (x1, y1, x2, y2, stroke, width, extra = '') =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"${extra}/>`;

/**
 * For open outlines: the fill is switched off, because SVG would otherwise fill the area the path
 * encloses with black. The extra string needs a leading space here too.
 */
const stroked = (d, stroke, width, extra = '') =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;

// poly(fill, x1, y1, x2, y2, ...)
const poly = (fill, ...xy) => {
  // Coordinates are consumed two at a time, so they must come in pairs; an odd count would write
  // NaN as the last y.
  const pairs = [];
  for (let i = 0; i < xy.length; i += 2) pairs.push(`${r2(xy[i])},${r2(xy[i + 1])}`);
  return `<polygon points="${pairs.join(' ')}" fill="${fill}"/>`;
};

/**
 * Returns just the gradient definition and paints nothing. The caller must also draw a shape
 * filled with url(#id), using the same id; the gradient then stretches over that shape's height.
 * Ids need to be unique within one picture, since each picture is its own SVG document.
 */
const linearSky = (id, top, bottom) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;

// Seeded so skylines look varied but render the same every time.
function rng(seed) {
  // Forces the seed into an unsigned 32-bit integer, the range the generator's state stays in.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits of the product; a plain multiplication could pass 2^53
    // and lose them. The final shift makes the sum unsigned again. Seed 7 gives 11651675 +
    // 1013904223 = 1025555898, which is returned as about 0.2388.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The state is at most 2^32 - 1, so the result lies in [0, 1) like that of Math.random.
    return s / 2 ** 32;
  };
}

/**
 * Angles are in degrees and grow clockwise, since y points down: 0 is right, 90 is the bottom and
 * -90 the top. For example arcPoint(520, 250, 92, -30) gives (599.67, 204), to the upper right of
 * the centre.
 */
const arcPoint = (cx, cy, r, deg) => {
  const a = (deg * Math.PI) / 180;
  return [r2(cx + r * Math.cos(a)), r2(cy + r * Math.sin(a))];
};

/**
 * Path of a circle segment from one angle to a larger one. The sweep flag is fixed at clockwise,
 * so the angles must be given in rising order. A full 360 degrees would give equal end points, for
 * which SVG draws nothing.
 */
const arc = (cx, cy, r, from, to) => {
  const [x1, y1] = arcPoint(cx, cy, r, from);
  const [x2, y2] = arcPoint(cx, cy, r, to);
  // Two arcs of the same radius join any two points in the clockwise direction, a short and a long
  // one; the large-arc flag picks the long one above 180 degrees. From -20 to 62 the span is 82,
  // so the flag is 0.
  return `M${x1} ${y1}A${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${x2} ${y2}`;
};

/**
 * Builds the outline from twice as many corners as the star has tips, starting at the top. With
 * five tips the step is 36 degrees: an outer corner at -90, an inner one at -54, the next outer
 * one at -18, and so on.
 */
const starPath = (cx, cy, outer, inner, points = 5) => {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    pts.push(arcPoint(cx, cy, i % 2 ? inner : outer, -90 + (180 / points) * i));
  }
  // Each point becomes "x y" and the L between them draws the straight edge to the next corner; Z
  // adds the last edge back to the top.
  return `M${pts.map((p) => p.join(' ')).join('L')}Z`;
};

// Four-pointed sparkle, used for "smart" and "new" accents.
const sparkle = (cx, cy, r, fill) =>
  `<path d="M${cx} ${cy - r}Q${cx} ${cy} ${cx + r} ${cy}Q${cx} ${cy} ${cx} ${cy + r}Q${cx} ${cy} ${cx - r} ${cy}Q${cx} ${cy} ${cx} ${cy - r}Z" fill="${fill}"/>`;

/**
 * Drawn around the origin so that at() can place and scale it: the lower tip is at (0, 60), the
 * notch at (0, -45) and the lobes rise to -70.
 */
const heartPath = 'M0 60C-80 0-80-70-30-70C-10-70 0-55 0-45C0-55 10-70 30-70C80-70 80 0 0 60Z';

// ---------------------------------------------------------------- shared figures

// A person, feet at the origin, about 64 wide and 112 tall.
const person = (fill) =>
  `<g fill="${fill}"><circle cy="-92" r="20"/><path d="M-32 0V-34A32 32 0 0 1 32-34V0Z"/></g>`;

// A map pin, tip at the origin, head of radius 40 centred 60 above it.
const PIN = 'M0 0C-14-20-40-38-40-60A40 40 0 0 1 40-60C40-38 14-20 0 0Z';
/**
 * A circle of radius 15 around (0, -60), the centre of the pin's head, drawn as two half arcs
 * because one arc cannot close a full circle.
 */
const PIN_HOLE = 'M-15-60a15 15 0 1 0 30 0a15 15 0 1 0-30 0Z';
/**
 * With a hole colour, a disc is painted over the head. Without one, the circle joins the pin's own
 * path and the even-odd rule leaves it unfilled, so whatever lies behind the pin shows through;
 * the location icon uses this form.
 */
const pin = (fill, hole) =>
  hole
    ? `<path d="${PIN}" fill="${fill}"/><circle cy="-60" r="15" fill="${hole}"/>`
    : `<path d="${PIN}${PIN_HOLE}" fill="${fill}" fill-rule="evenodd"/>`;

/**
 * The position is the middle of the cloud, not its corner: before scaling, the puffs reach 44
 * above that point and the flat base ends 22 below it.
 */
const cloud = (x, y, s, fill = C.white) =>
  at(
    x,
    y,
    s,
    `<g fill="${fill}"><circle cx="-30" cy="0" r="22"/><circle cx="0" cy="-14" r="30"/><circle cx="32" cy="0" r="22"/><rect x="-52" y="0" width="106" height="22" rx="11"/></g>`,
  );

// Side view of a car facing right, wheels resting on y=0, about 200 wide.
const carSide = (body, windows = C.tealPale) =>
  `<path d="M-100-20V-50Q-100-64-84-68L-52-74L-28-104Q-22-112-10-112H38Q50-112 58-102L80-74Q100-70 100-50V-20Z" fill="${body}"/>` +
  `<path d="M-44-76L-24-100H4V-76Z" fill="${windows}"/><path d="M14-100H36Q42-100 46-95L62-76H14Z" fill="${windows}"/>` +
  `<rect x="82" y="-58" width="14" height="10" rx="4" fill="${C.yellow}"/>` +
  ['-56', '58']
    .map(
      (cx) =>
        `<circle cx="${cx}" cy="-20" r="22" fill="${C.tealDark}"/><circle cx="${cx}" cy="-20" r="9" fill="${C.greyLight}"/>`,
    )
    .join('');

// Ring with a slash, drawn over things the diner avoids.
const crossedOut = (color = C.coral) =>
  `<circle cx="128" cy="128" r="96" fill="none" stroke="${color}" stroke-width="18"/>` +
  line(60, 196, 196, 60, color, 18);

/**
 * Every inner measure is a fraction of r, so the coin keeps its proportions at any size. With r =
 * 84 the engraved ring has radius 60.48 and stroke 8.4.
 */
const coin = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.orange}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.72}" fill="none" stroke="${C.orangeDark}" stroke-width="${r * 0.1}"/>` +
  `<rect x="${cx - r * 0.1}" y="${cy - r * 0.38}" width="${r * 0.2}" height="${r * 0.76}" rx="${r * 0.1}" fill="${C.orangeDark}"/>`;

// A stack of coins seen from the side, bottom coin resting on baseY.
const coinStack = (cx, baseY, count, rx = 44) => {
  // The coins are drawn from the bottom up, so each one covers the top face of the coin below
  // except for its visible rim. Reversing the loop would paint lower coins over upper ones.
  let out = '';
  for (let i = 0; i < count; i++) {
    // Coins are 18 apart. coinStack(128, 212, 5, 58) has its levels at 212, 194, 176, 158 and 140,
    // which puts the uppermost face at y = 124.
    const y = baseY - i * 18;
    // One coin is three shapes: a dark ellipse for the lower edge, a dark 14 high band for the
    // rim, then the light face on top. The lower ellipse curves 11 below y, so the stack's front
    // edge reaches that far past baseY.
    out +=
      `<ellipse cx="${cx}" cy="${y - 2}" rx="${rx}" ry="13" fill="${C.orangeDark}"/>` +
      `<rect x="${cx - rx}" y="${y - 16}" width="${rx * 2}" height="14" fill="${C.orangeDark}"/>` +
      `<ellipse cx="${cx}" cy="${y - 16}" rx="${rx}" ry="13" fill="${C.orange}"/>`;
  }
  return out;
};

/**
 * The inner disc has no stroke and is painted second, over the white one, leaving a rim about a
 * third of the radius wide.
 */
const plate = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.white}" stroke="${C.teal}" stroke-width="8"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.66}" fill="${C.tealPale}"/>`;

/**
 * Unlike the figures above, the ear is drawn in icon coordinates around (128, 128), not around the
 * origin. A caller that scales it with at() must first shift it by -128 on both axes, as the
 * gluten-free icon does.
 */
const wheatEar = (color) => {
  let grains = '';
  for (let i = 0; i < 4; i++) {
    // Four pairs of grains climb the stalk at y = 150, 124, 98 and 72; the single grain at 56
    // closes the tip.
    const y = 150 - i * 26;
    grains +=
      `<ellipse cx="112" cy="${y}" rx="11" ry="20" fill="${color}" transform="rotate(-35 112 ${y})"/>` +
      `<ellipse cx="144" cy="${y}" rx="11" ry="20" fill="${color}" transform="rotate(35 144 ${y})"/>`;
  }
  // The stalk comes first so that the grains overlap it.
  return (
    line(128, 216, 128, 70, color, 8) +
    grains +
    `<ellipse cx="128" cy="56" rx="11" ry="20" fill="${color}"/>`
  );
};

// Stick figure: a head and limbs drawn as one round-capped path.
const stickFigure = (hx, hy, limbs, color) =>
  `<circle cx="${hx}" cy="${hy}" r="20" fill="${color}"/>` + stroked(limbs, color, 18);

// Snow-capped triangular peak.
const peak = (px, py, half, baseY, fill, snow = C.white, f = 0.3) => {
  // Depth and half width of the snow cap are the same fraction f of the whole peak, which puts the
  // cap's outer corners exactly on the slopes. For peak(128, 70, 118, 226, ..., 0.32) the height
  // is 156, so the cap goes down 49.92 and out 37.76.
  const h = baseY - py;
  const d = h * f;
  const dx = half * f;
  // The cap's lower edge is a zigzag: it rises to 0.8 of the depth on either side and dips to 1.05
  // in the middle. Passing null for snow leaves the cap out; leaving the argument away gives the
  // white default.
  return (
    poly(fill, px - half, baseY, px, py, px + half, baseY) +
    (snow
      ? poly(
          snow,
          px,
          py,
          px + dx,
          py + d,
          px + dx * 0.4,
          py + d * 0.8,
          px,
          py + d * 1.05,
          px - dx * 0.4,
          py + d * 0.8,
          px - dx,
          py + d,
        )
      : '')
  );
};

/**
 * The foliage ends 0.15 of the height above the ground while the trunk is 0.16 high, so the two
 * overlap slightly and no gap can show. A tree of height 90 on 432 has its tip at 342 and is 54
 * wide.
 */
const pine = (x, baseY, h, fill) =>
  poly(fill, x, baseY - h, x + h * 0.3, baseY - h * 0.15, x - h * 0.3, baseY - h * 0.15) +
  `<rect x="${x - 3}" y="${baseY - h * 0.16}" width="6" height="${r2(h * 0.16)}" fill="${fill}"/>`;

// A row of buildings between x0 and x1 standing on baseY, with lit windows.
function skyline(x0, x1, baseY, seed, { fill, window, minH, maxH, windows = true }) {
  // One generator serves the entire row, so the order of the calls decides the picture. An extra
  // or missing draw changes every later building; a row with windows off also differs from the
  // same seed with them on.
  const rand = rng(seed);
  let out = '';
  let x = x0;
  // The test looks at a building's left edge, so the last one may stick out past x1 by up to
  // almost 90. At the canvas edge the excess is cut off; a row that ends inside the picture has to
  // allow for it.
  while (x < x1) {
    // Gives whole widths from 40 to 90. Rounding keeps the rectangles on full pixels at the
    // picture's native size.
    const w = Math.round(40 + rand() * 50);
    const h = Math.round(minH + rand() * (maxH - minH));
    out += `<rect x="${x}" y="${baseY - h}" width="${w}" height="${h}" fill="${fill}"/>`;
    if (windows) {
      // Window rows start 14 below the roof and repeat every 22, stopping where a row would begin
      // within 18 of the ground.
      for (let wy = baseY - h + 14; wy < baseY - 18; wy += 22) {
        // Columns start 9 from the left wall and must begin more than 14 from the right one. A
        // building 40 wide gets two, at x + 9 and x + 25, and the second ends 7 before the wall.
        for (let wx = x + 9; wx < x + w - 14; wx += 16) {
          // About 65 in 100 windows are lit. The number is drawn for unlit windows as well, so
          // each window position uses up one value.
          if (rand() > 0.35)
            out += `<rect x="${wx}" y="${wy}" width="8" height="11" fill="${window}"/>`;
        }
      }
    }
    // The positive step is what ends the loop; the extra 4 leaves a strip of background between
    // neighbours.
    x += w + 4;
  }
  return out;
}

/**
 * x is the centre line, while top and baseY bound the height including the 14 high capital. The
 * capital sticks out 8 on each side: column(56, 114, 200, 22) has a shaft from x = 45 to 67 under
 * a capital from 37 to 75. The two thin lines are the fluting.
 */
const column = (x, top, baseY, w, fill, shade) =>
  `<rect x="${x - w / 2 - 8}" y="${top}" width="${w + 16}" height="14" rx="3" fill="${fill}"/>` +
  `<rect x="${x - w / 2}" y="${top + 14}" width="${w}" height="${baseY - top - 14}" fill="${fill}"/>` +
  line(x - w / 6, top + 22, x - w / 6, baseY - 6, shade, 3) +
  line(x + w / 6, top + 22, x + w / 6, baseY - 6, shade, 3);

// ---------------------------------------------------------------- logos

const logoMark = (pinFill, holeFill) =>
  stroked('M148 176L256 372L340 218', C.white, 64) + at(356, 206, 1.15, pin(pinFill, holeFill));

/**
 * The pin's hole is painted in the tile's own colour, so it looks cut through to the background.
 * Outside the rounded corners the image is transparent.
 */
const logo = (bg, pinFill) =>
  svg(512, 512, `<rect width="512" height="512" rx="116" fill="${bg}"/>` + logoMark(pinFill, bg));

/**
 * The nested transform shrinks the mark to 84 percent around (256, 256), moving the centre to the
 * origin, scaling and moving it back. This pulls the mark in from the circle's edge; its corner at
 * (148, 176) goes to (165.28, 188.8).
 */
const circleLogo = (bg, pinFill) =>
  svg(
    512,
    512,
    `<circle cx="256" cy="256" r="256" fill="${bg}"/>` +
      `<g transform="translate(256 256) scale(0.84) translate(-256 -256)">${logoMark(pinFill, bg)}</g>`,
  );

// ---------------------------------------------------------------- illustrations

const backdrop = (r = 230) => `<circle cx="400" cy="300" r="${r}" fill="${C.tealPale}"/>`;
/**
 * A flat ellipse whose height follows its width, for example 36 for a half width of 300. Callers
 * add it before the objects standing on it, or it would cover their feet.
 */
const groundShadow = (cx, cy, rx) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${r2(rx * 0.12)}" fill="${C.tealLight}" opacity="0.6"/>`;

function foldedMap() {
  // The four x positions 160, 320, 480 and 640 are the folds; alternating heights make the panels
  // look creased. The same points serve as fill and as clip shape, so the land masses can run over
  // the edge and still end at the paper.
  const outline = '160,170 320,130 480,170 640,130 640,450 480,490 320,450 160,490';
  return (
    `<defs><clipPath id="map"><polygon points="${outline}"/></clipPath></defs>` +
    `<polygon points="${outline}" fill="${C.tealPale}"/>` +
    `<polygon points="320,130 480,170 480,490 320,450" fill="#C9DEDA"/>` +
    `<g clip-path="url(#map)" fill="${C.tealLight}">` +
    '<path d="M150 210Q230 170 290 220Q320 280 260 300Q200 320 150 290Z"/>' +
    '<path d="M370 190Q450 160 520 210Q560 270 500 300Q420 320 380 270Z"/>' +
    '<path d="M420 360Q480 330 540 370Q560 430 500 450Q440 460 420 410Z"/>' +
    '<path d="M560 150Q640 140 660 200Q640 250 590 240Q550 210 560 150Z"/>' +
    '</g>' +
    stroked(
      'M210 410C280 300 360 430 430 330S540 250 590 238',
      C.orange,
      8,
      ' stroke-dasharray="18 16"',
    ) +
    `<circle cx="210" cy="410" r="13" fill="${C.white}" stroke="${C.orange}" stroke-width="7"/>` +
    at(594, 238, 1.05, pin(C.teal, C.white))
  );
}

function calendar(x, y, w, h) {
  const head = 70;
  let cells = '';
  const cols = 5;
  const rows = 4;
  // The cell size is what remains after 20 of padding on each side and gaps of 10. For a calendar
  // 320 by 340 with its 70 high header, cells are 48 wide and 50 high.
  const cw = (w - 40 - (cols - 1) * 10) / cols;
  const ch = (h - head - 40 - (rows - 1) * 10) / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Numbers the cells row by row from 0, so a range can run over the end of a row.
      const i = r * cols + c;
      // Cells 7 to 10 form the chosen stay: the last three of the second row and the first of the
      // third. Cell 16, the second of the bottom row, is a single marked day.
      const fill = i >= 7 && i <= 10 ? C.orange : i === 16 ? C.teal : C.greyLight;
      cells += `<rect x="${r2(x + 20 + c * (cw + 10))}" y="${r2(y + head + 20 + r * (ch + 10))}" width="${r2(cw)}" height="${r2(ch)}" rx="8" fill="${fill}"/>`;
    }
  }
  // Page and header are clipped to the rounded outline, which gives the square-cornered header
  // round upper corners. The two rings stay outside the clip because they begin 22 above the page.
  return (
    `<defs><clipPath id="cal"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="24"/></clipPath></defs>` +
    `<rect x="${x + 8}" y="${y + 10}" width="${w}" height="${h}" rx="24" fill="${C.tealLight}" opacity="0.5"/>` +
    `<g clip-path="url(#cal)"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${C.white}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${head}" fill="${C.teal}"/></g>` +
    `<rect x="${x + w * 0.25 - 8}" y="${y - 22}" width="16" height="48" rx="8" fill="${C.tealDark}"/>` +
    `<rect x="${x + w * 0.75 - 8}" y="${y - 22}" width="16" height="48" rx="8" fill="${C.tealDark}"/>` +
    cells
  );
}

/**
 * x, y, w and h describe the body alone. The handle's line rises 40 above it and the wheels end 20
 * below, so suitcase(520, 290, 150, 190) reaches y = 500, the level of its ground shadow. The
 * handle is drawn first so that the body hides its lower ends.
 */
const suitcase = (x, y, w, h) =>
  stroked(
    `M${x + w * 0.32} ${y}V${y - 30}Q${x + w * 0.32} ${y - 40} ${x + w * 0.42} ${y - 40}H${x + w * 0.58}Q${x + w * 0.68} ${y - 40} ${x + w * 0.68} ${y - 30}V${y}`,
    C.tealDark,
    12,
  ) +
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22" fill="${C.orange}"/>` +
  `<rect x="${x + w * 0.25}" y="${y}" width="12" height="${h}" fill="${C.orangeDark}"/>` +
  `<rect x="${x + w * 0.75 - 12}" y="${y}" width="12" height="${h}" fill="${C.orangeDark}"/>` +
  `<circle cx="${x + w * 0.22}" cy="${y + h + 10}" r="10" fill="${C.tealDark}"/>` +
  `<circle cx="${x + w * 0.78}" cy="${y + h + 10}" r="10" fill="${C.tealDark}"/>`;

/**
 * The clouds come before the map and so lie behind it wherever they meet.
 */
function beginImage() {
  return illustration(
    backdrop(250) + cloud(170, 110, 1, C.white) + cloud(650, 520, 0.8, C.white) + foldedMap(),
  );
}

function selectDates() {
  return illustration(
    backdrop() +
      groundShadow(420, 500, 300) +
      calendar(170, 150, 320, 340) +
      suitcase(520, 290, 150, 190) +
      sparkle(560, 170, 22, C.orange) +
      sparkle(610, 220, 12, C.yellow),
  );
}

function planTrip() {
  // River and streets are drawn beyond the card on purpose; the clip cuts them off along its
  // rounded edge, so their round line ends never show inside.
  const map =
    `<defs><clipPath id="m"><rect x="190" y="200" width="420" height="290" rx="26"/></clipPath></defs>` +
    `<g clip-path="url(#m)"><rect x="190" y="200" width="420" height="290" fill="${C.tealPale}"/>` +
    `<rect x="210" y="220" width="120" height="90" rx="14" fill="#BFD9C9"/>` +
    `<rect x="470" y="380" width="120" height="90" rx="14" fill="#BFD9C9"/>` +
    stroked('M180 430Q320 380 400 420T620 360', C.sea, 26) +
    stroked('M360 190V500M180 330H620M520 190L440 500', C.white, 16) +
    '</g>';
  // Route and pin are drawn outside the map's clip. At scale 2 the pin is 200 tall and reaches y =
  // 134, above the card's upper edge at 200, where the clip would have cut off its head. The small
  // dark ellipse under the tip is its shadow.
  return illustration(
    backdrop() +
      groundShadow(400, 520, 240) +
      map +
      stroked('M250 460C300 400 330 360 420 340', C.orange, 8, ' stroke-dasharray="16 14"') +
      `<circle cx="250" cy="460" r="12" fill="${C.white}" stroke="${C.orange}" stroke-width="6"/>` +
      `<ellipse cx="440" cy="336" rx="36" ry="8" fill="${C.tealDark}" opacity="0.25"/>` +
      at(440, 334, 2, pin(C.teal, C.white)) +
      cloud(200, 130, 0.9) +
      cloud(640, 160, 0.7),
  );
}

function itinerary() {
  const dots = [C.teal, C.orange, C.yellow];
  let cards = '';
  dots.forEach((dot, i) => {
    // Each card moves 20 right and 110 down from the one before. With a height of 90 this leaves
    // gaps of 20, and the three cards cover y = 150 to 460. A fourth colour in dots would add a
    // card reaching 570, past the ground shadow.
    const x = 230 + i * 20;
    const y = 150 + i * 110;
    cards +=
      `<rect x="${x + 6}" y="${y + 8}" width="320" height="90" rx="20" fill="${C.tealLight}" opacity="0.5"/>` +
      `<rect x="${x}" y="${y}" width="320" height="90" rx="20" fill="${C.white}"/>` +
      `<circle cx="${x + 46}" cy="${y + 45}" r="24" fill="${dot}"/>` +
      `<rect x="${x + 88}" y="${y + 26}" width="180" height="14" rx="7" fill="${C.tealLight}"/>` +
      `<rect x="${x + 88}" y="${y + 52}" width="120" height="12" rx="6" fill="${C.greyLight}"/>`;
  });
  return illustration(
    backdrop() +
      groundShadow(410, 510, 220) +
      cards +
      sparkle(600, 140, 34, C.orange) +
      sparkle(646, 200, 18, C.yellow) +
      sparkle(190, 440, 16, C.teal),
  );
}

function travelTogether() {
  // The shape points up, so 60 degrees clockwise aims it right and slightly upwards. airplaneShape
  // is a constant declared further down; this works because the function first runs when ART is
  // built, after that declaration.
  const plane = at(560, 170, 0.9, airplaneShape(C.teal), 60);
  // The dashed route precedes the plane so that the plane covers its end. Both travellers and the
  // shadow share y = 470 as their ground.
  return illustration(
    backdrop() +
      groundShadow(400, 470, 200) +
      stroked('M220 260C300 150 420 120 500 190', C.orange, 7, ' stroke-dasharray="14 14"') +
      plane +
      at(340, 470, 2.1, person(C.teal)) +
      at(470, 470, 2.1, person(C.orange)) +
      suitcase(548, 388, 62, 72) +
      cloud(180, 140, 0.7),
  );
}

// Top view of a plane pointing up, centred on the origin.
const airplaneShape = (fill) =>
  `<path d="M0-100Q12-100 12-80V-24L96 20V40L12 16V68L40 88V102L0 92L-40 102V88L-12 68V16L-96 40V20L-12-24V-80Q-12-100 0-100Z" fill="${fill}"/>`;

function welcome() {
  // The hand is built from rounded rectangles around the origin, which lets at() tilt and enlarge
  // it as a whole. All parts have one colour, so their overlaps don't show.
  const hand =
    `<g fill="${C.orange}">` +
    '<rect x="-62" y="-40" width="124" height="120" rx="44"/>' +
    '<rect x="-60" y="-120" width="28" height="110" rx="14"/>' +
    '<rect x="-26" y="-140" width="28" height="130" rx="14"/>' +
    '<rect x="8" y="-132" width="28" height="122" rx="14"/>' +
    '<rect x="40" y="-110" width="26" height="100" rx="13"/>' +
    '<rect x="-64" y="-50" width="30" height="96" rx="15" transform="rotate(-38 -49 34)"/>' +
    '</g>';
  // Four rays fan out over the upper half, evenly 40 degrees apart and symmetric about -90, the
  // vertical.
  const rays = [-150, -110, -70, -30]
    .map((deg) => {
      // A ray runs from 92 to 118 away from the bulb's centre. The glass has radius 64, which
      // leaves a clear gap between the two; moving the bulb means changing this centre as well.
      const [x1, y1] = arcPoint(520, 250, 92, deg);
      const [x2, y2] = arcPoint(520, 250, 118, deg);
      return line(x1, y1, x2, y2, C.orange, 10);
    })
    .join('');
  return illustration(
    backdrop() +
      groundShadow(400, 500, 220) +
      at(300, 350, 1.3, hand, -14) +
      stroked('M170 210Q150 240 170 270M140 190Q110 240 140 290', C.teal, 9) +
      rays +
      `<circle cx="520" cy="250" r="64" fill="${C.yellow}"/>` +
      `<path d="M490 296H550V330H490Z" fill="${C.yellow}"/>` +
      `<rect x="488" y="330" width="64" height="18" rx="6" fill="${C.grey}"/>` +
      `<rect x="496" y="352" width="48" height="16" rx="6" fill="${C.grey}"/>` +
      stroked('M500 260L512 282L520 262L528 282L540 260', C.orangeDark, 6),
  );
}

function purpose() {
  // The target's discs must be listed from large to small, because each covers the middle of the
  // one before. The index picks the colours: teal outside, then white, orange and white. The arrow
  // is painted afterwards, with its point at the common centre (400, 320).
  return illustration(
    backdrop() +
      groundShadow(400, 520, 200) +
      [150, 112, 74, 36]
        .map(
          (r, i) =>
            `<circle cx="400" cy="320" r="${r}" fill="${i % 2 ? C.white : i === 0 ? C.teal : C.orange}"/>`,
        )
        .join('') +
      line(400, 320, 560, 160, C.tealDark, 10) +
      poly(C.orange, 560, 160, 600, 150, 576, 176) +
      poly(C.orange, 560, 160, 570, 120, 544, 144) +
      `<circle cx="400" cy="320" r="10" fill="${C.tealDark}"/>`,
  );
}

function valueProposition() {
  // The star overlaps the heart, and its outline in the page grey sets the two apart; drawn in the
  // other order, the heart would cover it.
  return illustration(
    backdrop() +
      groundShadow(400, 510, 200) +
      at(370, 330, 2.4, `<path d="${heartPath}" fill="${C.coral}"/>`) +
      `<path d="${starPath(520, 220, 74, 32)}" fill="${C.yellow}" stroke="${C.bg}" stroke-width="10" stroke-linejoin="round"/>` +
      sparkle(240, 190, 22, C.teal) +
      sparkle(590, 400, 16, C.orange),
  );
}

// ---------------------------------------------------------------- answer icons

const answerIcons = {
  q1_alone: icon(at(128, 226, 1.6, person(C.teal))),
  q1_couple: icon(at(84, 220, 1.3, person(C.teal)) + at(172, 220, 1.3, person(C.orange))),
  q1_friends: icon(
    at(66, 212, 1.05, person(C.tealLight)) +
      at(190, 212, 1.05, person(C.orange)) +
      at(128, 230, 1.3, person(C.teal)),
  ),
  q1_family: icon(
    at(70, 220, 1.2, person(C.teal)) +
      at(186, 220, 1.2, person(C.orange)) +
      at(128, 226, 0.72, person(C.tealDark)),
  ),
  q1_mix: icon(
    at(48, 206, 0.9, person(C.tealLight)) +
      at(208, 212, 0.75, person(C.yellow)) +
      at(164, 226, 1.05, person(C.orange)) +
      at(96, 228, 1.2, person(C.teal)),
  ),
  q2_relaxing: icon(
    `<circle cx="200" cy="60" r="28" fill="${C.orange}"/>` +
      `<ellipse cx="128" cy="226" rx="118" ry="18" fill="${C.sand}"/>` +
      stroked('M86 224Q78 150 108 86', C.wood, 14) +
      [
        [-170, 1],
        [-130, 1],
        [-70, 1],
        [-20, 1],
        [30, 0.8],
      ]
        .map(([deg, s]) =>
          at(108, 86, s, `<path d="M0 0Q36-28 76 0Q36-10 0 0Z" fill="${C.leaf}"/>`, deg),
        )
        .join('') +
      stroked('M136 206L214 206L232 172M150 206L144 222M204 206L210 222', C.teal, 10),
  ),
  q2_adventurous: icon(
    peak(128, 70, 118, 226, C.teal, C.white, 0.32) +
      peak(200, 130, 60, 226, C.tealMid, null) +
      line(128, 70, 128, 22, C.tealDark, 7) +
      poly(C.orange, 131, 22, 176, 34, 131, 48),
  ),
  q2_cultural: icon(
    poly(C.teal, 20, 84, 128, 26, 236, 84) +
      `<rect x="28" y="90" width="200" height="18" rx="4" fill="${C.teal}"/>` +
      [56, 101, 155, 200].map((x) => column(x, 114, 200, 22, C.tealMid, C.tealLight)).join('') +
      `<rect x="24" y="204" width="208" height="16" rx="4" fill="${C.teal}"/>` +
      `<rect x="10" y="222" width="236" height="16" rx="4" fill="${C.tealDark}"/>` +
      `<circle cx="128" cy="64" r="10" fill="${C.orange}"/>`,
  ),
  q2_social: icon(
    [
      [70, 10, C.orange],
      [186, -10, C.yellow],
    ]
      .map(([x, deg, liquid]) =>
        at(
          x,
          230,
          1,
          `<path d="M-30-190H30Q30-120 0-112Q-30-120-30-190Z" fill="${C.tealPale}" stroke="${C.teal}" stroke-width="8" stroke-linejoin="round"/>` +
            `<path d="M-27-160H27Q24-122 0-116Q-24-122-27-160Z" fill="${liquid}"/>` +
            line(0, -112, 0, -16, C.teal, 8) +
            line(-24, -12, 24, -12, C.teal, 10),
          deg,
        ),
      )
      .join('') +
      line(128, 26, 128, 6, C.orange, 7) +
      line(104, 30, 94, 14, C.orange, 7) +
      line(152, 30, 162, 14, C.orange, 7),
  ),
  q3_tight: icon(coin(128, 128, 84)),
  q3_moderate: icon(
    `<ellipse cx="128" cy="222" rx="70" ry="12" fill="${C.greyLight}"/>` +
      coinStack(128, 212, 5, 58),
  ),
  q3_high: icon(
    `<ellipse cx="128" cy="230" rx="118" ry="14" fill="${C.greyLight}"/>` +
      coinStack(72, 222, 8, 44) +
      coinStack(184, 222, 10, 44) +
      coinStack(128, 238, 5, 44),
  ),
  q4_noRestrictions: icon(
    plate(128, 132, 72) +
      `<rect x="24" y="120" width="14" height="100" rx="7" fill="${C.teal}"/>` +
      stroked('M20 40V96Q20 112 31 112Q42 112 42 96V40M31 40V104', C.teal, 8) +
      `<path d="M226 40Q206 60 206 110V130H232V40Z" fill="${C.teal}"/>` +
      `<rect x="218" y="126" width="14" height="94" rx="7" fill="${C.teal}"/>`,
  ),
  q4_vegetarian: icon(
    `<path d="M52 206Q40 84 206 44Q222 188 70 210Z" fill="${C.leaf}"/>` +
      stroked('M36 226Q96 150 180 78', C.tealDark, 8) +
      stroked('M104 152L96 112M132 124L128 86M112 146L156 152M140 118L180 122', C.tealPale, 6),
  ),
  q4_vegan: icon(
    `<path d="M36 224Q128 176 220 224Z" fill="${C.wood}"/>` +
      stroked('M128 210V120', C.leaf, 12) +
      `<path d="M128 130Q60 140 40 70Q112 58 128 130Z" fill="${C.leaf}"/>` +
      `<path d="M128 116Q150 40 222 40Q220 112 128 116Z" fill="${C.leaf}"/>`,
  ),
  q4_glutenFree: icon(
    at(128, 128, 0.8, `<g transform="translate(-128 -128)">${wheatEar(C.orange)}</g>`) +
      crossedOut(),
  ),
  q4_dairyFree: icon(
    `<path d="M92 92L108 62H148L164 92V196H92Z" fill="${C.white}" stroke="${C.teal}" stroke-width="8" stroke-linejoin="round"/>` +
      `<rect x="104" y="40" width="48" height="22" rx="4" fill="${C.teal}"/>` +
      `<rect x="92" y="120" width="72" height="40" fill="${C.tealLight}"/>` +
      `<path d="M128 128Q118 142 128 150Q138 142 128 128Z" fill="${C.white}"/>` +
      crossedOut(),
  ),
  halal: icon(
    `<defs><mask id="moon"><rect width="256" height="256" fill="#fff"/><circle cx="150" cy="72" r="40" fill="#000"/></mask></defs>` +
      `<circle cx="128" cy="88" r="48" fill="${C.orange}" mask="url(#moon)"/>` +
      `<path d="M20 170H236Q228 222 128 222Q28 222 20 170Z" fill="${C.teal}"/>` +
      `<rect x="12" y="160" width="232" height="14" rx="7" fill="${C.tealDark}"/>`,
  ),
  chill: icon(
    `<path d="M28 212Q30 150 62 148Q88 148 92 186L214 192Q236 212 200 214H40Q28 214 28 212Z" fill="${C.teal}"/>` +
      line(56, 152, 46, 112, C.teal, 7) +
      line(72, 150, 80, 110, C.teal, 7) +
      `<circle cx="46" cy="110" r="8" fill="${C.teal}"/><circle cx="80" cy="108" r="8" fill="${C.teal}"/>` +
      `<circle cx="148" cy="136" r="58" fill="${C.orange}"/>` +
      stroked(
        'M148 136a8 8 0 0 1 16 0a16 16 0 0 1-32 0a24 24 0 0 1 48 0a32 32 0 0 1-64 0a40 40 0 0 1 80 0',
        C.orangeDark,
        7,
      ),
  ),
  normal: icon(
    stickFigure(
      132,
      44,
      'M128 76L120 142M120 142L148 180L150 226M120 142L102 184L82 218M126 88L152 118L168 138M126 88L104 118L94 144',
      C.teal,
    ),
  ),
  packed: icon(
    stickFigure(
      156,
      42,
      'M148 72L126 134M126 134L170 160L160 214M126 134L98 176L52 186M144 86L178 110L206 96M144 86L110 96L90 126',
      C.teal,
    ) +
      line(20, 72, 70, 72, C.orange, 9) +
      line(10, 104, 60, 104, C.orange, 9) +
      line(30, 136, 64, 136, C.orange, 9),
  ),
  public_transport_icon: icon(
    `<rect x="48" y="30" width="160" height="176" rx="26" fill="${C.teal}"/>` +
      `<rect x="84" y="40" width="88" height="14" rx="7" fill="${C.tealDark}"/>` +
      `<rect x="64" y="66" width="128" height="70" rx="10" fill="${C.tealPale}"/>` +
      `<rect x="56" y="150" width="144" height="10" rx="5" fill="${C.tealDark}"/>` +
      `<circle cx="80" cy="180" r="12" fill="${C.yellow}"/><circle cx="176" cy="180" r="12" fill="${C.yellow}"/>` +
      `<rect x="64" y="202" width="30" height="32" rx="8" fill="${C.tealDark}"/>` +
      `<rect x="162" y="202" width="30" height="32" rx="8" fill="${C.tealDark}"/>` +
      `<rect x="30" y="74" width="14" height="40" rx="7" fill="${C.tealDark}"/>` +
      `<rect x="212" y="74" width="14" height="40" rx="7" fill="${C.tealDark}"/>`,
  ),
  rental_car: icon(
    at(116, 160, 1.06, carSide(C.teal)) +
      `<circle cx="188" cy="204" r="26" fill="none" stroke="${C.orange}" stroke-width="12"/>` +
      stroked('M170 186L112 128M130 146L118 158M144 160L132 172', C.orange, 12),
  ),
  walking: icon(
    [
      [92, 168, -14, -1],
      [166, 96, 14, 1],
    ]
      .map(([x, y, deg, side]) =>
        at(
          x,
          y,
          1,
          `<g fill="${C.teal}"><ellipse cx="0" cy="10" rx="24" ry="42"/>` +
            [
              [-16, -46, 11],
              [0, -54, 9],
              [13, -52, 8],
              [23, -44, 7],
            ]
              .map(([tx, ty, r]) => `<circle cx="${tx * side}" cy="${ty}" r="${r}"/>`)
              .join('') +
            '</g>',
          deg,
        ),
      )
      .join(''),
  ),
  taxi: icon(
    `<rect x="96" y="30" width="64" height="26" rx="6" fill="${C.tealDark}"/>` +
      at(128, 216, 1.2, carSide(C.yellow)) +
      [0, 1, 2, 3, 4, 5]
        .map(
          (i) =>
            `<rect x="${44 + i * 28}" y="${152}" width="14" height="12" fill="${C.tealDark}"/>`,
        )
        .join(''),
  ),
};

// ---------------------------------------------------------------- travel answer icons

function cityIcon() {
  // Each row holds the left edge, the roof's y, the width and the colour. The foot is fixed at
  // 230, so a smaller second number means a taller building.
  const buildings = [
    [20, 110, 50, C.tealLight],
    [74, 50, 56, C.teal],
    [134, 90, 48, C.tealMid],
    [186, 130, 50, C.teal],
  ];
  let out = '';
  for (const [x, top, w, fill] of buildings) {
    out += `<rect x="${x}" y="${top}" width="${w}" height="${230 - top}" rx="4" fill="${fill}"/>`;
    // The bound keeps a 12 high window above the ground bar at 226. The first building, with its
    // roof at 110, gets rows at 124, 148, 172 and 196.
    for (let y = top + 14; y < 214; y += 24) {
      // One window stands 10 from the left wall and its partner 10 from the right, so the pair
      // stays symmetric at any width.
      out += `<rect x="${x + 10}" y="${y}" width="10" height="12" fill="${C.tealPale}"/>`;
      out += `<rect x="${x + w - 20}" y="${y}" width="10" height="12" fill="${C.tealPale}"/>`;
    }
  }
  // The bar goes on last and hides the buildings' lowest 4 units, including their rounded corners.
  return icon(out + `<rect x="10" y="226" width="236" height="10" rx="5" fill="${C.tealDark}"/>`);
}

/**
 * The keys become file names when ART is built, so 'Historic-Site' ends up in
 * travelAnswerIcons/Historic-Site.png. Renaming a key writes a new file and leaves the old one on
 * disk.
 */
const travelIcons = {
  Train: icon(
    `<rect x="64" y="24" width="128" height="176" rx="38" fill="${C.teal}"/>` +
      `<rect x="84" y="48" width="88" height="60" rx="14" fill="${C.tealPale}"/>` +
      `<rect x="64" y="128" width="128" height="12" fill="${C.orange}"/>` +
      `<circle cx="92" cy="166" r="11" fill="${C.yellow}"/><circle cx="164" cy="166" r="11" fill="${C.yellow}"/>` +
      `<rect x="80" y="198" width="96" height="12" rx="4" fill="${C.tealDark}"/>` +
      line(88, 214, 58, 246, C.tealDark, 8) +
      line(168, 214, 198, 246, C.tealDark, 8) +
      line(80, 226, 176, 226, C.tealDark, 6) +
      line(70, 240, 186, 240, C.tealDark, 6),
  ),
  Motorcycle: icon(
    [56, 200]
      .map(
        (cx) =>
          `<circle cx="${cx}" cy="182" r="36" fill="none" stroke="${C.tealDark}" stroke-width="14"/><circle cx="${cx}" cy="182" r="8" fill="${C.grey}"/>`,
      )
      .join('') +
      stroked('M56 182L120 176L176 110L200 182', C.tealDark, 10) +
      `<path d="M96 126Q100 104 128 104H160L172 126Q150 148 118 146Z" fill="${C.orange}"/>` +
      `<rect x="50" y="116" width="60" height="16" rx="8" fill="${C.tealDark}"/>` +
      `<rect x="108" y="148" width="44" height="30" rx="8" fill="${C.grey}"/>` +
      stroked('M176 110L168 84L190 78', C.tealDark, 9) +
      `<circle cx="196" cy="112" r="10" fill="${C.yellow}"/>`,
  ),
  Airplane: icon(at(128, 128, 1.1, airplaneShape(C.teal), 45)),
  Car: icon(at(128, 190, 1.15, carSide(C.teal)) + line(20, 214, 236, 214, C.tealLight, 8)),
  'Historic-Site': icon(
    `<rect x="14" y="214" width="228" height="18" rx="4" fill="${C.tealDark}"/>` +
      `<rect x="28" y="198" width="200" height="16" rx="4" fill="${C.teal}"/>` +
      column(56, 60, 198, 24, C.tealMid, C.tealLight) +
      column(104, 60, 198, 24, C.tealMid, C.tealLight) +
      `<rect x="36" y="40" width="92" height="20" rx="4" fill="${C.teal}"/>` +
      `<path d="M140 198V112L152 104L164 114V198Z" fill="${C.tealMid}"/>` +
      `<path d="M188 198V150L198 142L212 154V198Z" fill="${C.tealMid}"/>` +
      `<circle cx="206" cy="62" r="24" fill="${C.orange}"/>`,
  ),
  Mountain: icon(
    `<circle cx="196" cy="62" r="26" fill="${C.orange}"/>` +
      peak(170, 92, 84, 224, C.tealLight, C.white) +
      peak(96, 48, 92, 224, C.teal, C.white) +
      `<rect x="4" y="220" width="248" height="12" rx="6" fill="${C.tealDark}"/>`,
  ),
  City: cityIcon(),
  Beach: icon(
    `<circle cx="64" cy="64" r="30" fill="${C.orange}"/>` +
      `<path d="M0 150Q32 138 64 150T128 150T192 150T256 150V190H0Z" fill="${C.sea}"/>` +
      `<path d="M0 190Q128 168 256 190V240H0Z" fill="${C.sand}"/>` +
      line(176, 226, 150, 98, C.tealDark, 7) +
      `<path d="M84 118A70 70 0 0 1 218 88Q196 86 186 104Q164 92 150 112Q128 100 118 124Q100 110 84 118Z" fill="${C.coral}"/>`,
  ),
};

// ---------------------------------------------------------------- small UI images

const clothing = icon(
  `<path d="M90 36L52 54L16 100L54 132L74 112V226H182V112L202 132L240 100L204 54L166 36Q128 72 90 36Z" fill="${C.tealDark}"/>`,
);

/**
 * A tick on the left half and a cross on the right, both in one colour, so the shapes alone carry
 * the meaning.
 */
const dosAndDonts = icon(
  stroked('M22 130L56 166L112 94', C.tealDark, 24) +
    stroked('M152 96L226 166M226 96L152 166', C.tealDark, 24),
);

/**
 * Start angle, end angle and colour of each segment, clockwise from the right. The segments touch,
 * and the ring stays open from 290 to 340 degrees, which is the same direction as the first start
 * of -20. Radius 84 with a stroke of 40 covers 64 to 104 from the centre.
 */
const ringMark = icon(
  [
    [-20, 62, C.teal],
    [62, 144, C.orange],
    [144, 226, C.yellow],
    [226, 290, C.grey],
  ]
    .map(
      ([from, to, color]) =>
        `<path d="${arc(128, 128, 84, from, to)}" fill="none" stroke="${color}" stroke-width="40"/>`,
    )
    .join('') + `<circle cx="128" cy="128" r="16" fill="${C.teal}"/>`,
);

/**
 * The page's corner is cut away in the first path and the second draws the folded flap there. Of
 * the four text lines the first is orange like a heading, and the last stops at 136 like the end
 * of a paragraph.
 */
const termsDoc = icon(
  `<path d="M52 20H158L204 66V236H52Z" fill="${C.white}" stroke="${C.teal}" stroke-width="10" stroke-linejoin="round"/>` +
    `<path d="M158 20V66H204" fill="${C.tealPale}" stroke="${C.teal}" stroke-width="10" stroke-linejoin="round"/>` +
    [96, 126, 156, 186]
      .map((y, i) => line(80, y, i === 3 ? 136 : 176, y, i === 0 ? C.orange : C.tealLight, 12))
      .join(''),
);

// ---------------------------------------------------------------- landscapes

function unknownPlace() {
  // Three hills from back to front, each lower and darker than the one before, give depth without
  // any detail. Their order matters, as each reaches down to the lower edge and covers what lies
  // behind.
  return scene(
    `<circle cx="590" cy="170" r="54" fill="#D5DCDB"/>` +
      '<path d="M0 420Q180 300 360 380T800 340V600H0Z" fill="#C3CDCB"/>' +
      '<path d="M0 480Q220 400 440 470T800 450V600H0Z" fill="#AEBBB9"/>' +
      '<path d="M0 540Q260 500 520 540T800 530V600H0Z" fill="#97A7A5"/>',
    '#E8ECEB',
  );
}

function userCover() {
  // A wide banner of 1200 by 400, so it builds its own canvas and doesn't use the 800 by 600
  // scene. The gradient rectangle makes it opaque; the hills over it are partly transparent and
  // blend with what is behind them.
  return svg(
    1200,
    400,
    linearSky('cover', '#E7F1EF', '#F8EEE2') +
      `<rect width="1200" height="400" fill="url(#cover)"/>` +
      `<circle cx="900" cy="160" r="60" fill="${C.orange}" opacity="0.55"/>` +
      cloud(260, 90, 1, '#FFFFFF') +
      cloud(620, 70, 0.7, '#FFFFFF') +
      `<path d="M0 260L160 170L300 240L460 140L640 250L800 160L960 240L1100 180L1200 220V400H0Z" fill="${C.tealLight}" opacity="0.6"/>` +
      `<path d="M0 300Q200 230 420 290T840 280T1200 270V400H0Z" fill="${C.tealMid}" opacity="0.7"/>` +
      `<path d="M0 350Q260 300 560 345T1200 330V400H0Z" fill="${C.teal}" opacity="0.8"/>`,
  );
}

function amsterdam() {
  // Colours, gable types and heights are parallel lists, one entry per house, and must stay
  // equally long. Eight houses of 92 plus a gap of 6, starting at 10, end at x = 788, so a ninth
  // would run off the canvas.
  const colors = [C.teal, C.orange, C.tealDark, C.coral, C.tealMid, C.yellow, C.teal, C.orangeDark];
  const types = ['step', 'neck', 'tri', 'step', 'neck', 'tri', 'step', 'neck'];
  const heights = [230, 270, 210, 250, 280, 220, 260, 240];
  const base = 430;
  let houses = '';
  let x = 10;
  colors.forEach((fill, i) => {
    const w = 92;
    // The heights measure the wall below the gable, which rises above this line by a further 44 to
    // 61 or so.
    const top = base - heights[i];
    let gable;
    if (types[i] === 'step') {
      // Three steps of 16 on each side, 48 in all. The inset is 0.15 of the width per step,
      // leaving a flat top 0.4 of the width wide.
      gable = `M${x} ${top}V${top - 16}H${x + w * 0.15}V${top - 32}H${x + w * 0.3}V${top - 48}H${x + w * 0.7}V${top - 32}H${x + w * 0.85}V${top - 16}H${x + w}V${top}Z`;
    } else if (types[i] === 'neck') {
      // Curved shoulders narrow the house to half its width, then a rounded cap closes the neck.
      // The cap's control point is at 72 above the wall, but a quadratic curve passes halfway to
      // it, so the real top is 61 above.
      gable = `M${x} ${top}Q${x + w * 0.25} ${top} ${x + w * 0.25} ${top - 24}V${top - 50}Q${x + w / 2} ${top - 72} ${x + w * 0.75} ${top - 50}V${top - 24}Q${x + w * 0.75} ${top} ${x + w} ${top}Z`;
    } else {
      // Any type other than step or neck gets this plain triangle.
      gable = `M${x} ${top}L${x + w / 2} ${top - 44}L${x + w} ${top}Z`;
    }
    houses += `<path d="${gable}" fill="${fill}"/><rect x="${x}" y="${top}" width="${w}" height="${heights[i]}" fill="${fill}"/>`;
    // Rows are 48 apart and start at least 70 above the street, leaving space for the door. The
    // first house has its wall top at 200 and gets rows at 220, 268 and 316; the next, at 364, is
    // past the limit of 360.
    for (let wy = top + 20; wy < base - 70; wy += 48) {
      for (const wx of [x + 14, x + 38, x + 62]) {
        houses += `<rect x="${wx}" y="${wy}" width="16" height="28" rx="3" fill="${C.white}" opacity="0.85"/>`;
      }
    }
    houses += `<rect x="${x + 32}" y="${base - 50}" width="28" height="50" rx="10" fill="${C.white}" opacity="0.7"/>`;
    x += w + 6;
  });
  let ripples = '';
  // The remainder scatters the ripples without a random generator: the left ones are shifted by 0,
  // 130, 260, 90, 220 and 50. Each is 120 long, and the second set lies 10 lower on the right
  // half.
  for (let i = 0; i < 6; i++) {
    const y = 470 + i * 22;
    ripples += line(
      40 + ((i * 130) % 300),
      y,
      160 + ((i * 130) % 300),
      y,
      C.white,
      4,
      ' opacity="0.5"',
    );
    ripples += line(
      440 + ((i * 90) % 240),
      y + 10,
      560 + ((i * 90) % 240),
      y + 10,
      C.white,
      4,
      ' opacity="0.5"',
    );
  }
  // Street and water follow the houses, and the ripples follow the water, which would otherwise
  // hide them. The boat comes last.
  return scene(
    cloud(160, 80, 0.9) +
      cloud(620, 60, 0.7) +
      houses +
      `<rect y="${base}" width="800" height="14" fill="${C.grey}"/>` +
      `<rect y="${base + 14}" width="800" height="${600 - base - 14}" fill="${C.sea}"/>` +
      ripples +
      `<path d="M300 540H470L450 566H320Z" fill="${C.orange}"/><rect x="350" y="524" width="60" height="18" rx="6" fill="${C.tealDark}"/>`,
    C.sky,
  );
}

/**
 * Drawn in scene coordinates with its foot on y = 420. The reflection in istanbul() depends on
 * that waterline, so the two have to move together.
 */
function istanbulSilhouette(fill) {
  // top is where the pointed cap begins, not the tip, which is 56 higher. minaret(180, 190) thus
  // runs from 134 down to 420, with balconies at 240 and 310.
  const minaret = (x, top) =>
    `<rect x="${x - 7}" y="${top}" width="14" height="${420 - top}" fill="${fill}"/>` +
    poly(fill, x - 8, top, x, top - 56, x + 8, top) +
    `<rect x="${x - 13}" y="${top + 50}" width="26" height="8" fill="${fill}"/>` +
    `<rect x="${x - 13}" y="${top + 120}" width="26" height="8" fill="${fill}"/>`;
  // The silhouette is many overlapping shapes in one colour; it needs an opaque fill, since
  // transparency per shape would show the overlaps. The caller fades the group as a whole instead.
  return (
    `<g fill="${fill}">` +
    '<rect x="220" y="360" width="360" height="60"/>' +
    '<rect x="330" y="286" width="140" height="80"/>' +
    '<path d="M306 300A94 84 0 0 1 494 300Z"/>' +
    '<path d="M240 366A60 48 0 0 1 360 366Z"/><path d="M440 366A60 48 0 0 1 560 366Z"/>' +
    '<circle cx="232" cy="372" r="26"/><circle cx="568" cy="372" r="26"/>' +
    '<rect x="397" y="196" width="6" height="24"/><circle cx="400" cy="194" r="7"/>' +
    '</g>' +
    minaret(180, 190) +
    minaret(252, 230) +
    minaret(548, 230) +
    minaret(620, 190)
  );
}

function istanbul() {
  // Built once and placed twice, upright and as its reflection, so any change to the skyline shows
  // in both.
  const city = istanbulSilhouette(C.tealDark);
  // The reflection's transform turns y into 840 - y, so the waterline 420 maps to itself; 840 has
  // to stay twice the waterline. Minaret tips at 134 would land at 706, past the lower edge, and
  // are cut off. The water is painted before the reflection and would hide it otherwise.
  return scene(
    linearSky('dusk', '#F7D9A6', '#EFA07C') +
      '<rect width="800" height="420" fill="url(#dusk)"/>' +
      `<circle cx="600" cy="300" r="70" fill="#FBE3A8"/>` +
      '<path d="M0 400Q160 340 300 390T800 370V420H0Z" fill="#C98C7A" opacity="0.6"/>' +
      city +
      `<rect y="420" width="800" height="180" fill="${C.teal}"/>` +
      `<g transform="translate(0 840) scale(1 -1)" opacity="0.35">${city}</g>` +
      line(120, 480, 260, 480, '#F7D9A6', 4, ' opacity="0.6"') +
      line(480, 520, 660, 520, '#F7D9A6', 4, ' opacity="0.6"'),
  );
}

function paris() {
  // Right edge of the tower from the tip to the outer foot, in scene coordinates. The left edge is
  // computed from it, so a change here keeps the tower symmetric.
  const right = [
    [400, 50],
    [406, 96],
    [412, 96],
    [418, 160],
    [426, 250],
    [446, 250],
    [446, 266],
    [432, 266],
    [456, 372],
    [486, 372],
    [486, 390],
    [466, 390],
    [510, 480],
    [566, 556],
  ];
  // Mirrors each point at x = 400, for example (510, 480) to (290, 480). Reversing makes the list
  // run from foot to tip, so the outline carries on upwards; in the old order it would jump back
  // to the tip and cross itself.
  const left = right.map(([x, y]) => [800 - x, y]).reverse();
  const pts = (list) => list.map((p) => p.join(' ')).join('L');
  // Down the right edge, in to 494, through the arch between the legs, out to 234 and up the left
  // edge. The 234 is the mirror image of the outer foot at 566, so changing that point means
  // changing this number too.
  const tower = `M${pts(right)}L494 556Q484 474 400 470Q316 474 306 556L234 556L${pts(left)}Z`;
  let lattice = '';
  // Two sets of diagonals, 18 apart, make the ironwork. Each line moves 600 sideways over the full
  // height, which is why k starts at -600: lines starting that far left are needed to fill the
  // left side. The clip then keeps the part inside the tower.
  for (let k = -600; k < 800; k += 18) {
    lattice += line(k, 600, k + 600, 0, C.sky, 2.5) + line(k, 0, k + 600, 600, C.sky, 2.5);
  }
  // The lawn starts at 550 and is painted over the feet, which end at 556, so the tower looks
  // planted in it. The round trees come last.
  return scene(
    linearSky('day', '#CFE8EE', '#F5F5F5') +
      '<rect width="800" height="600" fill="url(#day)"/>' +
      cloud(170, 130, 1.1) +
      cloud(650, 200, 0.8) +
      `<defs><clipPath id="tower"><path d="${tower}"/></clipPath></defs>` +
      `<path d="${tower}" fill="${C.tealDark}"/>` +
      `<g clip-path="url(#tower)" opacity="0.5">${lattice}</g>` +
      `<rect x="360" y="246" width="80" height="8" fill="${C.tealDark}"/>` +
      `<rect x="320" y="368" width="160" height="8" fill="${C.tealDark}"/>` +
      `<rect y="550" width="800" height="50" fill="${C.leaf}"/>` +
      [40, 110, 180, 620, 690, 760]
        .map((x) => `<circle cx="${x}" cy="540" r="34" fill="${C.teal}"/>`)
        .join(''),
  );
}

function stMoritz() {
  // The range is kept in a variable because it is drawn again upside down in the lake. The middle
  // peak is darker and overlaps the left one; the right one overlaps it in turn. All stand on 420,
  // the waterline.
  const range =
    peak(160, 150, 220, 420, C.tealLight, C.white, 0.35) +
    peak(420, 100, 240, 420, C.tealMid, C.white, 0.35) +
    peak(660, 170, 200, 420, C.tealLight, C.white, 0.35);
  let trees = '';
  // Position and height of each pine. They are grouped at both sides, leaving the view of the lake
  // and the middle peak open.
  for (const [x, h] of [
    [30, 90],
    [70, 120],
    [110, 80],
    [640, 100],
    [690, 130],
    [740, 90],
    [780, 110],
  ]) {
    trees += pine(x, 432, h, C.tealDark);
  }
  // As in istanbul(), 840 is twice the waterline, so the mirrored peaks meet the real ones at 420.
  // The snowy shore follows the reflection and covers that seam; the pines, standing on 432, come
  // after it so that their trunks show.
  return scene(
    `<circle cx="640" cy="90" r="40" fill="${C.white}" opacity="0.8"/>` +
      range +
      `<rect y="420" width="800" height="180" fill="${C.sea}"/>` +
      `<g transform="translate(0 840) scale(1 -1)" opacity="0.35">${range}</g>` +
      `<path d="M0 420H800V438Q400 452 0 438Z" fill="${C.white}"/>` +
      trees +
      line(200, 500, 330, 500, C.white, 4, ' opacity="0.6"') +
      line(460, 540, 620, 540, C.white, 4, ' opacity="0.6"'),
    C.sky,
  );
}

function dubai() {
  // The tower's setbacks from bottom to top: the y where a section begins and half its width
  // around x = 400. Both numbers must fall from row to row to get a stepped, narrowing shape.
  const levels = [
    [470, 48],
    [400, 40],
    [330, 32],
    [260, 25],
    [200, 18],
    [150, 12],
    [110, 8],
    [70, 4],
  ];
  let leftSide = '';
  let rightSide = '';
  levels.forEach(([y, half], i) => {
    const next = levels[i + 1];
    // A section goes up to where the next one starts; the last goes up to 30, leaving 10 for the
    // point at y = 20.
    const top = next ? next[0] : 30;
    // The left side is appended and so runs upwards. The first two sections give (352, 470), (352,
    // 400), then (360, 400), (360, 330), which makes the ledge between them horizontal.
    leftSide += `L${400 - half} ${y}L${400 - half} ${top}`;
    // The right side is put in front of the earlier text, so it reads from top to bottom and
    // continues the outline after the tip.
    rightSide = `L${400 + half} ${top}L${400 + half} ${y}` + rightSide;
  });
  // The base corners 352 and 448 repeat the lowest half width of 48; widening the first level
  // means changing them as well.
  const spire = `M${400 - 48} 480${leftSide}L400 20${rightSide}L448 480Z`;
  // A pale row without windows lies behind the tower and two lit rows in front, one on each side.
  // The different seeds keep the rows from repeating each other. Sand and road cover the ground
  // from 480 down.
  return scene(
    linearSky('eve', '#F3C98B', '#FAEBD0') +
      '<rect width="800" height="600" fill="url(#eve)"/>' +
      `<circle cx="180" cy="170" r="56" fill="#FCEFC9"/>` +
      skyline(0, 800, 480, 7, {
        fill: C.tealMid,
        window: C.tealPale,
        minH: 60,
        maxH: 150,
        windows: false,
      }) +
      `<path d="${spire}" fill="${C.tealDark}"/>` +
      skyline(0, 330, 480, 21, { fill: C.teal, window: C.yellow, minH: 90, maxH: 260 }) +
      skyline(470, 800, 480, 33, { fill: C.teal, window: C.yellow, minH: 90, maxH: 260 }) +
      `<rect y="480" width="800" height="120" fill="${C.sand}"/>` +
      `<rect y="520" width="800" height="26" fill="${C.grey}"/>` +
      line(20, 533, 780, 533, C.white, 4, ' stroke-dasharray="30 24"'),
  );
}

// ---------------------------------------------------------------- server placeholders

function cityPlaceholder() {
  // The back row is lighter, taller and without windows, so it shows above the front row as
  // distance. Both stand on 500, where the street begins, and buildings running past 800 are cut
  // off by the canvas.
  return scene(
    `<circle cx="620" cy="140" r="56" fill="${C.orange}"/>` +
      cloud(200, 110, 1) +
      skyline(0, 800, 500, 5, {
        fill: C.tealLight,
        window: C.tealPale,
        minH: 150,
        maxH: 330,
        windows: false,
      }) +
      skyline(0, 800, 500, 11, { fill: C.teal, window: C.tealPale, minH: 80, maxH: 250 }) +
      `<rect y="500" width="800" height="100" fill="${C.tealDark}"/>` +
      line(20, 550, 780, 550, C.yellow, 5, ' stroke-dasharray="34 26"'),
    C.sky,
  );
}

function beachPlaceholder() {
  // Sea, foam and sand are painted in that order, each overlapping the one before, so the
  // shoreline needs no exact joins. The towel and its stripe turn by the same angle around (310,
  // 525), the towel's centre; a different centre for either would move the stripe out of line.
  return scene(
    `<circle cx="620" cy="140" r="64" fill="${C.orange}"/>` +
      cloud(200, 120, 1) +
      `<rect y="300" width="800" height="140" fill="${C.sea}"/>` +
      line(80, 340, 200, 340, C.white, 5, ' opacity="0.6"') +
      line(420, 380, 600, 380, C.white, 5, ' opacity="0.6"') +
      '<path d="M0 430Q100 410 200 430T400 430T600 430T800 430V600H0Z" fill="#FFFFFF" opacity="0.8"/>' +
      `<path d="M0 450Q400 410 800 450V600H0Z" fill="${C.sand}"/>` +
      line(560, 560, 520, 350, C.tealDark, 9) +
      `<path d="M400 380A130 130 0 0 1 650 330Q612 326 598 360Q560 340 534 372Q498 352 478 392Q444 370 400 380Z" fill="${C.coral}"/>` +
      `<rect x="220" y="500" width="180" height="50" rx="10" fill="${C.teal}" transform="rotate(-6 310 525)"/>` +
      `<rect x="260" y="500" width="30" height="50" fill="${C.white}" opacity="0.7" transform="rotate(-6 310 525)"/>`,
    C.sky,
  );
}

function mountainsPlaceholder() {
  let trees = '';
  // Fourteen pines from x = 20 to 774. The remainder varies their heights without a generator: 70,
  // 107, 94, 81 and so on, each below 120.
  for (let i = 0; i < 14; i++) trees += pine(20 + i * 58, 560, 70 + ((i * 37) % 50), C.tealDark);
  // The dark middle peak is added after the two pale ones so that it stands in front. The meadow
  // then hides the peaks' feet at 520, and the pines stand on it.
  return scene(
    `<circle cx="640" cy="120" r="50" fill="${C.orange}"/>` +
      cloud(180, 100, 0.9) +
      peak(200, 170, 260, 520, C.tealLight, C.white, 0.3) +
      peak(600, 140, 280, 520, C.tealLight, C.white, 0.3) +
      peak(400, 90, 260, 520, C.teal, C.white, 0.3) +
      `<path d="M0 500Q200 470 400 500T800 490V600H0Z" fill="${C.leaf}"/>` +
      trees,
    C.sky,
  );
}

function historicalPlaceholder() {
  // The beam ends at y = 232, where the three columns begin, and spans 180 to 440, exactly the
  // outer edges of the outer capitals. The columns stand on 450, the top of the steps. Moving one
  // of these parts means adjusting the others.
  return scene(
    `<circle cx="640" cy="130" r="56" fill="${C.orange}"/>` +
      cloud(200, 110, 0.9) +
      `<rect y="470" width="800" height="130" fill="${C.sand}"/>` +
      `<rect x="120" y="450" width="560" height="24" fill="${C.tealLight}"/>` +
      `<rect x="100" y="472" width="600" height="24" fill="${C.tealMid}"/>` +
      `<rect x="180" y="200" width="260" height="32" rx="4" fill="${C.teal}"/>` +
      column(210, 232, 450, 44, C.tealMid, C.tealLight) +
      column(310, 232, 450, 44, C.tealMid, C.tealLight) +
      column(410, 232, 450, 44, C.tealMid, C.tealLight) +
      `<path d="M488 450V300L506 288L520 302L532 294V450Z" fill="${C.tealMid}"/>` +
      `<path d="M586 450V360L600 350L616 364V450Z" fill="${C.tealMid}"/>` +
      `<rect x="520" y="520" width="120" height="40" rx="18" fill="${C.tealMid}"/>` +
      `<ellipse cx="640" cy="540" rx="12" ry="20" fill="${C.tealLight}"/>`,
    C.sky,
  );
}

// ---------------------------------------------------------------- what goes where

const images = 'assets/images';
/**
 * Shared by two ART entries, the app's bundled logo and the copy under static, so both are drawn
 * from the same picture.
 */
const logoTeal = logo(C.teal, C.orange);

/**
 * Maps each output path, relative to app/public, to its finished SVG text. The extension picks the
 * format. The pictures are composed as soon as the module loads, also on import, so this table has
 * to come after every constant the drawings use. A new image needs just an entry here.
 */
const ART = {
  [`${images}/LogoFinal.png`]: logoTeal,
  [`${images}/LogoFinalPinkora.png`]: logo(C.pink, C.white),
  [`${images}/app_logo_circle.png`]: circleLogo(C.teal, C.orange),
  [`${images}/app_logo_pinkora_circle.png`]: circleLogo(C.pink, C.white),
  [`${images}/BeginImage.png`]: beginImage(),
  [`${images}/SelectDatesScreen.png`]: selectDates(),
  [`${images}/locationIconFull.png`]: icon(at(128, 236, 2.3, pin(C.teal))),
  [`${images}/boardingImages/BPImage1.png`]: planTrip(),
  [`${images}/boardingImages/BPImage2.png`]: itinerary(),
  [`${images}/boardingImages/BPImage3.png`]: travelTogether(),
  ...Object.fromEntries(
    Object.entries(answerIcons).map(([name, art]) => [`${images}/answerIcons/${name}.png`, art]),
  ),
  ...Object.fromEntries(
    Object.entries(travelIcons).map(([name, art]) => [
      `${images}/travelAnswerIcons/${name}.png`,
      art,
    ]),
  ),
  [`${images}/inspireUsBoardingImages/welcomeScreen.png`]: welcome(),
  [`${images}/inspireUsBoardingImages/purposeScreen.png`]: purpose(),
  [`${images}/inspireUsBoardingImages/valuePropositionScreen.png`]: valueProposition(),
  [`${images}/clothing.png`]: clothing,
  [`${images}/dosAndDonts.png`]: dosAndDonts,
  [`${images}/Unknown.jpg`]: unknownPlace(),
  [`${images}/default_user_cover.png`]: userCover(),
  [`${images}/g.png`]: ringMark,
  [`${images}/tot.png`]: termsDoc,
  [`${images}/dummyCityImages/Amsterdam.png`]: amsterdam(),
  [`${images}/dummyCityImages/Istanbul.jpeg`]: istanbul(),
  [`${images}/dummyCityImages/Paris.jpeg`]: paris(),
  [`${images}/dummyCityImages/St Moritz.png`]: stMoritz(),
  [`${images}/dummyCityImages/dubai.jpg`]: dubai(),
  'static/images/app_logo.png': logoTeal,
  'static/images/placeholders/city.jpg': cityPlaceholder(),
  'static/images/placeholders/beach.jpg': beachPlaceholder(),
  'static/images/placeholders/mountains.jpg': mountainsPlaceholder(),
  'static/images/placeholders/historical_sites.jpg': historicalPlaceholder(),
};

// ---------------------------------------------------------------- rendering

function render(svgText, file) {
  // No text is drawn, so system fonts are never needed; skipping them keeps output machine-independent.
  const image = new Resvg(svgText, { font: { loadSystemFonts: false } }).render();
  // The extension decides, in either case and with or without the e; any other name is written as
  // PNG.
  if (/\.jpe?g$/i.test(file)) {
    // JPEG has no transparency, so art stored under such a name needs an opaque background, as
    // scene() provides. Transparent icons and illustrations belong in PNG files.
    const data = Buffer.from(image.pixels);
    return jpeg.encode({ data, width: image.width, height: image.height }, JPEG_QUALITY).data;
  }
  return image.asPng();
}

// The native projects' icons and splash images draw the same logo (render_native_assets.mjs).
export { C, at, logoMark, pin, render, svg };

// Writes files only when the script is run directly; an import just receives the exported helpers.
// The first test matters because resolve throws on undefined, and argv[1] can be missing.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  let total = 0;
  for (const [file, art] of Object.entries(ART)) {
    const out = join(publicDir, file);
    // Creates missing parent folders and does nothing when they exist, so a new path in ART needs
    // no other setup.
    mkdirSync(dirname(out), { recursive: true });
    const bytes = render(art, file);
    // Overwrites the earlier file in place. Files whose entry has left ART are not removed.
    writeFileSync(out, bytes);
    // Counts encoded bytes, so the final line shows how much the images add to the app.
    total += bytes.length;
  }
  console.log(
    `rendered ${Object.keys(ART).length} images, ${(total / 1024).toFixed(0)} KiB in total`,
  );
}
