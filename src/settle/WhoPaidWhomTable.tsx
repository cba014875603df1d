// 谁给谁 on the analysis tab: every stored win as a table of winners by payers, in
// counts or in the points of 计分规则.
import { useSyncExternalStore, type ReactNode } from 'react';
import { SELF_DRAWN } from '../handTypes';
import { Button } from '../ui/kit/Button';
import { Spinner } from '../ui/kit/Spinner';
import type { SettleSettings } from './settleSettings';
import type { _WhoPaidWhomState, PaymentView } from './WhoPaidWhomState';
import hidden from '../ui/kit/visuallyHidden.module.css';
import table from './settleTable.module.css';
import styles from './WhoPaidWhomTable.module.css';

/**
 * The order here is the order of the buttons; `view` is also the value compared with the state's
 * to mark the pressed one.
 */
const VIEWS: readonly { view: PaymentView; label: string }[] = [
  { view: 'count', label: '次数' },
  { view: 'points', label: '得分' },
];

/** The table of `state`; the analysis page's state starts its read, right before the charts'. */
export function WhoPaidWhomTable({
  state,
  settings,
}: {
  state: _WhoPaidWhomState;
  settings: SettleSettings;
}) {
  // `state` is one mutable object, so its identity tells React nothing. The snapshot is what
  // brings a redraw when loading ends or the view changes.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // This map is also the key of the cache in `state.table`. Saving new point values gives a new
  // map, and the table is then worked out again from the tallies already held, without another
  // read of the records.
  const values = useSyncExternalStore(settings.subscribe, () => settings.pointValues);
  // Loading is tested before failure because `_load` settles `failed` first and clears `isLoading`
  // in a later step. `state.table` is called during rendering, so it may fill its cache but must
  // not notify subscribers.
  return (
    <section className={styles.section} aria-labelledby="who-paid-whom-title">
      <div className={styles.heading}>
        <h3 id="who-paid-whom-title" className={styles.title}>
          谁给谁
        </h3>
        <div className={styles.views} role="group" aria-label="表格显示">
          {VIEWS.map(({ view, label }) => (
            <Button
              key={view}
              size="small"
              variant="outlined"
              aria-pressed={state.view === view}
              className={styles.view}
              onClick={() => state.showView(view)}
            >
              {label}
            </Button>
          ))}
        </div>
      </div>
      {state.isLoading ? (
        <Spinner aria-label="正在载入谁给谁" />
      ) : state.failed ? (
        <p className={styles.empty}>表格无法载入</p>
      ) : (
        <PaymentGrid table={state.table(values)} view={state.view} />
      )}
    </section>
  );
}

/**
 * `counts` and `points` are indexed by winner, then by column: the payers in header order, then
 * self-drawn wins. With two payers a row therefore needs three cells, the one at index 2 standing
 * under the last heading.
 */
function PaymentGrid({
  table: { winners, payers, counts, points },
  view,
}: {
  table: ReturnType<_WhoPaidWhomState['table']>;
  view: PaymentView;
}) {
  // Without winners there are no rows, so a sentence replaces what would be a bare header.
  if (winners.length === 0) return <p className={styles.empty}>还没有胡牌记录</p>;
  // Both grids share the same rows and columns, so changing the view swaps the numbers while the
  // headings stay put.
  const cells = view === 'count' ? counts : points;
  return (
    <div className={styles.scroll} role="region" aria-label="谁给谁表格" tabIndex={0}>
      <table className={table.table}>
        <caption className={hidden.visuallyHidden}>
          {view === 'count' ? '每位赢家从每位点炮者胡牌的次数' : '每位赢家从每位点炮者得到的分数'}
        </caption>
        <thead>
          <tr>
            <th scope="col">赢家＼点炮</th>
            {payers.map((payer) => (
              <th scope="col" key={`payer:${payer}`}>
                <StoredName name={payer} />
              </th>
            ))}
            <th scope="col">{SELF_DRAWN}</th>
          </tr>
        </thead>
        <tbody>
          {winners.map((winner, row) => (
            <tr key={`winner:${winner}`}>
              <th scope="row">
                <StoredName name={winner} />
              </th>
              {cells[row]!.map((cell, column) => (
                <td key={column} className={cell === 0 ? table.muted : undefined}>
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** A name as stored; an empty one is left empty on screen, as the history shows it. */
function StoredName({ name }: { name: string }): ReactNode {
  // `bdi` isolates the name's writing direction, so a right-to-left name does not disturb the text
  // around it.
  if (name !== '') return <bdi>{name}</bdi>;
  // The cell looks blank, but a screen reader still gets words for this heading.
  return <span className={hidden.visuallyHidden}>（未填写名字）</span>;
}
