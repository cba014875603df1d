import type { Connection } from '../platform/sqlite/types';
import { HistoryCard } from '../historyPage/HistoryCard';
import { parseRecordFile } from './recordFile';
export class Record {
  connection?: Connection;
  card = HistoryCard;
  parse = parseRecordFile;
}
