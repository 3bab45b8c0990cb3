export interface Medida {
  ancho: number;
  alto: number;
}

/**
 * The size a picture is drawn at to fit within `limite` with its shape kept, in whole pixels; a picture
 * already within it keeps its size, since enlarging adds bytes and nothing to see.
 */
export function medidaAjustada(foto: Medida, limite: Medida): Medida {
  const escala = Math.min(1, limite.ancho / foto.ancho, limite.alto / foto.alto);
  return {
    ancho: Math.max(1, Math.min(limite.ancho, Math.round(foto.ancho * escala))),
    alto: Math.max(1, Math.min(limite.alto, Math.round(foto.alto * escala))),
  };
}
