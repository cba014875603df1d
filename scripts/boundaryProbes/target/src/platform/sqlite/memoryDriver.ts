import { heldRecord } from '../../testing/heldRecord';
export const memoryDriver = heldRecord;
