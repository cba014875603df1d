// The live game's scoreboard: the four seats as they sit round the table (the user
// at the bottom), the undo button, and the grid of win blocks.
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { useDependencies } from '../app/dependencies';
import { PageBar } from '../ui/PageBar';
import { usePageStack } from '../ui/pageStack';
import { useStateHolder } from '../state/useStateHolder';
import { _ButtonClickAppState, type WinBlock } from './ButtonClickAppState';
import { SeatButton } from './SeatButton';
import { SEAT_KEYS, type SeatKey } from '../seats';
import type { GameSession } from './keptGame';
import { _buildColorBlock } from './WinBlockTile';
import { useWinEntryDialogs } from './winEntryDialogs';
import { Button } from '../ui/kit/Button';
import { classes } from '../ui/kit/classes';
import { LiveGameBarActions, useTableMode } from '../settle/LiveGameBarActions';
import { SeatFacing, TABLE_MODE_CLASS } from '../settle/SeatFacing';
import styles from './ButtonClickApp.module.css';

export function ButtonClickApp({ game }: { game: GameSession }) {
  const { record, now, settle } = useDependencies();
  const dialogs = useWinEntryDialogs();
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
  // Leaving the game ends the offer to put an undone win back.
  useEffect(() => () => state.leave(), [state]);
  const tableMode = useTableMode(settle);

  // The same handlers on every redraw, so that only what a win changes is drawn again.
  const handlers = useMemo(
    () => ({
      seat: Object.fromEntries(
        SEAT_KEYS.map((key) => [key, () => void state._showFirstSelectionDialog(key)]),
      ) as { [key in SeatKey]: () => void },
      markTile: (block: WinBlock) => void state._showSelectionDialog(block),
      undo: () => void state._tapUndo(),
    }),
    [state],
  );

  const seat = (key: SeatKey) => (
    <SeatFacing seat={key}>
      <SeatButton
        seat={key}
        name={state.nameOf(key)}
        count={state.counters.get(key) ?? 0}
        onClick={handlers.seat[key]}
      />
    </SeatFacing>
  );

  // Plain elements for the layout, and the controls memoised: a win redraws its seat's
  // counter and its new block, not the whole table.
  return (
    <div className={styles.screen}>
      <PageBar
        title="实时战况"
        level={1}
        onBack={pop}
        actions={<LiveGameBarActions game={state} settings={settle} />}
      />
      <main className={classes(styles.table, tableMode && TABLE_MODE_CLASS)}>
        <div className={styles.seats}>
          <Region weight={1} align="flex-end">
            {seat('C')}
          </Region>
          <div className={styles.middle}>
            <div className={classes(styles.side, styles.left)}>{seat('D')}</div>
            <UndoButton onClick={handlers.undo} />
            <div className={classes(styles.side, styles.right)}>{seat('B')}</div>
          </div>
          <Region weight={3} align="flex-start">
            {seat('A')}
          </Region>
        </div>
        <div role="list" aria-label="本局胡牌记录" className={styles.blocks}>
          {state.blocks.map((block, position) =>
            _buildColorBlock(block, position, state.nameOf(block.seat), handlers.markTile),
          )}
        </div>
      </main>
    </div>
  );
}

const UndoButton = memo(function UndoButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      aria-label="撤销最近一次胡牌"
      className={styles.undo}
    >
      撤销
    </Button>
  );
});

/** A region of the table by weight, its button centred across and aligned as given down. */
function Region(props: { weight: number; align: 'flex-start' | 'flex-end'; children: ReactNode }) {
  return (
    <div className={styles.region} style={{ flex: props.weight, alignItems: props.align }}>
      {props.children}
    </div>
  );
}
