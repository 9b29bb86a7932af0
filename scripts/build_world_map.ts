// Builds app/public/assets/images/world.geojson from the public-domain Natural Earth shapes of
// the world-atlas package: shapes renamed to the countries table's spelling, shared borders
// simplified once (so neighbours keep meeting exactly), tiny outlying islets dropped and
// coordinates rounded, so the file stays small enough for a phone.
//
// Run: npx tsx scripts/build_world_map.ts
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { geoArea } from 'd3-geo';
import { feature } from 'topojson-client';
import type { Feature, FeatureCollection, MultiPolygon, Polygon, Position } from 'geojson';
import type { GeometryObject, Topology } from 'topojson-specification';
import { CountriesList } from '../app/src/constants/countries_list';

const root = path.resolve(import.meta.dirname, '..');
const output = path.join(root, 'app/public/assets/images/world.geojson');

// Sub-pixel on a phone even at the map's deepest zoom.
const tolerance = 0.1; // degrees
// Outlying islets smaller than this (square degrees) are dropped; a country's largest part never is.
const smallestPart = 0.02;

// The atlas's spelling on the left, the table's on the right.
const renames: Record<string, string> = {
  'Antigua and Barb.': 'Antigua and Barbuda',
  Åland: 'Aland',
  'Cabo Verde': 'Cape Verde',
  Laos: 'Lao PDR',
  'S. Geo. and the Is.': 'S. Geo. and S. Sandw. Is.',
  eSwatini: 'Swaziland',
  'United States of America': 'United States',
};
// A continent, not a country of the table; leaving it out frames the inhabited world better.
const leftOut = new Set(['Antarctica']);

type Point = [number, number];
type CountryGeometry = GeometryObject<{ name: string }>;

const require = createRequire(import.meta.url);
const topology = JSON.parse(
  fs.readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8'),
) as Topology;
const countries = topology.objects.countries as unknown as {
  type: 'GeometryCollection';
  geometries: CountryGeometry[];
};

// Absolute longitude/latitude of every arc.
const { scale, translate } = topology.transform!;
const arcs: Point[][] = topology.arcs.map((arc) => {
  let x = 0;
  let y = 0;
  return arc.map(([dx, dy]) => {
    x += dx;
    y += dy;
    return [x * scale[0] + translate[0], y * scale[1] + translate[1]] as Point;
  });
});

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  let t = length2 === 0 ? 0 : ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/** Douglas-Peucker; the two ends stay, so arcs still meet at their junctions. */
function simplify(points: Point[], epsilon: number): Point[] {
  if (points.length <= 2 || epsilon <= 0) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop()!;
    let farthest = -1;
    let distance = epsilon;
    for (let i = first + 1; i < last; i++) {
      const d = distanceToSegment(points[i], points[first], points[last]);
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, last]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

function ringOf(arcIndexes: number[], source: Point[][]): Point[] {
  const ring: Point[] = [];
  for (const index of arcIndexes) {
    const arc = index < 0 ? [...source[~index]].reverse() : source[index];
    ring.push(...(ring.length ? arc.slice(1) : arc));
  }
  return ring;
}

function planarArea(ring: Position[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  }
  return sum / 2;
}

function distinctPoints(ring: Point[]): number {
  return new Set(ring.map(([x, y]) => `${x},${y}`)).size;
}

const ringsOf = (geometry: CountryGeometry): number[][] =>
  geometry.type === 'Polygon'
    ? (geometry.arcs as number[][])
    : geometry.type === 'MultiPolygon'
      ? (geometry.arcs as number[][][]).flat()
      : [];

// Simplify every arc once; where that would flatten a ring or turn it inside out, simplify the
// arcs of that ring more gently until it keeps its shape.
const arcTolerance = arcs.map(() => tolerance);
let simplified = arcs.map((arc, i) => simplify(arc, arcTolerance[i]));
for (let pass = 0; pass < 12; pass++) {
  let changed = false;
  for (const geometry of countries.geometries) {
    for (const ring of ringsOf(geometry)) {
      const before = ringOf(ring, arcs);
      const after = ringOf(ring, simplified);
      const areaBefore = planarArea(before);
      const areaAfter = planarArea(after);
      const flattened = distinctPoints(after) < Math.min(4, distinctPoints(before));
      const turned = Math.sign(areaBefore) !== Math.sign(areaAfter);
      const shrunk = Math.abs(areaAfter) < Math.abs(areaBefore) / 2;
      if (flattened || turned || shrunk) {
        for (const index of ring) {
          const arc = index < 0 ? ~index : index;
          if (arcTolerance[arc] > 0) {
            arcTolerance[arc] = arcTolerance[arc] < 1e-5 ? 0 : arcTolerance[arc] / 4;
            changed = true;
          }
        }
      }
    }
  }
  if (!changed) break;
  simplified = arcs.map((arc, i) => simplify(arc, arcTolerance[i]));
}

const simplifiedTopology = {
  type: 'Topology',
  arcs: simplified,
  objects: { countries },
} as unknown as Topology;
const collection = feature(simplifiedTopology, simplifiedTopology.objects.countries) as
  FeatureCollection<Polygon | MultiPolygon, { name: string }> | Feature;
if (collection.type !== 'FeatureCollection') throw new Error('The atlas holds no countries');

// Two decimals (about 1 km) for large shapes, three for islands, more for the smallest territories.
function rounded(ring: Position[]): Position[] {
  const xs = ring.map((p) => p[0]);
  const ys = ring.map((p) => p[1]);
  const extent = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  const digits = extent < 0.05 ? 5 : extent < 2 ? 3 : 2;
  const factor = 10 ** digits;
  const out: Position[] = [];
  for (const [x, y] of ring) {
    const point = [Math.round(x * factor) / factor, Math.round(y * factor) / factor];
    const previous = out[out.length - 1];
    if (!previous || previous[0] !== point[0] || previous[1] !== point[1]) out.push(point);
  }
  return out;
}

function squareAround(points: Position[]): Position[] {
  const x = points.reduce((sum, p) => sum + p[0], 0) / points.length;
  const y = points.reduce((sum, p) => sum + p[1], 0) / points.length;
  const r = 0.004;
  // Clockwise, as the atlas winds its outer rings.
  return [
    [x - r, y - r],
    [x - r, y + r],
    [x + r, y + r],
    [x + r, y - r],
    [x - r, y - r],
  ].map(([px, py]) => [Math.round(px * 1e5) / 1e5, Math.round(py * 1e5) / 1e5]);
}

const features: Feature<Polygon | MultiPolygon, { NAME: string }>[] = [];
for (const country of collection.features) {
  const atlasName = country.properties.name;
  if (leftOut.has(atlasName)) continue;
  const polygons =
    country.geometry.type === 'Polygon'
      ? [country.geometry.coordinates]
      : country.geometry.coordinates;
  const largest = Math.max(...polygons.map((p) => Math.abs(planarArea(p[0]))));
  let kept = polygons
    .filter((p) => {
      const area = Math.abs(planarArea(p[0]));
      return area === largest || area >= smallestPart;
    })
    .map((p) => p.map(rounded).filter((ring) => ring.length >= 4))
    .filter((p) => p.length > 0);
  // The atlas holds the smallest territories (the Vatican) as a mere line; a square of about
  // their size keeps them on the map.
  if (kept.length === 0) kept = [[squareAround(polygons.flat(2))]];
  features.push({
    type: 'Feature',
    properties: { NAME: renames[atlasName] ?? atlasName },
    geometry:
      kept.length === 1
        ? { type: 'Polygon', coordinates: kept[0] }
        : { type: 'MultiPolygon', coordinates: kept },
  });
}

// Larger countries first, so enclaves and small neighbours are drawn on top of them.
features.sort((a, b) => geoArea(b) - geoArea(a));

const names = new Set(features.map((f) => f.properties.NAME));
const missing = CountriesList.countriesList.filter((row) => !names.has(row.name));
if (missing.length) throw new Error(`No shape for ${missing.map((r) => r.name).join(', ')}`);
const inverted = features.filter((f) => geoArea(f) > 2 * Math.PI);
if (inverted.length) throw new Error(`Inside out: ${inverted.map((f) => f.properties.NAME)}`);

fs.mkdirSync(path.dirname(output), { recursive: true });
const text = JSON.stringify({ type: 'FeatureCollection', features });
fs.writeFileSync(output, text);
const points = features
  .flatMap((f) =>
    f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates,
  )
  .flat(2).length;
console.log(
  `${path.relative(root, output)}: ${features.length} shapes, ${points} points, ${(text.length / 1024).toFixed(0)} KB`,
);
