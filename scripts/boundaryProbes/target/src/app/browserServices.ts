import { gptAds } from '../platform/ads/gptAds';
import { indexedDbStore } from '../platform/keyValue/indexedDbStore';
export const services = [gptAds, indexedDbStore];
