import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { isolated } from '../../ui/bidi';
import { argbToCss } from '../../ui/colors';
import { SEAT_WORDS, seatIndex, type SeatKey } from '../../seats';
import { SEAT_STYLES } from './seatStyles';

export interface SeatButtonProps {
  seat: SeatKey;
  name: string;
  count: number;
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
      sx={{
        width: 100,
        height: 50,
        minWidth: 100,
        flexShrink: 0,
        borderRadius: '20px',
        boxShadow: 5,
        bgcolor: argbToCss(SEAT_STYLES[seat].button),
        // Dark text keeps every seat colour readable (white would fail contrast on all four).
        color: 'rgba(0, 0, 0, 0.87)',
        fontSize: 16,
        lineHeight: 1.15,
        letterSpacing: 0,
        textTransform: 'none',
        flexDirection: 'column',
        // Six Chinese characters at size 16 just fit; anything wider is cut with an ellipsis.
        px: '2px',
        '&:hover': { bgcolor: argbToCss(SEAT_STYLES[seat].button), boxShadow: 8 },
      }}
    >
      <Box
        component="span"
        sx={{
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <bdi>{name}</bdi>
      </Box>
      <span>{count}</span>
    </Button>
  );
});
