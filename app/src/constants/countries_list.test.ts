/*
 * Pins down the country table that lookups depend on: its size, order, spellings and continents,
 * and that it cannot be changed. The last cases cover the respelling of other country names into
 * the table's own form.
 */
import { describe, expect, test } from 'vitest';
import { CountriesList, continents, tableSpellingOf } from './countries_list';

describe('CountriesList', () => {
  const table = CountriesList.countriesList;

  test('holds 199 countries, each name once, all in the visited orange', () => {
    // The length and the count of distinct names must both be 199, which rules out duplicates.
    expect(table).toHaveLength(199);
    expect(new Set(table.map((row) => row.name)).size).toBe(199);
    expect(new Set(table.map((row) => row.color))).toEqual(new Set([0xffff8c42]));
    expect(Object.keys(table[0])).toEqual(['name', 'color', 'continent']);
  });

  test.each([
    ['Africa', 55],
    ['Asia', 52],
    ['Europe', 47],
    ['North America', 22],
    ['South America', 13],
    ['Oceania', 8],
    ['Antarctica', 2],
  ])('%s has %i rows', (continent, rows) => {
    // The seven counts add up to 199, so no row can carry a continent outside this list.
    expect(table.filter((row) => row.continent === continent)).toHaveLength(rows);
  });

  test('keeps the table order and the shapes’ spelling', () => {
    expect(table[0].name).toBe('Afghanistan');
    expect(table[34]).toMatchObject({ name: "Côte d'Ivoire", continent: 'Africa' });
    expect(table[159]).toMatchObject({
      name: 'S. Geo. and S. Sandw. Is.',
      continent: 'Antarctica',
    });
    expect(table[187]).toMatchObject({ name: 'United States', continent: 'North America' });
    expect(table[198].name).toBe('Antigua and Barbuda');
    expect(continents).toHaveLength(7);
  });

  test('is one fixed table', () => {
    // Compares identity, so reading the list again must not build a new array.
    expect(CountriesList.countriesList).toBe(table);
    expect(Object.isFrozen(table) && Object.isFrozen(table[0])).toBe(true);
    expect(CountriesList.find('Japan')?.continent).toBe('Asia');
    // Lookup is case-sensitive.
    expect(CountriesList.find('japan')).toBeUndefined();
  });

  test.each([
    ['USA', 'United States'],
    ['UK', 'United Kingdom'],
    ['Czech Republic', 'Czechia'],
    ['usa', 'usa'],
    [' USA', ' USA'],
    ['France', 'France'],
  ])('respells %j as %j', (name, spelled) => {
    // Respelling needs an exact match: a name in lower case or with a leading space comes back as
    // it was given.
    expect(tableSpellingOf(name)).toBe(spelled);
  });
});
