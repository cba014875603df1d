import type { AdService } from './types';
import { SEATS } from '../../seats';
export const gptAds: AdService = { show: () => SEATS };
