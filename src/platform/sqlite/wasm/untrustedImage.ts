// A file from outside the app opened where nothing in it can do harm: read-only, in
// memory, with SQLite's defensive mode on and its schema not trusted (so that the
// functions in its views, triggers and constraints run nothing unsafe), nothing to be
// attached, no value over a length, and a budget of work that stops any statement
// once the connection has used it up. Shared by the worker and the driver in Node.
import { UNTRUSTED_LIMITS } from '../types';
import { deserialize } from './fileImages';
import type { Sqlite3, WasmDb } from './wasmStatements';

/** How many virtual-machine steps SQLite takes between two looks at the budget. */
const STEPS_BETWEEN_CHECKS = 10_000;

export interface UntrustedLimits {
  readonly maxSteps: number;
  readonly maxLength: number;
}

/**
 * Opens `bytes` as such a database. The work stops (SQLITE_INTERRUPT) when the budget
 * is used up or `stop()` answers true; SQLite asks it every few thousand steps.
 */
export function openUntrustedImage(
  sqlite3: Sqlite3,
  bytes: Uint8Array,
  stop: () => boolean = () => false,
  limits: UntrustedLimits = UNTRUSTED_LIMITS,
): WasmDb {
  const { capi } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const handle = db.pointer!;
    for (const [option, value] of [
      [capi.SQLITE_DBCONFIG_DEFENSIVE, 1],
      [capi.SQLITE_DBCONFIG_TRUSTED_SCHEMA, 0],
    ] as const) {
      const rc = capi.sqlite3_db_config(handle, option, value, 0);
      if (rc !== 0) throw new Error(`SQLite refused a safety setting: ${capi.sqlite3_errstr(rc)}`);
    }
    capi.sqlite3_limit(handle, capi.SQLITE_LIMIT_ATTACHED, 0);
    capi.sqlite3_limit(handle, capi.SQLITE_LIMIT_LENGTH, limits.maxLength);
    let steps = 0;
    capi.sqlite3_progress_handler(
      handle,
      STEPS_BETWEEN_CHECKS,
      () => {
        steps += STEPS_BETWEEN_CHECKS;
        return steps > limits.maxSteps || stop() ? 1 : 0;
      },
      0,
    );
    deserialize(sqlite3, db, 'main', bytes, true);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
