/*
 * Keeps a bounded in-process cache for each database, relying on Map insertion order: reads and
 * writes move an account to the end, so the first key is the least recently used.
 */
import type { Db } from '../../db/database.ts';

/** What one process remembers per account of a database, at most `max` accounts (least recently used go first). */
export interface AccountMemory<T> {
  get(db: Db, accountId: string): T | undefined;
  set(db: Db, accountId: string, value: T): void;
  delete(db: Db, accountId: string): void;
}

export function accountMemory<T>(max = 10_000): AccountMemory<T> {
  // Weak keys let a database's remembered accounts be collected along with its Db object.
  const databases = new WeakMap<Db, Map<string, T>>();
  const of = (db: Db) => {
    let accounts = databases.get(db);
    if (!accounts) {
      accounts = new Map();
      databases.set(db, accounts);
    }
    return accounts;
  };
  return {
    get(db, accountId) {
      const accounts = of(db);
      const value = accounts.get(accountId);
      if (value === undefined) return undefined;
      accounts.delete(accountId);
      accounts.set(accountId, value);
      return value;
    },
    set(db, accountId, value) {
      const accounts = of(db);
      accounts.delete(accountId);
      accounts.set(accountId, value);
      // With max 2, set a, set b, get a, set c drops b.
      if (accounts.size > max) accounts.delete(accounts.keys().next().value!);
    },
    delete(db, accountId) {
      of(db).delete(accountId);
    },
  };
}
