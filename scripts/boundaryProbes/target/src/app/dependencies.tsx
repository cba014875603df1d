import type { AdService } from '../platform/ads/types';
import type { KeptGames } from '../liveGame/keptGame';
import { indexedDbStore } from '../platform/keyValue/indexedDbStore';
import { services } from './browserServices';
export type Dependencies = { ads: AdService; games: KeptGames };
export const useDependencies = () => [indexedDbStore, services];
