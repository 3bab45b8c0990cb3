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
