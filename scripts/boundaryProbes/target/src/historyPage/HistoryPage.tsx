import { gptAds } from '../platform/ads/gptAds';
import { services } from '../app/browserServices';
import { HistoryCard } from './HistoryCard';
export const HistoryPage = () => <ul>{String([gptAds, services, HistoryCard])}</ul>;
