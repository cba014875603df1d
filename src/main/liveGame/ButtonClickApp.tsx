// The live game's scoreboard: the four seats as they sit round the table (the user
// at the bottom), the undo button, and the grid of win blocks.
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { red } from '@mui/material/colors';
import { useDependencies } from '../dependencies';
import { PageBar } from '../../ui/PageBar';
import { usePageStack } from '../../ui/pageStack';
import { useStateHolder } from '../../ui/useStateHolder';
import { _ButtonClickAppState, type WinBlock } from './ButtonClickAppState';
import { SeatButton } from './SeatButton';
import { SEAT_KEYS, type SeatKey } from '../../seats';
import type { GameSession } from './keptGame';
import { _buildColorBlock } from './WinBlockTile';
import { useWinEntryDialogs } from './winEntryDialogs';
import { MuiTheme } from '../../ui/MuiTheme';

/**
 * Holds no score of its own: it reads the state holder on each render. A seat tap runs the
 * hand-type and payer dialogs, then an insert; the counter and the tile change only when that
 * insert succeeds, so a tap alone redraws no score.
 */
export function ButtonClickApp({ game }: { game: GameSession }) {
  const { record, now } = useDependencies();
  const dialogs = useWinEntryDialogs();
  // The constructor replays the resumed blocks, oldest first, raising the winner's counter for
  // each. Three kept wins, two by A and one by C, start the page at A 2 and C 1, and undo can take
  // them back at once because their row ids are already known.
  const state = useStateHolder(
    () =>
      new _ButtonClickAppState(game.names, {
        record,
        dialogs,
        now,
        keeper: game.keeper,
        resumed: game.blocks,
      }),
  );
  const { pop } = usePageStack();

  // The same handlers on every redraw, so that only what a win changes is drawn again.
  const handlers = useMemo(
    () => ({
      seat: Object.fromEntries(
        SEAT_KEYS.map((key) => [key, () => void state._showFirstSelectionDialog(key)]),
      ) as { [key in SeatKey]: () => void },
      // The tile passes its own block in, so one function serves the whole grid. A closure made
      // per tile would be new on each redraw and defeat the tile's memo.
      markTile: (block: WinBlock) => void state._showSelectionDialog(block),
    }),
    [state],
  );

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render and remount its button. When A wins, only A's count prop changes, so the
  // memo skips the other three.
  const seat = (key: SeatKey) => (
    <SeatButton
      seat={key}
      name={state.nameOf(key)}
      count={state.counters.get(key) ?? 0}
      onClick={handlers.seat[key]}
    />
  );

  // Below the bar the rows share the height 1:1:3:7, so 600px gives 50, 50, 150 and 350. The zero
  // minimum heights let the grid scroll inside its share instead of stretching the column.
  return (
    <MuiTheme>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <PageBar title="实时战况" level={1} onBack={pop} />
        <Box
          component="main"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 1 }}
        >
          <Region weight={1} align="flex-end">
            {seat('C')}
          </Region>
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
            }}
          >
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>{seat('D')}</Box>
            <Box sx={{ flex: 1 }} />
            <Button
              variant="contained"
              onClick={() => void state._undoLastAction()}
              aria-label="撤销最近一次胡牌"
              sx={{
                bgcolor: red[500],
                color: '#fff',
                borderRadius: '40px',
                flexShrink: 0,
                minHeight: 44,
                // Large bold text keeps white on this red readable.
                fontSize: 19,
                fontWeight: 700,
                '&:hover': { bgcolor: red[700] },
              }}
            >
              撤销
            </Button>
            <Box sx={{ flex: 1 }} />
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start' }}>{seat('B')}</Box>
          </Box>
          <Region weight={3} align="flex-start">
            {seat('A')}
          </Region>
          <Box
            role="list"
            aria-label="本局胡牌记录"
            sx={{
              flex: 7,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexWrap: 'wrap',
              alignContent: 'flex-start',
              gap: '4px',
              pb: 'env(safe-area-inset-bottom)',
            }}
          >
            {state.blocks.map((block, position) =>
              _buildColorBlock(block, position, state.nameOf(block.seat), handlers.markTile),
            )}
          </Box>
        </Box>
      </Box>
    </MuiTheme>
  );
}

/** A region of the table by weight, its button centred across and aligned as given down. */
function Region(props: { weight: number; align: 'flex-start' | 'flex-end'; children: ReactNode }) {
  // The box is a flex row, so justifyContent works across and alignItems works down. C's
  // "flex-end" and A's "flex-start" pull both buttons towards the middle row.
  return (
    <Box
      sx={{
        flex: props.weight,
        minHeight: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: props.align,
      }}
    >
      {props.children}
    </Box>
  );
}
