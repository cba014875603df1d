import { indexedDbStore } from '../platform/keyValue/indexedDbStore';
export const setUp = () => indexedDbStore;
