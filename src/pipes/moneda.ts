import IMask, { type MaskedNumberOptions } from 'imask';

export type ValorMoneda = number | string | null | undefined;

/** Money form shared by the `moneda` pipe and the masked amount fields. */
export const inputconfig = {
  modoMoneda: true,
  agruparMiles: true,
  separadorMiles: ',',
  separadorDecimal: '.',
  decimales: 2,
} as const;

function opcionesNumero(decimales: number, decimal: string, miles: string): MaskedNumberOptions {
  return {
    mask: Number,
    scale: decimales,
    // imask splits on the radix even with no decimals, so it can never be empty.
    radix: decimal || '.',
    thousandsSeparator: miles,
    padFractionalZeros: true,
    normalizeZeros: true,
  };
}

/** imask options for the amount input fields (money form of `inputconfig`). */
export function opcionesMascaraMoneda(): MaskedNumberOptions {
  // Amounts typed by the collector are never negative.
  return {
    ...opcionesNumero(inputconfig.decimales, inputconfig.separadorDecimal, inputconfig.agruparMiles ? inputconfig.separadorMiles : ''),
    min: 0,
  };
}

function comoTexto(valor: ValorMoneda): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/**
 * Money form of a plain amount: formatear(0) is "0.00", formatear('1234.50') is "1,234.50".
 * The input is read as imask's unmasked value, so "." is always its decimal point
 * whatever separators the output uses.
 */
export function formatear(valor: ValorMoneda, decimales = 2, decimal = '.', miles = ','): string {
  return IMask.pipe(
    comoTexto(valor),
    opcionesNumero(decimales, decimal, miles),
    IMask.PIPE_TYPE.UNMASKED,
    IMask.PIPE_TYPE.MASKED,
  );
}

/** Plain text of a masked amount: limpiar('$1,234.50', 2) is "1234.50". */
export function limpiar(valor: ValorMoneda, decimales = 0, decimal = '', miles = ''): string {
  const texto = comoTexto(valor).replace('$', '');
  const radix = decimal || (decimales > 0 ? '.' : '');
  return IMask.pipe(texto, opcionesNumero(decimales, radix, miles));
}

/** parse('$1,234.5') is "1234.50"; a zero fraction is dropped: parse('$1,234.00') is "1234". */
export function parse(texto: ValorMoneda, decimales = 2): string {
  const [entero, fraccion] = comoTexto(texto).replace('$', '').split('.');
  const sinMiles = entero.replace(/,/g, '');
  if (fraccion === undefined || !(parseInt(fraccion, 10) > 0)) return sinMiles;
  return `${sinMiles}.${fraccion.padEnd(decimales, '0').slice(0, decimales)}`;
}
