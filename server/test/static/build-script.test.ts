import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error the build script is plain JavaScript
import { COMPILAR_AL_CARGAR, compilarAlCargar } from '../../../scripts/construir.mjs';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
const files: Record<string, string> = {
  'index.html': '<html><head><link rel="modulepreload" href="chunk-AAAAAAAA.js"></head><body><script src="main-KLTHFYTQ.js" type="module"></script></body></html>',
  'main-KLTHFYTQ.js': 'import "./chunk-AAAAAAAA.js";console.log(1)',
  'chunk-AAAAAAAA.js': 'export const a=1',
  'chunk-BBBBBBBB.js': 'export const b=2',
};
const www = mkdtempSync(path.join(tmpdir(), 'corvane-build-'));
for (const [name, body] of Object.entries(files)) writeFileSync(path.join(www, name), body);
writeFileSync(
  path.join(www, 'ngsw.json'),
  JSON.stringify({ hashTable: Object.fromEntries(Object.entries(files).map(([name, body]) => [`/${name}`, sha1(body)])) }),
);
afterAll(() => rmSync(www, { recursive: true, force: true }));

describe('the start scripts compiled while they download', () => {
  it('marks only what the start page loads, once, and the offline copy lists the marked files by their new hash', () => {
    compilarAlCargar(www);
    compilarAlCargar(www);
    const read = (name: string) => readFileSync(path.join(www, name), 'utf8');
    const { hashTable } = JSON.parse(read('ngsw.json')) as { hashTable: Record<string, string> };
    for (const [name, marked] of [
      ['main-KLTHFYTQ.js', true],
      ['chunk-AAAAAAAA.js', true],
      ['chunk-BBBBBBBB.js', false],
    ] as const) {
      expect(read(name)).toBe(marked ? COMPILAR_AL_CARGAR + files[name] : files[name]);
      expect(hashTable[`/${name}`]).toBe(sha1(read(name)));
    }
    expect(hashTable['/index.html']).toBe(sha1(files['index.html']!));
  });
});
