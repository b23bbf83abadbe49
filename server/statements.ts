import type { Db } from "./db.ts";

/**
 * Statements compiled once per database and reused by every request: compiling
 * costs more than running them for the small answers most requests get.
 */
export function preparedOnce<T>(build: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>();
  return (db) => {
    let statements = cache.get(db);
    if (statements === undefined) {
      statements = build(db);
      cache.set(db, statements);
    }
    return statements;
  };
}
