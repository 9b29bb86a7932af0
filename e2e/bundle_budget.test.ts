import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { repoRoot } from '../server/src/config';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const dist = path.join(repoRoot, 'app', 'dist');
const BUDGET = 250 * 1024;

/** The entry chunk and every chunk it imports statically, gzipped, in bytes. */
function initialJavaScriptSize(manifest: Record<string, ManifestChunk>): number {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  let total = 0;
  for (const key of seen)
    total += gzipSync(fs.readFileSync(path.join(dist, manifest[key].file))).length;
  return total;
}

test('the initial JavaScript stays within the phone budget', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
  const size = initialJavaScriptSize(manifest);
  expect(size).toBeGreaterThan(10 * 1024);
  expect(size, `initial JavaScript is ${Math.round(size / 1024)} KB gzipped`).toBeLessThanOrEqual(
    BUDGET,
  );
});
