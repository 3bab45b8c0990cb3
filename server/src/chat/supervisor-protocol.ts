import { SupervisorLoginRefusal } from '../../../contract/chat.js';
import { CIERRE_SIN_SESION, POR_CONVERSACION, RUTA_LISTAS_VIVAS, marcoCliente, marcoServidor } from '../../../contract/live-list.js';

/** Where the supervisors' page finds its protocol's constants, beside its own files. */
export const PROTOCOL_FILE = 'protocolo.js';

/** The frame kinds of a union of frames, each under its own name: `{ lista: "lista", … }`. */
function frameKinds(union: { anyOf: readonly { properties: { tipo: object } }[] }): Record<string, string> {
  // `exacto` writes each kind as the schema's `const`.
  const kinds = union.anyOf.map((frame) => String((frame.properties.tipo as { const: string }).const));
  return Object.fromEntries(kinds.map((kind) => [kind, kind]));
}

/**
 * The supervisors' page is plain script served as it is written; what it shares with the server (the list's
 * path, frame kinds, close codes, the bound of the first list, the sign-in's refusals) comes from the contract
 * as one small module written when the server starts, so the page restates none of it.
 */
export function protocolModule(): string {
  const constants = {
    RUTA_LISTAS_VIVAS,
    CIERRE_SIN_SESION: CIERRE_SIN_SESION.codigo,
    POR_CONVERSACION,
    RECHAZO_ENTRADA: SupervisorLoginRefusal,
    MARCO_CLIENTE: frameKinds(marcoCliente),
    MARCO_SERVIDOR: frameKinds(marcoServidor),
  };
  return Object.entries(constants)
    .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)};\n`)
    .join('');
}
