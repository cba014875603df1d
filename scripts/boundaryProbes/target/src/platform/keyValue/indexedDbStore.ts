import type { AdService } from '../ads/types';
import type { KeyValueStore } from './types';
import { gptAds } from '../ads/gptAds';
export const indexedDbStore: KeyValueStore & { ads: AdService } = { get: () => 0, ads: gptAds };
