// The entry point: prepares the UI, starts the ad service, makes sure the database
// exists with its table, and only then shows the application frame.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { checkBuild, reloadOntoCurrentBuild } from '../platform/appVersion';
import type { FileHandOver } from '../platform/files/types';
import { debugLog } from '../platform/log';
import { afterNextPaint, firstScreenIsShown } from '../ui/afterPaint';
import { installGlobalErrorHandlers, reportError } from '../ui/errorReporter';
import { describeError } from '../ui/errorText';
import { returnToHomeEntry } from '../ui/browserHistory';
import '../ui/tokens.css';
import '../ui/baseline.css';
import { Record } from '../record/record';
import { AppErrorBoundary } from './AppErrorBoundary';
import { DamagedFileScreen } from './DamagedFileScreen';
import { DamagedStorageScreen, type DamagedFile } from './DamagedStorageScreen';
import { createBrowserServices } from './browserServices';
import { DependenciesProvider, type AppDependencies } from './dependencies';
import { KeptGames } from '../liveGame/keptGame';
import { SettleSettings } from '../settle/settleSettings';
import { MyApp } from './MyApp';
import { StartupScreen, type StartupScreenProps } from './StartupScreen';
import { takeTurn } from './tabOwner';

async function startUp(root: Root): Promise<void> {
  // 1. The UI binding: the root, and one place for errors nobody handles.
  installGlobalErrorHandlers();
  const showScreen = (props: StartupScreenProps) => show(root, <StartupScreen {...props} />);
  const platform = createBrowserServices();
  const record = Record.setUp(platform);
  // The kept game is read while the database opens: the entry page shows it at once.
  const games = new KeptGames(platform.keyValues);
  const gamesLoaded = games.load();
  // Read beside it: the scoreboard's table mode and the points are there from its first frame.
  const settle = new SettleSettings(platform.keyValues);
  const settleLoaded = settle.load();
  const dependencies: AppDependencies = {
    record,
    ads: platform.ads,
    storage: platform.storage,
    now: () => new Date(),
    games,
    keyValues: platform.keyValues,
    files: platform.files,
    settle,
  };

  // 2. The ad service starts in the background; pages may be shown before it is ready.
  platform.ads.initialize().then(
    (status) => debugLog(`Mobile Ads SDK 初始化完成: ${status}`),
    (error) => console.warn('Mobile Ads SDK initialisation failed', error),
  );
  void platform.storage.request();

  // Only one tab at a time may hold the database files.
  const turn = await takeTurn(showScreen, record, platform.releaseStorage, platform.earlyLock);

  // While this tab waited, the other may have updated the app: this tab's code is then
  // not the active service worker's, whose cache no longer has its parts. It reloads
  // onto the new version instead of opening the database with the old one.
  if (turn.waited && (await checkBuild()) === 'replaced' && reloadOntoCurrentBuild()) {
    showScreen({ title: 'Tilvane 已更新', message: '正在载入新版本…' });
    return;
  }

  // 3–5. The documents directory, the database path, and the database itself, opened
  // by the record store, which keeps this connection for every page. (Most of the work
  // is the worker's, begun by the page's first script.)
  const opened = record
    .databasePath()
    .then((path) => debugLog(path))
    .then(() => record.database);
  opened.catch(() => {}); // waited for below

  // 6. The frame, always at the home page, drawn while the database opens and shown
  // once it is open. Drawn in one go, effects included, so that what its pages set up
  // when first shown (the banner, the storage notice, the kept game) is in its first
  // frame: arriving a frame later, they pushed the name fields down under the finger.
  await returnToHomeEntry();
  await Promise.all([gamesLoaded, settleLoaded]);
  const frame = (
    <AppErrorBoundary fallback={(error) => failureScreen('Tilvane 出错了', error)}>
      <DependenciesProvider value={dependencies}>
        <MyApp />
      </DependenciesProvider>
    </AppErrorBoundary>
  );
  flushSync(() => root.render(<Unseen>{frame}</Unseen>));
  try {
    await opened;
  } catch (error) {
    const damaged = (error as { damagedFiles?: DamagedFile[] }).damagedFiles;
    if (!damaged) throw error;
    // Stored files that the storage would empty or hide: it was not started.
    console.error('Start-up stopped at damaged stored files', error);
    show(
      root,
      <DamagedStorageScreen
        damaged={damaged}
        storage={platform.damagedStorage}
        files={platform.files}
      />,
    );
    return;
  }
  // Another tab may have taken the database over while it was being opened.
  if (!turn.handedOver()) {
    document.getElementById('splash')?.remove();
    // At once, not behind whatever else is queued: the frame is all drawn already.
    flushSync(() => root.render(<Unseen shown>{frame}</Unseen>));
    firstScreenIsShown();
    watchForDamage(root, record, platform.files);
  }
}

/**
 * Holds the frame: unseen while the database opens (laid out, but not painted and out
 * of reach of taps and screen readers), then shown in place.
 */
function Unseen({ shown = false, children }: { shown?: boolean; children: ReactNode }) {
  return (
    <div style={{ position: 'fixed', inset: 0, visibility: shown ? 'visible' : 'hidden' }}>
      {children}
    </div>
  );
}

/** Shows `screen` instead of the splash or whatever was shown. */
function show(root: Root, screen: ReactNode): void {
  document.getElementById('splash')?.remove();
  root.render(screen);
}

/**
 * Once SQLite reports the file damaged, the app gives way to a screen that says what to
 * do; nothing more is written to the file. The file is checked once the first frame is
 * painted, off the start-up path, and then the write path warmed up.
 */
function watchForDamage(root: Root, record: Record, files: FileHandOver): void {
  record.onDamaged((reason) =>
    show(root, <DamagedFileScreen record={record} files={files} reason={reason} />),
  );
  afterNextPaint(() => {
    record.checkIntegrity().then(
      // Only on a sound file: the first win is then as quick as every later one, and
      // 谁给谁 as quick on its first visit. A failure here is theirs to report, should
      // they fail the same way.
      () =>
        record
          .warmUp()
          .then(() => record.countWinTalliesAhead())
          .catch((error: unknown) => debugLog(`Warm-up failed: ${String(error)}`)),
      (error: unknown) => {
        // A check that itself failed on damage has been reported as damage already.
        if (!record.damaged) reportError(error, '记录文件无法检查');
      },
    );
  });
}

const container = document.getElementById('root')!;
const root = createRoot(container);
/** A plain screen with what went wrong, and a reload. */
function failureScreen(title: string, error: unknown) {
  return (
    <StartupScreen
      role="alert"
      title={title}
      message={`${describeError(error)}\n\n已保存的记录没有被改动。`}
      action={{ label: '重新加载', onClick: () => location.reload() }}
    />
  );
}

startUp(root).catch((error: unknown) => {
  console.error('Start-up failed', error);
  document.getElementById('splash')?.remove();
  root.render(failureScreen('Tilvane 无法启动', error));
});
