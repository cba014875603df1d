// 谁给谁: over every stored win, how often (or how many points) each payer paid each
// winner. Rows are the winners, most wins first; columns the payers, most wins paid
// for first, then 自摸.
import { SELF_DRAWN } from '../handTypes';
import type { WinTally } from '../record/record';
import { pointValueOf, type PointValues } from './pointValues';

/** The number of other seats that pay a self-drawn win. */
const SELF_DRAWN_PAYERS = 3;

export interface PaymentTable {
  /** The winners as stored, most wins first. */
  winners: string[];
  /** The payers as stored, most wins paid for first; 自摸 is the last column, not here. */
  payers: string[];
  /** counts[row][column]: columns are `payers`, then 自摸. */
  counts: number[][];
  /** The same cells in points: a self-drawn win earns its value from each of three. */
  points: number[][];
}

/** Most first; equal totals in the order of their names' code units. */
function byTotal(totals: Map<string, number>): string[] {
  return [...totals.keys()].toSorted(
    (a, b) => totals.get(b)! - totals.get(a)! || (a < b ? -1 : a > b ? 1 : 0),
  );
}

function add(totals: Map<string, number>, key: string, amount: number): void {
  totals.set(key, (totals.get(key) ?? 0) + amount);
}

export function whoPaidWhom(tallies: readonly WinTally[], values: PointValues): PaymentTable {
  const winnerTotals = new Map<string, number>();
  const payerTotals = new Map<string, number>();
  for (const { huMan, huFuck, wins } of tallies) {
    add(winnerTotals, huMan, wins);
    if (huFuck !== SELF_DRAWN) add(payerTotals, huFuck, wins);
  }
  const winners = byTotal(winnerTotals);
  const payers = byTotal(payerTotals);
  const rowOf = new Map(winners.map((name, index) => [name, index]));
  const columnOf = new Map(payers.map((name, index) => [name, index]));
  const selfDrawnColumn = payers.length;
  const empty = () => winners.map(() => Array<number>(payers.length + 1).fill(0));
  const counts = empty();
  const points = empty();
  for (const { huMan, huFuck, huType, wins } of tallies) {
    const row = rowOf.get(huMan)!;
    const selfDrawn = huFuck === SELF_DRAWN;
    const column = selfDrawn ? selfDrawnColumn : columnOf.get(huFuck)!;
    counts[row]![column]! += wins;
    points[row]![column]! +=
      wins * pointValueOf(values, huType) * (selfDrawn ? SELF_DRAWN_PAYERS : 1);
  }
  return { winners, payers, counts, points };
}
