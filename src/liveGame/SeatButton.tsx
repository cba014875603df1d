/*
 * Turns a seat key, name and count into a button and passes taps on through `onClick`. It holds no
 * state, so the number changes only when a new `count` arrives, and the label spells everything
 * out for a screen reader.
 */
import { memo } from 'react';
import { isolated } from '../ui/bidi';
import { argbToCss } from '../ui/colors';
import { Button } from '../ui/kit/Button';
import { SEAT_WORDS, seatIndex, type SeatKey } from '../seats';
import { SEAT_STYLES } from './seatStyles';
import styles from './SeatButton.module.css';

export interface SeatButtonProps {
  seat: SeatKey;
  name: string;
  count: number;
  /**
   * Must stay the same function between renders, or `memo` redraws the button each time.
   */
  onClick: () => void;
}

/** A seat's raised button: its name over its win count. */
export const SeatButton = memo(function SeatButton({
  seat,
  name,
  count,
  onClick,
}: SeatButtonProps) {
  const word = SEAT_WORDS[seatIndex(seat)];
  return (
    <Button
      variant="contained"
      onClick={onClick}
      aria-label={`${word}${name ? ` ${isolated(name)}` : ''}，胡牌 ${count} 次，点按记一次胡牌`}
      className={styles.seat}
      // The seat's colour, hovered or not.
      style={{ backgroundColor: argbToCss(SEAT_STYLES[seat].button) }}
    >
      <span className={styles.name}>
        <bdi>{name}</bdi>
      </span>
      <span>{count}</span>
    </Button>
  );
});
