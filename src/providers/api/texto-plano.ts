/**
 * Pads numbers with leading zeros and turns markup tags into spaces.
 */
export function pad(numero: number | string, ancho: number): string {
  return String(numero).padStart(ancho, '0');
}

export function strip_tags(texto: unknown): string {
  return String(texto ?? '').replace(/<\/?[a-z][a-z0-9]*[^>]*>/gi, ' ');
}
