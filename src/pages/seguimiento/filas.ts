import type { AsRead, ActionAnswer } from '../../../contract/comun';
import type { getSeguimientoEmpleado } from '../../../contract/followup';

type Seguimiento = AsRead<ActionAnswer<typeof getSeguimientoEmpleado>>;

/** A follow-up day: today's figures, or one day of the week. A missing figure counts as 0. */
export type CifrasDia = Partial<Seguimiento['semana'][number]>;

export type RegistroSeguimiento = Partial<Omit<Seguimiento, 'dia' | 'semana'>> & { dia?: CifrasDia; semana?: CifrasDia[] };

export type Resalte = 'info' | 'success' | 'danger' | 'warning';

export interface Fila {
  etiqueta: string;
  monto: unknown;
  resalte?: Resalte;
}

/** A missing or unreadable amount counts as 0, as the amount display shows it. */
function valor(monto: unknown): number {
  const n = parseFloat(String(monto ?? ''));
  return Number.isNaN(n) ? 0 : n;
}

interface Etiquetas {
  meta: string;
  faltanteAcumulado: string;
  sobranteAcumulado: string;
  metaAcumulada: string;
  recaudo: string;
  faltante: string;
  sobrante: string;
}

export const ETIQUETAS_HOY: Etiquetas = {
  meta: 'Meta del día',
  faltanteAcumulado: 'Faltante acumulado para hoy',
  sobranteAcumulado: 'Sobrante acumulado para hoy',
  metaAcumulada: 'Meta acumulada para hoy',
  recaudo: 'Total seguimiento hoy',
  faltante: 'Faltante hoy',
  sobrante: 'Sobrante hoy',
};

export const ETIQUETAS_SEMANA: Etiquetas = {
  meta: 'Meta',
  faltanteAcumulado: 'Faltante acumulado',
  sobranteAcumulado: 'Sobrante acumulado',
  metaAcumulada: 'Meta acumulada',
  recaudo: 'Recaudo',
  faltante: 'Faltante',
  sobrante: 'Sobrante',
};

/** The rows of one day: a carried balance brings its accumulated target; a zero balance shows no row. */
export function filasDia(dia: CifrasDia = {}, e: Etiquetas): Fila[] {
  const acumulado = valor(dia.faltante_acumulado);
  const faltante = valor(dia.faltante);
  const filas: Fila[] = [{ etiqueta: e.meta, monto: dia.meta, resalte: acumulado === 0 ? 'info' : undefined }];
  if (acumulado !== 0) {
    filas.push(
      { etiqueta: acumulado < 0 ? e.faltanteAcumulado : e.sobranteAcumulado, monto: dia.faltante_acumulado },
      { etiqueta: e.metaAcumulada, monto: dia.meta_acumulada, resalte: 'info' },
    );
  }
  filas.push({ etiqueta: e.recaudo, monto: dia.recaudo, resalte: valor(dia.recaudo) > 0 ? 'success' : undefined });
  if (faltante !== 0) {
    filas.push({
      etiqueta: faltante < 0 ? e.faltante : e.sobrante,
      monto: dia.faltante,
      resalte: faltante < 0 ? 'danger' : 'warning',
    });
  }
  return filas;
}

/** Today's rows followed by the week's totals. */
export function filasResumen(registro: RegistroSeguimiento): Fila[] {
  const semanal = valor(registro.faltante_semanal);
  const filas = [
    ...filasDia(registro.dia, ETIQUETAS_HOY),
    { etiqueta: 'Meta de la semana', monto: registro.meta_semanal },
    { etiqueta: 'Total seguimiento de la semana', monto: registro.recaudo_semanal },
  ];
  if (semanal !== 0) {
    filas.push({
      etiqueta: semanal < 0 ? 'Faltante de la semana' : 'Sobrante de la semana',
      monto: registro.faltante_semanal,
    });
  }
  return filas;
}

/** Its `nombres` is what marks an answer as a follow-up record. */
export function esSeguimiento(respuesta: unknown): respuesta is RegistroSeguimiento {
  return typeof respuesta === 'object' && respuesta !== null && (respuesta as RegistroSeguimiento).nombres != null;
}
