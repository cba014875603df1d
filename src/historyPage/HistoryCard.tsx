import { memo } from 'react';
import { Icon } from '../ui/kit/icons';
import type { RecordItem } from '../record/record';
import styles from './HistoryCard.module.css';

/** The rest of the row, each stored value isolated so that none can turn the line around. */
function HistorySubtitle({ item }: { item: RecordItem }) {
  return (
    <>
      牌型: <bdi>{item.huType}</bdi>, 捉炮: <bdi>{item.huFuck}</bdi>, 时间: <bdi>{item.huTime}</bdi>
      , 日期: <bdi>{item.date}</bdi>
    </>
  );
}

/** One stored win: the winner as the title, the rest of the row below. */
export const HistoryCard = memo(function HistoryCard({ item }: { item: RecordItem }) {
  return (
    <div className={styles.card}>
      <div className={styles.row}>
        <span className={styles.icon}>
          <Icon name="history" />
        </span>
        <div className={styles.text}>
          {/* One line of fixed height: an empty name leaves an empty title of the same size. */}
          <strong className={styles.title}>
            <bdi>{item.huMan}</bdi>
          </strong>
          <p className={styles.subtitle}>
            <HistorySubtitle item={item} />
          </p>
        </div>
      </div>
    </div>
  );
});
