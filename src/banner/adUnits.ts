// The two banner ad units, deployment settings read at build time. With both set the
// app shows Google Publisher Tag banners; otherwise it shows its house banner and
// makes no network request at all.
const inputPage = import.meta.env.VITE_AD_UNIT_INPUT_PAGE?.trim() ?? '';
const analysisPage = import.meta.env.VITE_AD_UNIT_ANALYSIS_PAGE?.trim() ?? '';

export const adNetworkConfigured = inputPage !== '' && analysisPage !== '';

export const AD_UNITS = {
  inputPage: adNetworkConfigured ? inputPage : 'house/input-page',
  analysisPage: adNetworkConfigured ? analysisPage : 'house/analysis-page',
} as const;
