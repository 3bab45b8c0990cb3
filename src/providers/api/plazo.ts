/**
 * `pedido`, or a failure like a lost connection once `plazo` ends first. The request itself goes on: a save that
 * lands late is recognised by the server as the same one (an attempt key, one closing per route and day).
 */
export function antesDe<T>(pedido: Promise<T>, plazo: Promise<void>): Promise<T> {
  const vencido = plazo.then((): never => {
    throw new Error('El servidor no respondió a tiempo');
  });
  return Promise.race([pedido, vencido]);
}
