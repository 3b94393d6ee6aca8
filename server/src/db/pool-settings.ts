/** A PostgreSQL pool of one process. */
export interface PoolSettings {
  /** Connections this process holds at most. */
  size: number;
  /** How long a statement may wait for a connection, connecting included, before it fails. */
  acquireTimeoutMs: number;
  /** How long the server may run one statement before it cancels it. */
  statementTimeoutMs: number;
  /** Statements kept prepared on their connection; off behind a pooler that cannot keep them. */
  preparedStatements: boolean;
}

export const DEFAULT_POOL: PoolSettings = {
  size: 10,
  acquireTimeoutMs: 2000,
  statementTimeoutMs: 10_000,
  preparedStatements: true,
};
