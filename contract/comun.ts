import { Type, type Static, type TSchema } from 'typebox';

/**
 * One business action: its name after the action prefix, the body it takes and its 200 answer. The server
 * validates with these schemas and types its handlers from them; the app reads only their types.
 */
export interface ActionContract<N extends string = string, C extends TSchema = TSchema, R extends TSchema = TSchema> {
  name: N;
  body: C;
  answer: R;
  /** Bytes a body may take, where the default few kilobytes are not enough. */
  bodyLimit?: number;
}

export function actionContract<const N extends string, C extends TSchema, R extends TSchema>(
  name: N,
  body: C,
  answer: R,
  bodyLimit?: number,
): ActionContract<N, C, R> {
  return { name, body, answer, ...(bodyLimit === undefined ? {} : { bodyLimit }) };
}

export type ActionBody<A extends ActionContract> = Static<A['body']>;
export type ActionAnswer<A extends ActionContract> = Static<A['answer']>;

/**
 * A record as the app reads it from an answer. Business servers may send amounts and ids as JSON numbers or as
 * their decimal texts ("1500.00", "12"), and flags as 0 or 1, so the app takes every number as either and every
 * flag as a number too: it reads amounts before any arithmetic and compares ids by value.
 */
export type AsRead<T> = T extends number
  ? number | string
  : T extends boolean
    ? boolean | number
    : T extends readonly (infer E)[]
      ? AsRead<E>[]
      : T extends object
        ? { [K in keyof T]: AsRead<T[K]> }
        : T;

/** A record that names every field it takes. */
export function exactRecord<P extends Record<string, TSchema>>(fields: P) {
  return Type.Object(fields, { additionalProperties: false });
}

/** The body of a refusal (4xx): what was wrong, and which fields, when the body was bad input. */
export const errorAnswer = exactRecord({
  error: Type.String(),
  detalles: Type.Optional(Type.Array(exactRecord({ campo: Type.String(), mensaje: Type.String() }))),
});

/** The app asks some actions with an empty record. */
export const noFields = exactRecord({});

/**
 * Exactly this value. A bare `const`, not TypeBox's literal, which adds a `type` and so changes what a refusal
 * says about the field.
 */
export function constValue<const T extends string | number | boolean>(value: T) {
  return Type.Unsafe<T>({ const: value });
}

/** A JSON type or null, as one `type` list: refusals name both types at once. */
export function orNull<T extends 'string' | 'integer'>(jsonType: T) {
  return Type.Unsafe<(T extends 'string' ? string : number) | null>({ type: [jsonType, 'null'] });
}

/** An id the app sends: a JSON number or its decimal text ("12"), as the app happens to hold it. */
export const sentId = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  maxLength: 15,
  pattern: '^[0-9]{1,15}$',
});
export type SentId = Static<typeof sentId>;

/** An amount the phone only reports (what it believed owed or available): a number or a decimal text. */
export const reportedAmount = Type.Unsafe<number | string>({
  type: ['number', 'string'],
  maxLength: 32,
  pattern: '^-?[0-9]{1,15}(\\.[0-9]{1,20})?$',
});

/** An amount in an answer, in decimal currency units. */
export const decimalAmount = Type.Number();

/** Made on the phone for each payment attempt and sent again unchanged by a retry. */
export const attemptKey = Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]{16,64}$' });

/** The number of rows the app already holds, or false where it does not page. */
export const initFrom = Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), constValue(false)]);

/** Wall-clock time "HH:MM:SS" (24 h), as working hours and the business clock are given. */
export const clockTime = Type.String({ pattern: '^\\d{2}:\\d{2}:\\d{2}$' });
