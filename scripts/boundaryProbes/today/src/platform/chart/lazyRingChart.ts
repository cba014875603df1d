import type { RingChartComponent } from './types';
export const useRingChart = (): RingChartComponent | undefined => undefined;
