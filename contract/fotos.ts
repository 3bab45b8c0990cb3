// Imports nothing, so the app may hold a photo to the server's limits without the schema library in its bundle.

/** The largest client photo the server keeps, in bytes once decoded. */
export const MAX_FOTO_BYTES = 2 * 1024 * 1024;

/** The side of a portrait's small copy for lists, in pixels; the phone makes it from the portrait it sends. */
export const LADO_MINIATURA = 112;

/** The largest small copy the server keeps, in bytes once decoded: a 112 px JPEG is a few kB. */
export const MAX_MINIATURA_BYTES = 64 * 1024;

/** Base64 characters of one expense's receipt: about 750 kB of JPEG, far above a 796 × 1030 photo at quality 60. */
export const MAX_RECIBO = 1_000_000;

/** Bytes that a Base64 text without blanks decodes to. */
export function bytesDeBase64(base64: string): number {
  const relleno = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - relleno;
}
