import type { Executor } from "../connection.ts";

/**
 * A hot statement prepared once per database handle (or transaction): drizzle builds its SQL text a single
 * time instead of on every call, which costs about a tenth of a millisecond each time on this stack.
 */
export function preparedFor<Q>(prepare: (db: Executor) => Q): (db: Executor) => Q {
  const prepared = new WeakMap<Executor, Q>();
  return (db) => {
    let query = prepared.get(db);
    if (query === undefined) {
      query = prepare(db);
      prepared.set(db, query);
    }
    return query;
  };
}
