import { setUp } from '../testing/setup';
import { indexedDbStore } from '../platform/keyValue/indexedDbStore';
import { InputPage } from './InputPage';
export const probe = [setUp, indexedDbStore, InputPage];
