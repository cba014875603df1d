// The entry point: prepares the UI, starts the ad service, makes sure the database
// exists with its table, and only then shows the application frame.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { checkBuild, reloadOntoCurrentBuild } from '../platform/appVersion';
import { debugLog } from '../platform/log';
import { acquireOwnership } from '../platform/ownership/tabOwnership';
import { afterNextPaint } from '../ui/afterPaint';
import { installGlobalErrorHandlers, reportError } from '../ui/errorReporter';
import { describeError } from '../ui/errorText';
import { returnToHomeEntry } from '../ui/browserHistory';
import { theme } from '../ui/theme';
import { Record } from '../record';
import { AppErrorBoundary } from './AppErrorBoundary';
import { DamagedFileScreen } from './DamagedFileScreen';
import { DamagedStorageScreen, type DamagedFile } from './DamagedStorageScreen';
import { createBrowserServices } from './browserServices';
import { DependenciesProvider, type AppDependencies } from './dependencies';
import { MyApp } from './MyApp';
import { StartupScreen, type StartupScreenProps } from './StartupScreen';

const TAKE_OVER_TIMEOUT_MS = 5000;

async function startUp(root: Root): Promise<void> {
  // 1. The UI binding: the root, and one place for errors nobody handles.
  installGlobalErrorHandlers();
  const showScreen = (props: StartupScreenProps) =>
    root.render(plain(<StartupScreen {...props} />));
  const platform = createBrowserServices();
  const record = Record.setUp(platform);
  const dependencies: AppDependencies = {
    record,
    ads: platform.ads,
    storage: platform.storage,
    now: () => new Date(),
  };

  // 2. The ad service starts in the background; pages may be shown before it is ready.
  platform.ads.initialize().then(
    (status) => debugLog(`Mobile Ads SDK 初始化完成: ${status}`),
    (error) => console.warn('Mobile Ads SDK initialisation failed', error),
  );
  void platform.storage.request();

  // Only one tab at a time may hold the database files.
  let waiting: WaitingScreen | undefined;
  let handedOver = false;
  await acquireOwnership({
    onWaiting: (takeOver) => (waiting = showWaiting(showScreen, takeOver)),
    onTakenElsewhere: () => waiting?.takenElsewhere(),
    onHandOver: async () => {
      handedOver = true;
      // The pages go first, so that nothing new is entered while the files are let go.
      showScreen({ title: 'Tilvane 正在移到另一个标签页', message: '正在保存记录…' });
      try {
        const db = await record.database;
        await db.close(); // waits for every write already issued
        await platform.releaseStorage();
      } catch (error) {
        showScreen({
          role: 'alert',
          title: 'Tilvane 没能移到另一个标签页',
          message: `${describeError(error)}\n\n请关闭这个标签页，或重新加载。`,
          action: { label: '重新加载', onClick: () => location.reload() },
        });
        throw error;
      }
      showScreen({
        title: 'Tilvane 已移到另一个标签页',
        message: '所有记录都已保存。要在这里继续，请点下面的按钮。',
        action: { label: '在此标签页中使用', onClick: () => location.reload() },
      });
    },
  });

  waiting?.stop();

  // While this tab waited, the other may have updated the app: this tab's code is then
  // not the active service worker's, whose cache no longer has its parts. It reloads
  // onto the new version instead of opening the database with the old one.
  if (waiting && (await checkBuild()) === 'replaced' && reloadOntoCurrentBuild()) {
    showScreen({ title: 'Tilvane 已更新', message: '正在载入新版本…' });
    return;
  }

  // 3–5. The documents directory, the database path, and the database itself, opened
  // by the record store, which keeps this connection for every page.
  try {
    debugLog(await record.databasePath());
    await record.database;
  } catch (error) {
    const damaged = (error as { damagedFiles?: DamagedFile[] }).damagedFiles;
    if (!damaged) throw error;
    // Stored files that the storage would empty or hide: it was not started.
    console.error('Start-up stopped at damaged stored files', error);
    root.render(plain(<DamagedStorageScreen files={damaged} storage={platform.damagedStorage} />));
    return;
  }

  // 6. The frame, always at the home page. Rendered in one go, effects included, so that
  // what its pages set up when first shown (the banner, and the storage notice when the
  // browser has answered by then) is in its first frame: arriving a frame later, they
  // pushed the name fields down under the user's finger.
  await returnToHomeEntry();
  // Another tab may have taken the database over while it was being opened.
  if (!handedOver) {
    flushSync(() =>
      root.render(
        <AppErrorBoundary fallback={(error) => failureScreen('Tilvane 出错了', error)}>
          <DependenciesProvider value={dependencies}>
            <MyApp />
          </DependenciesProvider>
        </AppErrorBoundary>,
      ),
    );
    watchForDamage(root, record);
  }
}

/**
 * Once SQLite reports the file damaged, the app gives way to a screen that says what to
 * do; nothing more is written to the file. The file is checked once the first frame is
 * painted, off the start-up path.
 */
function watchForDamage(root: Root, record: Record): void {
  record.onDamaged((reason) =>
    root.render(plain(<DamagedFileScreen record={record} reason={reason} />)),
  );
  afterNextPaint(() => {
    record.checkIntegrity().catch((error: unknown) => {
      // A check that itself failed on damage has been reported as damage already.
      if (!record.damaged) reportError(error, '记录文件无法检查');
    });
  });
}

interface WaitingScreen {
  /** Another waiting tab got the database, though this one asked for it. */
  takenElsewhere(): void;
  /** Cancels the pending timer. */
  stop(): void;
}

/** Shows the second-tab screen while this tab waits for the database. */
function showWaiting(
  show: (props: StartupScreenProps) => void,
  takeOver: () => void,
): WaitingScreen {
  const title = 'Tilvane 已在另一个标签页中打开';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const requestTakeOver = () => {
    takeOver();
    show({ title, message: '正在从另一个标签页接管…' });
    clearTimeout(timer);
    timer = setTimeout(
      () =>
        show({
          title,
          message: '另一个标签页没有响应。请切换到它并将它关闭，这里随后会自动打开。',
          action: { label: '再试一次', onClick: requestTakeOver },
        }),
      TAKE_OVER_TIMEOUT_MS,
    );
  };
  show({
    title,
    message: '关闭另一个标签页后，这里会自动打开。\n也可以把记分移到这个标签页。',
    action: { label: '在此标签页中使用', onClick: requestTakeOver },
  });
  return {
    takenElsewhere() {
      clearTimeout(timer);
      show({
        title,
        message: '另一个标签页刚刚接管了记分。\n要在这里继续，请再点一次下面的按钮。',
        action: { label: '在此标签页中使用', onClick: requestTakeOver },
      });
    },
    stop: () => clearTimeout(timer),
  };
}

const container = document.getElementById('root')!;
const root = createRoot(container);
/** A screen of its own, instead of the app, in the app's theme. */
function plain(screen: ReactNode) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {screen}
    </ThemeProvider>
  );
}

/** A plain screen with what went wrong, and a reload. */
function failureScreen(title: string, error: unknown) {
  return plain(
    <StartupScreen
      role="alert"
      title={title}
      message={`${describeError(error)}\n\n已保存的记录没有被改动。`}
      action={{ label: '重新加载', onClick: () => location.reload() }}
    />,
  );
}

startUp(root).catch((error: unknown) => {
  console.error('Start-up failed', error);
  root.render(failureScreen('Tilvane 无法启动', error));
});
