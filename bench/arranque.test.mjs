/*
 * Writes a small build to a temporary folder, has its start page followed from there, and compares
 * the names of the files counted.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { bytesIniciales } from './arranque.mjs';

let carpeta;
afterEach(() => rmSync(carpeta, { recursive: true, force: true }));

/** A build folder holding `archivos` (name → text). */
function build(archivos) {
  // The path goes in the shared variable for afterEach to remove; a second build in one test would
  // leave the first folder behind.
  carpeta = mkdtempSync(join(tmpdir(), 'bench-bytes-'));
  for (const [nombre, texto] of Object.entries(archivos)) writeFileSync(join(carpeta, nombre), texto);
  return carpeta;
}

describe('initial bytes of a build', () => {
  it('count the start page scripts, style sheets and modulepreloads, and every script they import statically, once each', () => {
    // a.js is reached three ways: the preload, main.js and b.js. The quoted import in d.js names a
    // file never written, so following it would throw.
    const { archivos } = bytesIniciales(
      build({
        'index.html':
          '<link rel="stylesheet" href="styles.css" media="print"><link rel="modulepreload" href="a.js">' +
          '<link rel="icon" href="icon.png"><script src="main.js" type="module"></script>',
        'styles.css': 'body{margin:0}',
        'main.js': 'import{a as b}from"./a.js";import"./b.js";const c=()=>import("./perezoso.js");export{b,c};',
        'a.js': 'export*from"./d.js";const a=1;export{a};',
        'b.js': 'import{a}from"./a.js";console.log(a);',
        'd.js': 'export const d = "import \'./no-es-un-import.js\'";',
        'perezoso.js': 'import"./solo-perezoso.js";',
        'solo-perezoso.js': '',
      }),
    );
    // Sorted because names come in discovery order: styles.css, a.js, main.js, d.js, b.js.
    expect(archivos.map((a) => a.nombre).sort()).toEqual(['a.js', 'b.js', 'd.js', 'main.js', 'styles.css']);
  });
});
