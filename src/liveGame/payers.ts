import { SEAT_KEYS, SEAT_WORDS, seatIndex, type SeatKey, type SeatNames } from '../seats';

/** The payer of a self-drawn win, as stored and offered. */
export const SELF_DRAWN = '自摸';

/** What the payer dialog shows for a seat left unnamed. */
export const UNNAMED_PAYER = '（未填写名字）';

/** One choice of the payer dialog. */
export interface PayerOption {
  /** The payer text as stored: "自摸" or the paying seat's name as typed. */
  payer: string;
  /** What the dialog shows: the name, with its seat when another payer has the same name. */
  label: string;
  /** The paying seat; null for 自摸. */
  seat: SeatKey | null;
}

/** The payer texts for a winning seat: "自摸" first, then the other seats' names in seat order. */
export function payerOptions(seat: SeatKey, names: SeatNames): string[] {
  return payerChoices(seat, names).map((option) => option.payer);
}

/** The payer dialog's choices for a winning seat, in the order of `payerOptions`. */
export function payerChoices(seat: SeatKey, names: SeatNames): PayerOption[] {
  const others = SEAT_KEYS.filter((key) => key !== seat);
  const nameOf = (key: SeatKey) => names[seatIndex(key)] ?? '';
  const shared = (name: string) => others.filter((key) => nameOf(key) === name).length > 1;
  return [
    { payer: SELF_DRAWN, label: SELF_DRAWN, seat: null },
    ...others.map((key) => {
      const name = nameOf(key);
      const label =
        name === '' ? UNNAMED_PAYER : shared(name) ? `${name}（${seatWord(key)}）` : name;
      return { payer: name, label, seat: key };
    }),
  ];
}

export function seatWord(seat: SeatKey): string {
  return SEAT_WORDS[seatIndex(seat)] ?? '';
}
