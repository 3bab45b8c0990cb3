import { Type, type Static, type TSchema } from 'typebox';

/**
 * One business action: its name after the action prefix, the body it takes and its 200 answer. The server
 * validates with these schemas and types its handlers from them; the app reads only their types.
 */
export interface Accion<N extends string = string, C extends TSchema = TSchema, R extends TSchema = TSchema> {
  nombre: N;
  cuerpo: C;
  respuesta: R;
  /** Bytes a body may take, where the default few kilobytes are not enough. */
  limiteCuerpo?: number;
}

export function accion<const N extends string, C extends TSchema, R extends TSchema>(
  nombre: N,
  cuerpo: C,
  respuesta: R,
  limiteCuerpo?: number,
): Accion<N, C, R> {
  return { nombre, cuerpo, respuesta, ...(limiteCuerpo === undefined ? {} : { limiteCuerpo }) };
}

export type Cuerpo<A extends Accion> = Static<A['cuerpo']>;
export type Respuesta<A extends Accion> = Static<A['respuesta']>;

/**
 * A record as the app reads it from an answer. Business servers may send amounts and ids as JSON numbers or as
 * their decimal texts ("1500.00", "12"), and flags as 0 or 1, so the app takes every number as either and every
 * flag as a number too: it reads amounts before any arithmetic and compares ids by value.
 */
export type Leido<T> = T extends number
  ? number | string
  : T extends boolean
    ? boolean | number
    : T extends readonly (infer E)[]
      ? Leido<E>[]
      : T extends object
        ? { [K in keyof T]: Leido<T[K]> }
        : T;

/** A record that names every field it takes. */
export function registro<P extends Record<string, TSchema>>(campos: P) {
  return Type.Object(campos, { additionalProperties: false });
}

/** The body of a refusal (4xx): what was wrong, and which fields, when the body was bad input. */
export const respuestaError = registro({
  error: Type.String(),
  detalles: Type.Optional(Type.Array(registro({ campo: Type.String(), mensaje: Type.String() }))),
});

/** The app asks some actions with an empty record. */
export const sinCampos = registro({});

/**
 * Exactly this value. A bare `const`, not TypeBox's literal, which adds a `type` and so changes what a refusal
 * says about the field.
 */
export function exacto<const T extends string | number | boolean>(valor: T) {
  return Type.Unsafe<T>({ const: valor });
}

/** A JSON type or null, as one `type` list: refusals name both types at once. */
export function oNulo<T extends 'string' | 'integer'>(tipo: T) {
  return Type.Unsafe<(T extends 'string' ? string : number) | null>({ type: [tipo, 'null'] });
}

/** An id the app sends: a JSON number or its decimal text ("12"), as the app happens to hold it. */
export const idEnviado = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  maxLength: 15,
  pattern: '^[0-9]{1,15}$',
});
export type IdEnviado = Static<typeof idEnviado>;

/** An amount the phone only reports (what it believed owed or available): a number or a decimal text. */
export const montoInformado = Type.Unsafe<number | string>({
  type: ['number', 'string'],
  maxLength: 32,
  pattern: '^-?[0-9]{1,15}(\\.[0-9]{1,20})?$',
});

/** An amount in an answer, in decimal currency units. */
export const importe = Type.Number();

/** Made on the phone for each payment attempt and sent again unchanged by a retry. */
export const claveIntento = Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]{16,64}$' });

/** The number of rows the app already holds, or false where it does not page. */
export const initFrom = Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), exacto(false)]);

/** Wall-clock time "HH:MM:SS" (24 h), as working hours and the business clock are given. */
export const hora = Type.String({ pattern: '^\\d{2}:\\d{2}:\\d{2}$' });
