// The entry point: prepares the UI, starts the ad service, makes sure the database
// exists with its table, and only then shows the application frame.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { debugLog } from '../platform/log';
import { acquireOwnership } from '../platform/ownership/tabOwnership';
import { describeError, installGlobalErrorHandlers } from '../ui/errorReporter';
import { returnToHomeEntry } from '../ui/browserHistory';
import { theme } from '../ui/theme';
import { Record } from '../record';
import { AppErrorBoundary } from './AppErrorBoundary';
import { createBrowserServices } from './browserServices';
import { DependenciesProvider, type AppDependencies } from './dependencies';
import { KeptGames } from './liveGame/keptGame';
import { MyApp } from './MyApp';
import { StartupScreen, type StartupScreenProps } from './StartupScreen';

const TAKE_OVER_TIMEOUT_MS = 5000;

async function startUp(root: Root): Promise<void> {
  // 1. The UI binding: the root, and one place for errors nobody handles.
  installGlobalErrorHandlers();
  const showScreen = (props: StartupScreenProps) =>
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <StartupScreen {...props} />
      </ThemeProvider>,
    );
  const platform = createBrowserServices();
  const record = Record.setUp(platform);
  // The kept game is read while the database opens: the entry page shows it at once.
  const games = new KeptGames(platform.keyValues);
  const gamesLoaded = games.load();
  const dependencies: AppDependencies = {
    record,
    ads: platform.ads,
    storage: platform.storage,
    now: () => new Date(),
    games,
    keyValues: platform.keyValues,
    files: platform.files,
  };

  // 2. The ad service starts in the background; pages may be shown before it is ready.
  platform.ads.initialize().then(
    (status) => debugLog(`Mobile Ads SDK 初始化完成: ${status}`),
    (error) => console.warn('Mobile Ads SDK initialisation failed', error),
  );
  void platform.storage.request();

  // Only one tab at a time may hold the database files.
  let stopWaiting = () => {};
  let handedOver = false;
  await acquireOwnership({
    onWaiting: (takeOver) => (stopWaiting = showWaiting(showScreen, takeOver)),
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

  stopWaiting();

  // 3–5. The documents directory, the database path, and the database itself, opened
  // by the record store, which keeps this connection for every page.
  debugLog(await record.databasePath());
  await record.database;
  await gamesLoaded;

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
  }
}

/** Shows the second-tab screen; the returned function cancels its pending timer. */
function showWaiting(show: (props: StartupScreenProps) => void, takeOver: () => void) {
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
  return () => clearTimeout(timer);
}

const container = document.getElementById('root')!;
const root = createRoot(container);
/** A plain screen with what went wrong, and a reload. */
function failureScreen(title: string, error: unknown) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <StartupScreen
        role="alert"
        title={title}
        message={`${describeError(error)}\n\n已保存的记录没有被改动。`}
        action={{ label: '重新加载', onClick: () => location.reload() }}
      />
    </ThemeProvider>
  );
}

startUp(root).catch((error: unknown) => {
  console.error('Start-up failed', error);
  root.render(failureScreen('Tilvane 无法启动', error));
});
