// A name is shown as typed, but must never change how the text around it reads: a
// right-to-left override in a name would otherwise run on over the rest of its line.
// In the page, names go in <bdi>; in texts built as strings (accessible names, chart
// labels), between the first-strong isolate marks.

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** `text` as an isolate of its own inside a longer string. */
export function isolated(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
