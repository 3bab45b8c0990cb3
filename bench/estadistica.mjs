// Figures over a handful of samples: the middle, the 75th percentile and the spread (smallest to largest).

const ordenadas = (muestras) => [...muestras].sort((a, b) => a - b);

export function mediana(muestras) {
  const m = ordenadas(muestras);
  if (m.length === 0) return NaN;
  const mitad = Math.floor(m.length / 2);
  return m.length % 2 ? m[mitad] : (m[mitad - 1] + m[mitad]) / 2;
}

/** Nearest rank: always one of the samples, never a value between two of them. */
export function percentil(muestras, p) {
  const m = ordenadas(muestras);
  if (m.length === 0) return NaN;
  return m[Math.max(0, Math.ceil((p / 100) * m.length) - 1)];
}

export const p75 = (muestras) => percentil(muestras, 75);

/** The spread reported with every figure: from the smallest sample to the largest. */
export function dispersion(muestras) {
  const m = ordenadas(muestras);
  return m.length === 0 ? { min: NaN, max: NaN } : { min: m[0], max: m.at(-1) };
}

/** One row of a benchmark's table: the median of the samples against an upper goal, when it has one. */
export function filaMediana(figura, valores, { meta, unidad = 'ms', nota }) {
  const m = Math.round(mediana(valores));
  return {
    figura,
    valor: m,
    unidad,
    mediana: m,
    dispersion: `${Math.round(Math.min(...valores))}–${Math.round(Math.max(...valores))}`,
    muestras: valores.map((v) => Math.round(v)),
    meta: meta === undefined ? '–' : `≤ ${meta} ${unidad}`,
    cumple: meta === undefined ? undefined : m <= meta,
    nota,
  };
}
