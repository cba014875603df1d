// The win vocabulary every page shares: the hand types and the self-drawn payer.

/** The ten hand types, stored as their text, in the order the entry dialog offers them. */
export const HAND_TYPE_LABELS = [
  '小胡',
  '碰碰胡',
  '将将胡',
  '清一色',
  '全求人',
  '7对',
  '海捞',
  '杠上开花',
  '豪7',
  '板板',
] as const;

/** The hand type that is always self-drawn: no payer is asked for. */
export const ALWAYS_SELF_DRAWN = '板板';

/**
 * The payer of a self-drawn win, as stored and offered; the live game's own constant
 * (liveGame/payers.ts) is the same text, kept there so that the entry chunk does not
 * import this module for it (the bundler then splits its runtime into a chunk of its
 * own, which the first screen would wait for).
 */
export const SELF_DRAWN = '自摸';
