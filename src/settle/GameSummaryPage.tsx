// 本局统计: a page over the scoreboard with this game's wins and points seat by seat.
// It follows the game while it is open (a win whose row is committed meanwhile, an
// undo that finishes) and the point values.
import { useSyncExternalStore } from 'react';
import { SEAT_WORDS, seatIndex, type SeatNames } from '../seats';
import { PageBar } from '../ui/PageBar';
import { classes } from '../ui/kit/classes';
import { usePageStack } from '../ui/pageStack';
import { summarizeGame, type GameWin } from './gameSummary';
import { signedPoints } from './pointValues';
import type { SettleSettings } from './settleSettings';
import table from './settleTable.module.css';
import styles from './GameSummaryPage.module.css';

/** The live game as the summary reads it: its names, its shown wins, and its changes. */
export interface GameSource {
  /**
   * Read by position: `summarizeGame` looks up a name by its seat's index, so reordering this list
   * would move names and payments to the wrong seats.
   */
  readonly names: SeatNames;
  readonly blocks: readonly GameWin[];
  /**
   * Handed to React detached from its object, so it must work without `this`. It should also stay
   * the same function between renders, since React subscribes anew when it changes.
   */
  readonly subscribe: (listener: () => void) => () => void;
  /**
   * Has to return a different number whenever `names` or `blocks` change; an unchanged number
   * means no redraw.
   */
  readonly getSnapshot: () => number;
}

export function GameSummaryPage({
  game,
  settings,
}: {
  game: GameSource;
  settings: SettleSettings;
}) {
  const { pop } = usePageStack();
  // The returned number is dropped. The call is here for the redraw, during which `names` and
  // `blocks` are read afresh below.
  useSyncExternalStore(game.subscribe, game.getSnapshot);
  // React compares snapshots by identity, so `pointValues` must stay the same map until a value
  // changes.
  const values = useSyncExternalStore(settings.subscribe, () => settings.pointValues);
  // With 清一色 worth 6, a self-drawn win by A gives A +18 and the others -6 each; the same win off
  // B's discard gives A +6 and B -6.
  const rows = summarizeGame(game.names, game.blocks, values);
  // Sums one column over the rows. Points come to 0, as in 18 - 6 - 6 - 6, because each gain is
  // booked with an equal loss.
  const total = (pick: (row: (typeof rows)[number]) => number) =>
    rows.reduce((sum, row) => sum + pick(row), 0);
  return (
    <div className={styles.screen}>
      <PageBar title="本局统计" level={1} onBack={pop} />
      <main className={styles.content}>
        <div className={styles.scroll} role="region" aria-label="本局统计表" tabIndex={0}>
          <table className={table.table}>
            <thead>
              <tr>
                <th scope="col">座位</th>
                <th scope="col">胡牌</th>
                <th scope="col">自摸</th>
                <th scope="col">点炮</th>
                <th scope="col">得分</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.seat}>
                  <th scope="row">
                    <bdi className={styles.name}>{row.name}</bdi>
                    <span className={classes(table.muted, styles.seatWord)}>
                      {row.name
                        ? ` ${SEAT_WORDS[seatIndex(row.seat)]}`
                        : SEAT_WORDS[seatIndex(row.seat)]}
                    </span>
                  </th>
                  <td>{row.wins}</td>
                  <td>{row.selfDrawn}</td>
                  <td>{row.dealtIn}</td>
                  <td className={styles.points}>{signedPoints(row.points)}</td>
                </tr>
              ))}
            </tbody>
            <tfoot>
              <tr>
                <th scope="row">合计</th>
                <td>{total((row) => row.wins)}</td>
                <td>{total((row) => row.selfDrawn)}</td>
                <td>{total((row) => row.dealtIn)}</td>
                <td>{signedPoints(total((row) => row.points))}</td>
              </tr>
            </tfoot>
          </table>
        </div>
        <p className={styles.note}>
          点炮的一家付这手牌的分值，自摸由其他三家各付一次。分值在“更多”菜单的“计分规则”里设定。
        </p>
      </main>
    </div>
  );
}
