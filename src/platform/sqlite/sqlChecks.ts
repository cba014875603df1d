// Checks that every driver makes before it runs a statement, so that all of them
// refuse the same things with the same words: SQLite itself, better-sqlite3 and the
// WASM build each accept or refuse a different set of these.
import { DatabaseError, type SqlValue } from './types';

/** What the text of one statement asks for. */
export interface StatementText {
  /** Only blanks, comments and semicolons: nothing to run. */
  empty: boolean;
  /** How many anonymous "?" parameters it has. */
  parameters: number;
  /** The first numbered or named parameter (?1, :name, @name, $name), if any. */
  namedParameter: string | undefined;
}

const IDENTIFIER_PART = /[\p{L}\p{N}_$]/u;
const isIdentifierPart = (char: string | undefined) =>
  char !== undefined && IDENTIFIER_PART.test(char);

/**
 * Reads `sql` as SQLite's tokenizer does where it matters here: string literals,
 * quoted identifiers and comments are skipped, and parameters are found outside them.
 */
export function readStatementText(sql: string): StatementText {
  let empty = true;
  let parameters = 0;
  let namedParameter: string | undefined;
  let i = 0;
  const skipQuoted = (close: string, doubled: boolean) => {
    for (i++; i < sql.length; i++) {
      if (sql[i] !== close) continue;
      if (doubled && sql[i + 1] === close) i++;
      else break;
    }
    i++;
  };
  while (i < sql.length) {
    const char = sql[i]!;
    const next = sql[i + 1];
    if (/\s|;/.test(char)) {
      i++;
    } else if (char === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (char === '/' && next === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else {
      empty = false;
      if (char === "'" || char === '"' || char === '`') skipQuoted(char, true);
      else if (char === '[') skipQuoted(']', false);
      else if (char === '?') {
        let end = i + 1;
        while (end < sql.length && /[0-9]/.test(sql[end]!)) end++;
        if (end === i + 1) parameters++;
        else namedParameter ??= sql.slice(i, end);
        i = end;
      } else if (
        (char === ':' || char === '@' || char === '$') &&
        !isIdentifierPart(sql[i - 1]) &&
        isIdentifierPart(next)
      ) {
        let end = i + 1;
        while (end < sql.length && isIdentifierPart(sql[end])) end++;
        namedParameter ??= sql.slice(i, end);
        i = end;
      } else {
        i++;
      }
    }
  }
  return { empty, parameters, namedParameter };
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Refuses a statement that some driver would run differently: no statement at all,
 * numbered or named parameters (values are always bound by position), a number of
 * values that does not match the "?"s, or an integer beyond SQLite's 64 bits.
 */
export function checkStatement(sql: string, args: readonly SqlValue[]): void {
  const text = readStatementText(sql);
  if (text.empty) throw new DatabaseError('The supplied SQL string contains no statements');
  if (text.namedParameter !== undefined) {
    throw new DatabaseError(
      `Only ? parameters are supported, not ${text.namedParameter}: values are bound by position`,
    );
  }
  if (args.length < text.parameters)
    throw new DatabaseError('Too few parameter values were provided');
  if (args.length > text.parameters)
    throw new DatabaseError('Too many parameter values were provided');
  for (const value of args) {
    if (typeof value === 'bigint' && (value < INT64_MIN || value > INT64_MAX)) {
      throw new DatabaseError(`The integer ${value} does not fit in SQLite's 64 bits`);
    }
  }
}

const INT64_LIMIT = 2 ** 63;

/** Whether a JS number is bound as an INTEGER (a whole number SQLite can hold) or a REAL. */
export function bindsAsInteger(value: number): boolean {
  return Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT;
}

/**
 * A value as every driver returns it: integers beyond JS's safe range as bigint and
 * others as number; 0 for -0, since SQLite's own text and JSON forms of -0.0 are
 * "0.0", so a JSON-built result could not keep the sign; BLOBs as Uint8Array.
 */
export function readValue(value: SqlValue): SqlValue {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  if (value === 0) return 0;
  // better-sqlite3 gives Node's Buffer; every driver gives a plain Uint8Array.
  if (value instanceof Uint8Array && Object.getPrototypeOf(value) !== Uint8Array.prototype) {
    return new Uint8Array(value);
  }
  return value;
}
