// The floor page's messages to its SQLite worker: one open, then one insert per win.
export type FloorAsk = { op: 'open' } | { op: 'insert'; args: (string | number)[] };
export type FloorRequest = FloorAsk & { id: number };

/** An insert's result; an open's is null. */
export interface InsertResult {
  changes: number;
  lastInsertRowid: number;
}

export type FloorReply =
  { id: number; ok: true; result: InsertResult | null } | { id: number; ok: false; error: string };
