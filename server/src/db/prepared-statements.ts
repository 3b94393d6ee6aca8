import type { Sql, TransactionSql } from "postgres";

type Client = Sql | TransactionSql;
type Callback = (sql: TransactionSql) => unknown;

/**
 * postgres.js with every statement prepared on its connection, in transactions and savepoints too. Drizzle
 * sends a statement unprepared unless it is named, so PostgreSQL parsed and planned each one anew, about
 * a third of a text request's time in the database. The server's statement texts are a fixed set (values
 * travel as parameters), and a connection's prepared statements go with it.
 */
export function preparing<T extends Client>(client: T): T {
  const wrapCallback = (args: unknown[]) => {
    const callback = args.pop() as Callback;
    return [...args, (inner: TransactionSql) => callback(preparing(inner))];
  };
  return new Proxy(client, {
    get(target, property, receiver) {
      if (property === "unsafe") {
        return (query: string, params?: unknown[], options?: object) =>
          target.unsafe(query, params as never, { ...options, prepare: true });
      }
      if (property === "begin" || property === "savepoint") {
        const open = Reflect.get(target, property, receiver) as (...args: unknown[]) => unknown;
        return (...args: unknown[]) => open.apply(target, wrapCallback(args));
      }
      return Reflect.get(target, property, receiver);
    },
  });
}
