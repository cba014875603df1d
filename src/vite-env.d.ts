/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/react" />

interface ImportMetaEnv {
  /** Google Publisher Tag ad unit path of the entry page's banner, e.g. "/1234/tilvane-input". */
  readonly VITE_AD_UNIT_INPUT_PAGE?: string;
  /** Ad unit path of the analysis page's banner. */
  readonly VITE_AD_UNIT_ANALYSIS_PAGE?: string;
}
