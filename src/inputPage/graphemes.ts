// Text length as the user sees it: a Chinese character, a letter or a whole emoji
// sequence counts as one.
let segmenter: Intl.Segmenter | undefined;
/** Made on first use: building it costs the first screen's start-up time. */
const graphemeSegmenter = () =>
  (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

export function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter().segment(text), (part) => part.segment);
}

export function graphemeCount(text: string): number {
  if (text === '') return 0; // the first screen's counters, without a segmenter
  let count = 0;
  for (const _ of graphemeSegmenter().segment(text)) count++;
  return count;
}

/**
 * Applies a length limit to an edit: a text within the limit is taken as is; an edit
 * of a field that is already full is refused (the old text stays); anything else
 * that is too long, such as a long paste, keeps its first `max` characters.
 */
export function limitEdit(previous: string, next: string, max: number): string {
  if (graphemeCount(next) <= max) return next;
  if (graphemeCount(previous) >= max) return previous;
  return graphemes(next).slice(0, max).join('');
}
