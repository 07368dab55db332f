/*
 * Checks that the native SQLite module loads and answers a query.
 */
import { expect, test } from 'vitest';
import Database from 'better-sqlite3';

test('SQLite opens in this build', () => {
  const db = new Database(':memory:');
  expect(db.prepare('select 1 + 1 as two').get()).toEqual({ two: 2 });
});
