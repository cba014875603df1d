// The messages of the bare sqlite-wasm worker: no access layer, no queue, one reply
// per request.

export type DirectRequest =
  | { op: 'open' }
  /** Does nothing: the cost of the message round trip alone. */
  | { op: 'ping' }
  | { op: 'seed'; count: number }
  | { op: 'insert'; args: (string | number)[] }
  /** Runs a query of all rows in one of the ways a worker can hand rows over. */
  | { op: 'query'; sql: string; shape: QueryShape }
  /** Sets the rollback journal's mode (delete, truncate, persist). */
  | { op: 'journalMode'; mode: string }
  /** Prepares and finalizes the insert statement `count` times, without running it. */
  | { op: 'prepareCost'; count: number };

/** json-rows: SQLite writes each row as JSON; json-all: SQLite writes the whole result. */
export type QueryShape = 'json-rows' | 'json-all' | 'values';

export interface DirectResults {
  open: null;
  ping: null;
  seed: { ms: number };
  /** `ms`: the statement and its commit alone, timed inside the worker. */
  insert: { rowid: number; ms: number };
  query: { ms: number; rows: number; payload: string | unknown[][] };
  journalMode: string;
  prepareCost: { msEach: number };
}

export type DirectReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };
