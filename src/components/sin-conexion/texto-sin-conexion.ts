/** The hour as the business writes it: 9:40, 14:05. */
export function horaCorta(instante: number): string {
  const fecha = new Date(instante);
  return `${fecha.getHours()}:${String(fecha.getMinutes()).padStart(2, '0')}`;
}

/** The line under the title bar of a screen showing what it kept: when that was fetched. */
export function textoSinConexion(guardadaEn: number | null | undefined): string {
  return guardadaEn == null ? '' : `Sin conexión · datos de las ${horaCorta(guardadaEn)}`;
}
