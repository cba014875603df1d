import { forwardRef } from 'react';
import { Virtuoso, type ItemProps, type ListProps } from 'react-virtuoso';
import { HistoryCard } from './HistoryCard';
import { _HistoryPageState } from './HistoryPageState';
import { PageBar } from '../ui/PageBar';
import { useStateHolder } from '../state/useStateHolder';
import { useDependencies } from '../app/dependencies';
import type { RecordItem } from '../record/record';
import styles from './HistoryPage.module.css';

/** About the height of one card with its margins, for the list's first estimate. */
const ESTIMATED_CARD_HEIGHT = 108;

/** The history tab: every stored win of every game, one card each, oldest first. */
export function HistoryPage() {
  const { record } = useDependencies();
  const state = useStateHolder(() => new _HistoryPageState(record));
  const empty = state.load === 'loaded' && state.items.length === 0;
  return (
    <div className={styles.page}>
      <PageBar title="历史记录" />
      <div className={styles.list}>
        {empty ? (
          <p className={styles.empty}>还没有记录</p>
        ) : (
          // Only the cards in and near the viewport are in the page.
          <Virtuoso
            style={{ height: '100%' }}
            data={state.items}
            defaultItemHeight={ESTIMATED_CARD_HEIGHT}
            computeItemKey={(index) => index}
            itemContent={renderCard}
            components={{ List: CardList, Item: CardListItem }}
            context={{ count: state.load === 'loaded' ? state.items.length : undefined }}
          />
        )}
      </div>
    </div>
  );
}

function renderCard(_index: number, item: RecordItem) {
  return <HistoryCard item={item} />;
}

interface ListContext {
  /** Unknown (undefined) until the whole list is read. */
  count: number | undefined;
}

const CardList = forwardRef<HTMLDivElement, ListProps & { context?: ListContext }>(
  function CardList({ context, ...props }, ref) {
    const reading = context?.count === undefined;
    return <div {...props} ref={ref} role="list" aria-label="历史记录" aria-busy={reading} />;
  },
);

function CardListItem({
  item: _item,
  context,
  ...props
}: ItemProps<RecordItem> & { context?: ListContext }) {
  return (
    <div
      {...props}
      role="listitem"
      // The list holds only a window of the cards; tell screen readers where this one is
      // (in a list of a size not yet known, -1, while the rest is read).
      aria-setsize={context?.count ?? -1}
      aria-posinset={props['data-index'] + 1}
      // Keeps each card's margins inside its own box, where the list measures it.
      style={{ ...props.style, display: 'flow-root' }}
    />
  );
}
