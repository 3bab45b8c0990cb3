import type { Static } from 'typebox';

import type { prestamoBalance } from '../../contract/clients';
import type { AsRead } from '../../contract/comun';
import { conCifras } from './prestamo';

/** The colour band of a client's reputation, or none while no points have arrived. */
export type BandaReputacion = 'buena' | 'media' | 'mala';

export function bandaReputacion(puntos: unknown): BandaReputacion | null {
  if (puntos === null || puntos === undefined || puntos === '') return null;
  const valor = Number(puntos);
  if (Number.isNaN(valor)) return null;
  return valor >= 7 ? 'buena' : valor >= 4 ? 'media' : 'mala';
}

/** A loan of a client's balance as the server sends it. */
export type PrestamoDeCliente = AsRead<Static<typeof prestamoBalance>>;

/** With the loan figures; a quota figure that cannot be worked out (0 quotas) is null. */
export interface PrestamoConCifras extends PrestamoDeCliente {
  resta: number;
  valor_cuota: number | null;
  c_abonadas: number | null;
}

const finita = (n: number) => (Number.isFinite(n) ? n : null);

export function prestamoConCifras(prestamo: PrestamoDeCliente): PrestamoConCifras {
  const cifras = conCifras(prestamo);
  const valor_cuota = finita(cifras.valor_cuota);
  return { ...cifras, valor_cuota, c_abonadas: valor_cuota === null ? null : finita(cifras.c_abonadas) };
}
