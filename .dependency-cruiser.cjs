// The boundaries of the app's rooms (docs/architecture.md, "Rooms and arrows"), checked
// by `npm run boundaries` as part of `npm test`. scripts/boundaries.test.ts shows that
// each rule fails on a probe tree (scripts/boundaryProbes/) and that the app passes.

/** The pages: they talk to each other only through the app room that loads them. */
const PAGES = '(inputPage|liveGame|historyPage|dataAnalysis|backup)';
/** Start-up, the frame, the main screen and the wiring. */
const APP_ROOM = '^src/app/';
/** What the pages build their state holders with: a context and its hook, no wiring. */
const DEPENDENCY_CONTEXT = '^src/app/dependencies\\.tsx$';
/** The rooms every page may use: the UI kit, state holders, records, seats, hand types, banner, settling. */
const SHARED_ROOMS = ['^src/(ui|state|record|banner|settle)/', '^src/(seats|handTypes)\\.ts$'];
const COMPOSITION_ROOTS = `^src/(app/(main\\.tsx|browserServices\\.ts|sqliteWorkerStart\\.ts)|testing/)`;
/** An adapter's implementation: anything in its folder but its interface. */
const ADAPTER_IMPLEMENTATION = {
  path: '^src/platform/[^/]+/',
  pathNot: '^src/platform/[^/]+/types\\.ts$',
};
/** Tests choose their own doubles and implementations, as a composition root does. */
const TESTS = '\\.test\\.tsx?$';
/** A package, installed (node_modules/…) or not (then the import's own name). */
const packages = (names) => `(^|/)node_modules/${names}/|^${names}(/|$)`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-imports-no-app',
      comment: 'Platform adapters are the app’s outer ring: they know nothing of the app.',
      severity: 'error',
      from: { path: '^src/platform/' },
      // Their tests may use the test doubles (test-doubles-only-in-tests keeps the rest off).
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/testing/'] },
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
      name: 'shared-room-imports-no-page-or-app',
      comment:
        'The UI kit, the state holders’ base, the record store, the seats and the banner serve every page, so they know none, nor the app that loads them.',
      severity: 'error',
      from: { path: SHARED_ROOMS },
      to: { path: [`^src/${PAGES}/`, APP_ROOM] },
    },
    {
      name: 'page-imports-only-adapter-interfaces',
      comment:
        'Pages and shared rooms get adapters through their interfaces (types.ts); the composition roots choose the implementations.',
      severity: 'error',
      from: { path: [`^src/${PAGES}/`, ...SHARED_ROOMS], pathNot: TESTS },
      to: {
        ...ADAPTER_IMPLEMENTATION,
        pathNot: [
          ADAPTER_IMPLEMENTATION.pathNot,
          // The chart's lazy loader, until the chart comes through the dependencies.
          '^src/platform/chart/lazyRingChart\\.ts$',
          // The one rule for taking rows in, shared by the record store and the move.
          '^src/platform/sqlite/rowForRow\\.ts$',
        ],
      },
    },
    {
      name: 'page-imports-no-app-but-the-dependency-context',
      comment:
        'Pages never reach start-up, the frame or the wiring; the dependency context is their one door into the app room.',
      severity: 'error',
      from: { path: `^src/${PAGES}/`, pathNot: TESTS },
      to: { path: APP_ROOM, pathNot: DEPENDENCY_CONTEXT },
    },
    {
      name: 'dependency-context-holds-no-wiring',
      comment:
        'The dependency context names what pages get (interfaces), so that the pages’ door into the app room leads to no implementation.',
      severity: 'error',
      from: { path: DEPENDENCY_CONTEXT },
      to: {
        path: [APP_ROOM, ADAPTER_IMPLEMENTATION.path],
        pathNot: ADAPTER_IMPLEMENTATION.pathNot,
      },
    },
    {
      name: 'ui-kit-imports-nothing-of-the-app',
      comment:
        'The UI kit draws and behaves; it knows no page, record or wiring, only state holders and the platform’s interfaces.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/', pathNot: ['^src/(ui|state|platform)/'] },
    },
    {
      name: 'ui-kit-imports-no-mui',
      comment: 'The kit is the app’s own components on headless behaviour: no MUI, no Emotion.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: packages('(@mui|@emotion)') },
    },
    {
      name: 'only-the-record-store-reaches-sqlite',
      comment:
        'Pages reach the database through the record store; implementations are chosen in the composition roots.',
      severity: 'error',
      from: {
        pathNot: [COMPOSITION_ROOTS, '^src/record/', '^src/platform/sqlite/'],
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
      name: 'test-doubles-only-in-tests',
      comment: 'What the Node tests run on (src/testing/) never ships in the app.',
      severity: 'error',
      from: { pathNot: [TESTS, '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'state-holders-use-no-react',
      comment: 'State holders are plain classes, driven directly in Node tests.',
      severity: 'error',
      from: { path: 'State\\.ts$' },
      to: { path: packages('(react|react-dom|@mui|@emotion)'), reachable: true },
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
