import dayjs from 'dayjs';
import es from 'dayjs/locale/es';
import esUs from 'dayjs/locale/es-us';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
// Registered explicitly (not only by the side effect of the import) so they land
// on this dayjs instance even if the bundler ends up with more than one copy.
dayjs.locale(esUs, undefined, true);
dayjs.locale(es, undefined, true);

export type IdiomaFecha = 'es-us' | 'es';
export type ValorFecha = Date | string | number | null | undefined;

// dayjs leaves a lone "Y" as a literal; the screens' patterns mean the full year.
const Y_SUELTA = /(\[[^\]]*\])|(?<!Y)Y(?!Y)/g;

/** Null for a missing or unreadable date: dayjs(undefined) would be "now", and the rest "Invalid Date". */
function fecha(valor: ValorFecha, idioma: IdiomaFecha) {
  if (valor === undefined || valor === null || valor === '') return null;
  const momento = dayjs(valor);
  return momento.isValid() ? momento.locale(idioma) : null;
}

/** A loan without a payment has no date: it shows as nothing. */
export function formatoFecha(valor: ValorFecha, patron: string, idioma: IdiomaFecha = 'es-us'): string {
  const formato = patron.replace(Y_SUELTA, (_, literal?: string) => literal ?? 'YYYY');
  return fecha(valor, idioma)?.format(formato) ?? '';
}

/** "Hace 5 Minutos": how long ago `ms` was, as seen from `ahora` (default: now). */
export function tiempoRelativo(ms: ValorFecha, ahora?: ValorFecha, idioma: IdiomaFecha = 'es-us'): string {
  const momento = fecha(ms, idioma);
  if (!momento) return '';
  const texto = ahora === undefined || ahora === null ? momento.fromNow() : momento.from(ahora);
  return mayusculaInicial(texto);
}

/** "MARÍA DEL pilar" -> "María Del Pilar". */
export function tituloNombre(texto: string | null | undefined): string {
  return mayusculaInicial((texto ?? '').toLocaleLowerCase('es'));
}

function mayusculaInicial(texto: string): string {
  return texto.replace(/(^|\s)(\S)/gu, (_, espacio: string, letra: string) => espacio + letra.toLocaleUpperCase('es'));
}
