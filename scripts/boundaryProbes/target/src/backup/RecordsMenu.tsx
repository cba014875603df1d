import { parseRecordFile } from '../record/recordFile';
export const RecordsMenu = () => <menu>{String(parseRecordFile)}</menu>;
