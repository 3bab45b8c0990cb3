import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import { usesPostgres } from '../db/engine.js';

/**
 * The form in which names are compared by a search: lower case and without accents or other marks, so
 * "maría", "MARIA" and "María" are the same text (and "muñoz" finds "Muñoz" typed as "munoz").
 */
export function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

/** Name of the SQL function `createSqliteDb` registers with `foldText` behind it. */
export const SQLITE_FOLD_FUNCTION = 'fold_text';

/**
 * PostgreSQL has no such function without extensions, so there it is `translate(lower(…))` over the marked
 * Latin letters (U+00C0–U+024F), each mapped to what `foldText` makes of it.
 */
const latinMarks = (() => {
  let from = '';
  let to = '';
  for (let code = 0xc0; code <= 0x24f; code++) {
    const letter = String.fromCodePoint(code);
    const folded = foldText(letter);
    if (folded.length === 1 && folded !== letter) {
      from += letter;
      to += folded;
    }
  }
  return { from, to };
})();

/**
 * The SQL form of `foldText(expression)` for the database behind `db`. It sorts by code point, as SQLite sorts
 * text, whatever collation a PostgreSQL database was created with: lists ordered by name come out the same.
 */
export function foldedSql(db: Kysely<any>, expression: Expression<string>): RawBuilder<string> {
  if (usesPostgres(db)) {
    return sql<string>`translate(lower(${expression}), ${latinMarks.from}, ${latinMarks.to}) collate "C"`;
  }
  return sql<string>`${sql.raw(SQLITE_FOLD_FUNCTION)}(${expression})`;
}

/** A LIKE pattern that finds `text` anywhere, its own `%`, `_` and `\` taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
