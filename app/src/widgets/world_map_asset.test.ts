/*
 * Checks the bundled world map against the app's country list, and its shapes and file size in
 * general. The file is read and parsed once, when the module loads, so a missing or malformed map
 * fails before any test runs.
 */
import { geoArea } from 'd3-geo';
import type { FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { CountriesList } from '../constants/countries_list';

/**
 * Resolved from this module's folder, so the working directory does not matter.
 */
const file = path.resolve(import.meta.dirname, '../../public/assets/images/world.geojson');
const text = fs.readFileSync(file, 'utf8');
const world = JSON.parse(text) as FeatureCollection<Polygon | MultiPolygon, { NAME: string }>;

describe('world map asset', () => {
  test.each(CountriesList.countriesList.map((row) => row.name))(
    '"%s" has exactly one shape',
    (name) => {
      const shapes = world.features.filter((feature) => feature.properties.NAME === name);
      expect(shapes).toHaveLength(1);
      // A shape with no area would match by name yet show nothing.
      expect(geoArea(shapes[0])).toBeGreaterThan(0);
    },
  );

  test('every shape is named and drawn outside in, none covering the globe', () => {
    for (const feature of world.features) {
      expect(feature.properties.NAME).toMatch(/\S/);
      expect(['Polygon', 'MultiPolygon']).toContain(feature.geometry.type);
      // An inside-out ring would fill the rest of the sphere: more than half of it.
      expect(geoArea(feature), feature.properties.NAME).toBeLessThan(2 * Math.PI);
    }
  });

  test('is small enough to load quickly on a phone', () => {
    // Counts UTF-8 bytes rather than characters; the limit is 614,400.
    expect(Buffer.byteLength(text)).toBeLessThan(600 * 1024);
  });
});
