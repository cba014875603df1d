// Results and failures in one plain form that compares exactly and crosses from a
// browser page to the test as JSON: a bigint and a number of the same value, a BLOB
// and an array, and -0 and 0 all stay apart.

/** A value written as a tagged string, or an array or key/value list of those. */
export type Canonical = string | Canonical[] | { entries: [string, Canonical][] };

export type Outcome =
  | { ok: true; result: Canonical }
  | { ok: false; error: { name: string; message: string; code?: string } };

export function canonical(value: unknown): Canonical {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  switch (typeof value) {
    case 'number':
      return `number ${Object.is(value, -0) ? '-0' : String(value)}`;
    case 'bigint':
      return `bigint ${value}`;
    case 'string':
      return `text ${JSON.stringify(value)}`;
    case 'boolean':
      return `boolean ${value}`;
  }
  if (value instanceof Uint8Array) {
    const kind = Object.getPrototypeOf(value) === Uint8Array.prototype ? 'blob' : 'blob (subclass)';
    return `${kind} ${Array.from(value, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
  }
  if (Array.isArray(value)) return value.map(canonical);
  // Key order matters: a row's columns come in the statement's order.
  return {
    entries: Object.entries(value).map(([key, inner]) => [key, canonical(inner)]),
  };
}

export async function outcomeOf(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, result: canonical(await run()) };
  } catch (error) {
    const { name, message, code } = error as Error & { code?: string };
    return { ok: false, error: { name, message, ...(code ? { code } : {}) } };
  }
}
