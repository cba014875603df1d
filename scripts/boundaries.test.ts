// The boundary rules (.dependency-cruiser.cjs) run on probe trees that break each of
// them on purpose (scripts/boundaryProbes/), and on the app, which breaks none.
import { fileURLToPath } from 'node:url';
import { cruise, type ICruiseOptions, type ICruiseResult } from 'dependency-cruiser';
import extractBabelConfig from 'dependency-cruiser/config-utl/extract-babel-config';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import { beforeAll, describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('..', import.meta.url));
const probes = fileURLToPath(new URL('boundaryProbes/', import.meta.url));

let options: ICruiseOptions;
let babelConfig: object;

beforeAll(async () => {
  options = await extractDepcruiseOptions(`${repo}.dependency-cruiser.cjs`);
  babelConfig = await extractBabelConfig(`${repo}scripts/boundariesBabel.cjs`);
});

/** Every violation in `baseDir`'s src/ as "rule: from → to", a package named by its name. */
async function violations(baseDir: string): Promise<string[]> {
  const { output } = await cruise(
    ['src/**/*.{ts,tsx}'],
    { ...options, baseDir },
    {},
    { babelConfig },
  );
  return (output as ICruiseResult).summary.violations
    .map(({ rule, from, to }) => `${rule.name}: ${from} → ${packageName(to)}`)
    .toSorted();
}

/** `…/node_modules/@mui/material/Snackbar/index.js` and `@mui/material/Snackbar` alike. */
function packageName(path: string): string {
  if (path.startsWith('src/')) return path;
  const name = path.replace(/^.*node_modules\//, '').split('/');
  return name[0]!.startsWith('@') ? name.slice(0, 2).join('/') : name[0]!;
}

describe('the boundary rules', () => {
  // Each line: the rule, then the import that breaks it. The probe trees also hold the
  // imports each rule allows (a page's test using a test double and an implementation,
  // a page using the dependency context and an adapter's interface), which must pass.
  const target = [
    'adapter-imports-no-other-adapter: src/platform/keyValue/indexedDbStore.ts → src/platform/ads/gptAds.ts',
    'dependency-context-holds-no-wiring: src/app/dependencies.tsx → src/app/browserServices.ts',
    'dependency-context-holds-no-wiring: src/app/dependencies.tsx → src/platform/keyValue/indexedDbStore.ts',
    'no-cycles: src/liveGame/payers.ts → src/liveGame/seatOrder.ts',
    'only-the-record-store-reaches-sqlite: src/liveGame/ButtonClickApp.tsx → src/platform/sqlite/types.ts',
    'page-imports-no-app-but-the-dependency-context: src/historyPage/HistoryPage.tsx → src/app/browserServices.ts',
    'page-imports-no-other-page: src/dataAnalysis/DataAnalysis.tsx → src/inputPage/InputPage.tsx',
    'page-imports-only-adapter-interfaces: src/historyPage/HistoryPage.tsx → src/platform/ads/gptAds.ts',
    'platform-imports-no-app: src/platform/ads/gptAds.ts → src/seats.ts',
    'record-files-only-through-the-record-store: src/backup/RecordsMenu.tsx → src/record/recordFile.ts',
    'shared-room-imports-no-page-or-app: src/banner/BannerSlot.tsx → src/app/browserServices.ts',
    'shared-room-imports-no-page-or-app: src/record/record.ts → src/historyPage/HistoryCard.tsx',
    'shared-room-imports-no-page-or-app: src/seats.ts → src/liveGame/keptGame.ts',
    'shared-room-imports-no-page-or-app: src/state/useStateHolder.ts → src/app/dependencies.tsx',
    'state-holders-use-no-react: src/dataAnalysis/DataAnalysisState.ts → react',
    'test-doubles-only-in-tests: src/dataAnalysis/DataAnalysis.tsx → src/testing/heldRecord.ts',
    'test-doubles-only-in-tests: src/platform/sqlite/memoryDriver.ts → src/testing/heldRecord.ts',
    // One installed package and one that is not: the rule holds once MUI is gone too.
    'ui-kit-imports-no-mui: src/ui/Icon.tsx → @emotion/uninstalled-probe',
    'ui-kit-imports-no-mui: src/ui/Snackbar.tsx → @mui/material',
    'ui-kit-imports-nothing-of-the-app: src/ui/RecordCount.tsx → src/record/record.ts',
  ];

  it('reports every probe, and nothing else', async () => {
    expect(await violations(`${probes}target`)).toEqual(target);
  });

  it('leaves no rule without a probe', () => {
    const probed = new Set(target.map((line) => line.split(':')[0]));
    const rules = (options.ruleSet?.forbidden ?? []).map((rule) => rule.name);
    expect(rules.filter((rule) => !probed.has(rule))).toEqual([]);
  });

  it('passes on the app', async () => {
    expect(await violations(repo)).toEqual([]);
  });
});
