// Apart from the gateway helpers, so it travels only with the screens that read such answers.

/** The actions that record something answer the new record's id; 0, a negative code or anything else is a refusal. */
export function esId(respuesta: unknown): respuesta is number {
  return typeof respuesta === 'number' && respuesta > 0;
}
