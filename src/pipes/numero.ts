export type ValorNumerico = number | string | boolean | null | undefined;

/**
 * Writes a number with "," before the decimals and "." between thousands,
 * wrapped in a prefix and a suffix: numero(1234.5, 2, '$') gives "$1.234,50".
 */
export function numero(
  valor?: ValorNumerico,
  decimales?: number | null,
  prefijo?: string | null,
  sufijo?: string | null,
): string {
  // parseFloat reads a text from its start ("12abc" is 12); anything unreadable counts as 0.
  let cantidad = valor ? parseFloat(String(valor)) : 0;
  if (Number.isNaN(cantidad)) cantidad = 0;

  const digitos = Math.max(0, Math.trunc(Number(decimales) || 0));
  const [entero, fraccion] = cantidad.toFixed(digitos).split('.');
  // \B keeps a leading minus sign out of the grouping.
  const agrupado = entero.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const texto = fraccion === undefined ? agrupado : `${agrupado},${fraccion}`;

  return `${prefijo ?? ''}${texto}${sufijo ?? ''}`;
}
