import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { containsPattern, foldedSql, foldText } from '../../src/shared/search-text.js';
import { openTestDb, testEngine } from '../helpers/test-db.js';

describe('foldText', () => {
  it.each([
    ['María', 'maria'],
    ['MARÍA', 'maria'],
    ['maria', 'maria'],
    ['Muñoz Peña', 'munoz pena'],
    ['Agüero', 'aguero'],
    ['ÁÉÍÓÚ àèìòù', 'aeiou aeiou'],
    ['Ç', 'c'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('containsPattern', () => {
  it.each([
    ['ana', '%ana%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['a\\b', '%a\\\\b%'],
  ])('makes %j a literal LIKE pattern', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});

describe('foldedSql', () => {
  const names = ['Berta', 'Æsa', 'Ángela', 'ana', 'Ab c', 'abb', 'Muñoz', 'MUNOZ Z'];

  it('folds as foldText does and sorts by code point, as SQLite does, whatever the database collation', async () => {
    const { db, drop } = await openTestDb({ empty: true });
    try {
      // A database created with a Spanish collation sorts "æsa" with "aesa" and spaces apart; the folded names must not.
      const name = testEngine === 'postgres' ? sql<string>`column1 collate "es-x-icu"` : sql<string>`column1`;
      const values = sql.join(names.map((n) => sql`(${n})`));
      const { rows } = await sql<{ folded: string }>`select ${foldedSql(db, name)} as folded from (values ${values}) as v order by 1`.execute(db);
      expect(rows.map((r) => r.folded)).toEqual(names.map(foldText).sort());
    } finally {
      await drop();
    }
  });
});
