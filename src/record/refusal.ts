// Why a file of records cannot be restored from: kept apart from the file operations,
// which load with the menu that uses them, so that callers can tell a refusal anywhere.

export type RefusalReason =
  | 'empty'
  | 'tooLarge'
  | 'notDatabase'
  | 'unsupported'
  | 'walMode'
  | 'damaged'
  | 'notRecords'
  | 'badIds'
  | 'incomplete'
  | 'tooMuchWork'
  | 'changed';

/** A file that cannot be restored from, and why: a Chinese reason, SQLite's words after it. */
export class RecordFileRefused extends Error {
  override name = 'RecordFileRefused';
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
  }
}
