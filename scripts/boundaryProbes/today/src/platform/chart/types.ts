export type RingChartComponent = () => null;
