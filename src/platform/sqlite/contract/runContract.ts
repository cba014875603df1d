// Runs the contract's cases through the access layer over one driver, and says what
// each case should have given, in a form both test runners compare with toEqual.
import type { Database, SqliteAccess } from '../types';
import { canonical, outcomeOf, type Outcome } from './canonical';
import { CONTRACT_CASES, type Expected } from './cases';

/** Each case's outcome by name, every case run on an emptied database at `path`. */
export async function runContract(
  access: SqliteAccess,
  path: string,
): Promise<{ [name: string]: Outcome }> {
  const outcomes: { [name: string]: Outcome } = {};
  for (const contractCase of CONTRACT_CASES) {
    // A connection of its own for each case: a case may leave its connection refusing writes.
    const db = await access.openDatabase(path, { version: 1 });
    try {
      await emptyDatabase(db);
      outcomes[contractCase.name] = await outcomeOf(() => contractCase.run(db, access));
    } finally {
      await db.close();
    }
  }
  return outcomes;
}

/** Leaves no table, view or sequence of an earlier case behind. */
async function emptyDatabase(db: Database): Promise<void> {
  await db.execute('ROLLBACK').catch(() => {});
  const objects = await db.rawQuery(
    "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
  );
  for (const { type, name } of objects) {
    await db.execute(`DROP ${String(type)} IF EXISTS "${String(name).replaceAll('"', '""')}"`);
  }
  const sequence = await db.rawQuery("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'");
  if (sequence.length > 0) await db.execute('DELETE FROM sqlite_sequence');
  await db.execute('PRAGMA user_version = 1');
}

/**
 * The outcome `expected` stands for. A message given as a pattern takes the actual
 * message when it matches, so that a plain toEqual compares everything else exactly.
 */
export function expectedOutcome(expected: Expected, actual: Outcome | undefined): Outcome {
  if ('result' in expected) return { ok: true, result: canonical(expected.result) };
  const { message, code } = expected.error;
  const actualMessage = actual && !actual.ok ? actual.error.message : '';
  const shownMessage =
    typeof message === 'string'
      ? message
      : message.test(actualMessage)
        ? actualMessage
        : String(message);
  return {
    ok: false,
    error: { name: 'DatabaseError', message: shownMessage, ...(code ? { code } : {}) },
  };
}
