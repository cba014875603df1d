import { heldRecord } from '../../testing/heldRecord';
import { memoryDriver } from './memoryDriver';
export const probe = [heldRecord, memoryDriver];
