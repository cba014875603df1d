import { Record } from '../record/record';
export const RecordCount = () => <span>{String(Record)}</span>;
