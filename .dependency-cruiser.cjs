// The boundaries of the app's rooms (see README.md, "Architecture"), checked by
// `npm run boundaries` as part of `npm test`.
const PAGES = '(main/inputPage|main/liveGame|historyPage|dataAnalysis|backup)';
const COMPOSITION_ROOTS =
  '(main/main\\.tsx|main/browserServices\\.ts|main/sqliteWorkerStart\\.ts|testing/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-imports-no-app',
      comment: 'Platform adapters are the app’s outer ring: they know nothing of the app.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'adapter-imports-no-other-adapter',
      comment:
        'An adapter may use another adapter’s interface (types.ts), never its implementation.',
      severity: 'error',
      from: { path: '^src/platform/([^/]+)/' },
      to: {
        path: '^src/platform/[^/]+/',
        pathNot: ['^src/platform/$1/', '^src/platform/[^/]+/types\\.ts$'],
      },
    },
    {
      name: 'page-imports-no-other-page',
      comment: 'Pages never talk to each other; the main screen loads the tabs.',
      severity: 'error',
      from: { path: `^src/${PAGES}/` },
      to: { path: `^src/${PAGES}/`, pathNot: '^src/$1/' },
    },
    {
      name: 'only-the-record-store-reaches-sqlite',
      comment:
        'Pages reach the database through the record store; implementations are chosen in the composition roots.',
      severity: 'error',
      from: {
        pathNot: [`^src/${COMPOSITION_ROOTS}`, '^src/record/', '^src/platform/sqlite/'],
      },
      to: { path: '^src/platform/sqlite/' },
    },
    {
      name: 'record-files-only-through-the-record-store',
      comment: 'The records as files are reached through the record store alone.',
      severity: 'error',
      from: { pathNot: '^src/record/' },
      to: { path: '^src/record/recordFile\\.ts$' },
    },
    {
      name: 'state-holders-use-no-react',
      comment: 'State holders are plain classes, driven directly in Node tests.',
      severity: 'error',
      from: { path: 'State\\.ts$' },
      to: { path: '^node_modules/(react|react-dom|@mui|@emotion)/', reachable: true },
    },
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    babelConfig: { fileName: 'scripts/boundariesBabel.cjs' },
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs'],
      conditionNames: ['import', 'browser', 'default'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
