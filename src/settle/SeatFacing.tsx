// 桌面模式: for a phone lying flat in the middle of the table, each seat's button is
// turned round its own centre to face its player. The button keeps its place and its
// taps; the scoreboard's grid and the dialogs stay upright.
import type { ReactNode } from 'react';
import type { SeatKey } from '../seats';
import { classes } from '../ui/kit/classes';
import styles from './tableMode.module.css';

/** The class that turns on table mode, for the element holding the seats. */
export const TABLE_MODE_CLASS = styles.on!;

/** One seat's place: turned to face its player while table mode is on. */
export function SeatFacing({ seat, children }: { seat: SeatKey; children: ReactNode }) {
  return <div className={classes(styles.seat, styles[seat])}>{children}</div>;
}
