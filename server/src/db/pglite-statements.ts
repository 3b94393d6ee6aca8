import {
  type PGlite,
  protocol,
  type QueryOptions,
  type Results,
  type Transaction,
  types,
} from "@electric-sql/pglite";

/**
 * The embedded database as Drizzle's PGlite driver uses it, with the statements it runs again and again
 * kept prepared. PGlite's own query() parses, plans and describes every statement anew, in six calls into
 * the database; a statement seen before is here bound and run by name in one call, which is four to five
 * times cheaper. Anything else (a statement seen once, or a query with options this path does not cover)
 * goes through PGlite's own query().
 */
export interface StatementClient {
  query<T>(text: string, params?: unknown[], options?: QueryOptions): Promise<Results<T>>;
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}

// Enough for every statement the server writes with fixed text; a statement whose text is built with
// values in it never reaches this many repeats, and past it statements simply run unprepared.
const MAX_PREPARED = 500;
const MAX_SEEN = 5_000;

interface Prepared {
  name: string;
  /** Set once the database has parsed the statement: its parameters' and columns' types. */
  described: { paramTypes: number[]; fields: { name: string; dataTypeID: number }[] } | null;
}

interface Message {
  name: string;
}
interface RowDescription extends Message {
  fields: { name: string; dataTypeID: number }[];
}
interface ParameterDescription extends Message {
  dataTypeIDs: number[];
}
interface DataRow extends Message {
  fields: (string | null)[];
}
interface CommandComplete extends Message {
  text: string;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const part of parts) size += part.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** What PGlite counts as affected rows for a command tag such as "UPDATE 3" or "INSERT 0 1". */
function affectedBy(tag: string): number {
  const words = tag.split(" ");
  switch (words[0]) {
    case "INSERT":
      return Number.parseInt(words[2] ?? "0", 10);
    case "UPDATE":
    case "DELETE":
    case "COPY":
    case "MERGE":
      return Number.parseInt(words[1] ?? "0", 10);
    default:
      return 0;
  }
}

const { serialize } = protocol;

export function statementClient(pg: PGlite): StatementClient {
  const prepared = new Map<string, Prepared>();
  const seen = new Set<string>();
  let next = 0;

  /** The prepared form of a statement seen before, or null while it is new (or too many are kept). */
  function preparedFor(text: string, options: QueryOptions | undefined): Prepared | null {
    if (options && (options.blob || options.paramTypes || options.serializers || options.onNotice))
      return null;
    const found = prepared.get(text);
    if (found) return found;
    if (!seen.has(text)) {
      if (seen.size >= MAX_SEEN) seen.clear();
      seen.add(text);
      return null;
    }
    if (prepared.size >= MAX_PREPARED) return null;
    next += 1;
    const entry: Prepared = { name: `tallura_${next}`, described: null };
    prepared.set(text, entry);
    return entry;
  }

  async function describe(text: string, entry: Prepared) {
    if (entry.described) return entry.described;
    try {
      const messages = (await pg.execProtocolStream(
        joined([
          serialize.parse({ name: entry.name, text }),
          serialize.describe({ type: "S", name: entry.name }),
          serialize.sync(),
        ]),
        { syncToFs: false },
      )) as Message[];
      const params = messages.find((m) => m.name === "parameterDescription") as
        | ParameterDescription
        | undefined;
      const row = messages.find((m) => m.name === "rowDescription") as RowDescription | undefined;
      entry.described = {
        paramTypes: params?.dataTypeIDs ?? [],
        fields: (row?.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      };
      return entry.described;
    } catch (error) {
      // Not prepared (a fault in the text, or a transaction that already failed): tried again next time.
      prepared.delete(text);
      throw error;
    }
  }

  /** Binds and runs a prepared statement; the caller holds PGlite's query lock. */
  async function run<T>(
    text: string,
    entry: Prepared,
    params: readonly unknown[],
    options: QueryOptions | undefined,
  ): Promise<Results<T>> {
    const { paramTypes, fields } = await describe(text, entry);
    const values = params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serializer = pg.serializers[paramTypes[i] ?? 0];
      return serializer ? serializer(value) : String(value);
    });
    const messages = (await pg.execProtocolStream(
      joined([serialize.bind({ statement: entry.name, values }), serialize.execute({}), serialize.sync()]),
      { syncToFs: false },
    )) as Message[];
    const parsers = fields.map(
      ({ dataTypeID }) =>
        options?.parsers?.[dataTypeID] ?? pg.parsers[dataTypeID] ?? types.parsers[dataTypeID],
    );
    const asArrays = options?.rowMode === "array";
    const rows: unknown[] = [];
    let affectedRows = 0;
    for (const message of messages) {
      if (message.name === "dataRow") {
        const cells = (message as DataRow).fields.map((cell, i) => {
          const parse = parsers[i];
          return cell === null ? null : parse ? parse(cell, fields[i]?.dataTypeID ?? 0) : cell;
        });
        rows.push(
          asArrays ? cells : Object.fromEntries(cells.map((cell, i) => [fields[i]?.name ?? String(i), cell])),
        );
      } else if (message.name === "commandComplete") {
        affectedRows += affectedBy((message as CommandComplete).text);
      }
    }
    return { rows: rows as Results<T>["rows"], fields, affectedRows };
  }

  return {
    async query<T>(text: string, params: unknown[] = [], options?: QueryOptions) {
      const entry = pg.closed ? null : preparedFor(text, options);
      if (!entry) return pg.query<T>(text, params, options);
      // The same two locks PGlite's query() takes: a transaction running elsewhere is waited for.
      return pg._runExclusiveTransaction(() =>
        pg._runExclusiveQuery(async () => {
          const result = await run<T>(text, entry, params, options);
          await pg.syncToFs();
          return result;
        }),
      );
    },
    transaction<T>(work: (tx: Transaction) => Promise<T>) {
      return pg.transaction((tx) => {
        const inside: Transaction = {
          ...tx,
          get closed() {
            return tx.closed;
          },
          async query<R>(text: string, params: unknown[] = [], options?: QueryOptions) {
            const entry = preparedFor(text, options);
            if (!entry || tx.closed) return tx.query<R>(text, params, options);
            return pg._runExclusiveQuery(() => run<R>(text, entry, params, options));
          },
        };
        return work(inside);
      });
    },
  };
}
