/*
 * Holds the table of limits to the README and checks how limits are read from the environment.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { repoRoot } from './config';
import { LIMIT_SETTINGS, defaultLimits, limitVariable, readLimits, type LimitName } from './limits';

const names = Object.keys(LIMIT_SETTINGS) as LimitName[];

test('every limit is a setting listed in the README with its default', () => {
  const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
  const missing = names.filter((name) => {
    const row = readme.split('\n').find((line) => line.includes(`\`${limitVariable(name)}\``));
    const value = LIMIT_SETTINGS[name][0];
    // The default may be written with grouping, as in 1,048,576, or plain in brackets, as in
    // (1048576).
    return !row || !(row.includes(value.toLocaleString('en-US')) || row.includes(`(${value})`));
  });
  expect(missing).toEqual([]);
});

test('limits come from the environment as whole numbers; anything else is refused', () => {
  expect(limitVariable('signUpsPerHour')).toBe('VELMORA_LIMIT_SIGN_UPS_PER_HOUR');
  // The empty value counts as unset, so the filler depth keeps its default and only `batchWrites`
  // differs.
  const limits = readLimits({ VELMORA_LIMIT_BATCH_WRITES: '20', VELMORA_LIMIT_FILLER_DEPTH: '' });
  expect(limits).toEqual({ ...defaultLimits(), batchWrites: 20 });
  // One negative, one fraction and one text that is no number.
  for (const bad of ['-1', '1.5', 'many']) {
    expect(() => readLimits({ VELMORA_LIMIT_BATCH_WRITES: bad })).toThrow(/BATCH_WRITES/);
  }
});
