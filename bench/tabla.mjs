// One table for every figure: printed, kept in bench/results.json and written into the README between its markers.
import { readFileSync, writeFileSync } from 'node:fs';

import { dispersion, mediana, p75 } from './estadistica.mjs';

export const INICIO = '<!-- bench:inicio -->';
export const FIN = '<!-- bench:fin -->';

/** The figure of a set of samples: its median, or its 75th percentile, with the spread of all of them. */
export function resumen(muestras, estadistico = 'mediana') {
  return { valor: estadistico === 'p75' ? p75(muestras) : mediana(muestras), mediana: mediana(muestras), dispersion: dispersion(muestras), muestras };
}

/** A row in the shape the server figures use too; `base` is the bare app's figure, when there is one. */
export function fila({ figura, unidad, actual, base, razon, meta, cumple, nota }) {
  return { figura, ...actual, unidad, base, razon: razon !== undefined ? razon : base ? actual.valor / base.valor : undefined, meta, cumple, nota };
}

function numero(x) {
  if (typeof x === 'string') return x;
  if (typeof x !== 'number' || Number.isNaN(x)) return '–';
  if (Number.isInteger(x) || Math.abs(x) >= 100) return x.toFixed(0);
  return x.toFixed(Math.abs(x) >= 10 ? 1 : 2);
}

/** Smallest–largest, from the samples themselves when the row has them, so every row shows the same spread. */
function rango({ muestras, dispersion: d }) {
  if (Array.isArray(muestras) && muestras.length > 0 && muestras.every((m) => typeof m === 'number')) d = dispersion(muestras);
  if (d == null) return '';
  if (typeof d !== 'object') return ` (${numero(d)})`;
  const [min, max] = Array.isArray(d) ? d : [d.min, d.max];
  return min === max ? '' : ` (${numero(min)}–${numero(max)})`;
}

const celda = (f, unidad) => (f && typeof f === 'object' ? `${[numero(f.valor ?? f.mediana), unidad].filter(Boolean).join(' ')}${rango(f)}` : '');
const estado = (cumple) => (cumple === true ? 'sí' : cumple === false ? '**no**' : '–');

export function tablaMarkdown(maquina, filas) {
  const lineas = [
    `${maquina.cpu}, ${maquina.nucleos} núcleos · Node ${maquina.node} · Chromium ${maquina.chromium} · ${maquina.fecha}`,
    '',
    '| figura | app base | esta app | razón | meta | ¿cumple? |',
    '|---|---|---|---|---|---|',
  ];
  const notas = [];
  for (const f of filas) {
    const referencia = f.nota ? `${f.figura} [${notas.push(f.nota)}]` : f.figura;
    const razon = typeof f.razon === 'number' ? `${f.razon.toFixed(2)}×` : '';
    lineas.push(`| ${referencia} | ${celda(f.base, f.unidad)} | ${celda(f, f.unidad)} | ${razon} | ${f.meta ?? ''} | ${estado(f.cumple)} |`);
  }
  lineas.push('', 'Cada celda: la cifra y, entre paréntesis, la muestra menor–mayor.', '', ...notas.map((n, i) => `${i + 1}. ${n}`));
  return lineas.join('\n');
}

/** Replaces what lies between the README's two markers. */
export function escribirEnReadme(ruta, tabla) {
  const texto = readFileSync(ruta, 'utf8');
  const desde = texto.indexOf(INICIO);
  const hasta = texto.indexOf(FIN);
  if (desde < 0 || hasta < desde) throw new Error(`${ruta} no tiene las marcas ${INICIO} y ${FIN}`);
  writeFileSync(ruta, `${texto.slice(0, desde + INICIO.length)}\n${tabla}\n${texto.slice(hasta)}`);
}
