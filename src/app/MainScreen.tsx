import { useCallback, useEffect, useMemo, type ComponentType } from 'react';
import { deferredChunk, type DeferredChunk } from '../ui/deferredChunk';
import { DeferredView } from '../ui/DeferredView';
import type { SeatNames } from '../seats';
import { reportError } from '../ui/errorReporter';
import { PageBar } from '../ui/PageBar';
import { ButtonBase } from '../ui/kit/ButtonBase';
import { Icon, type IconName } from '../ui/kit/icons';
import { useStateHolder } from '../state/useStateHolder';
import { useDependencies } from './dependencies';
import { InputPage } from '../inputPage/InputPage';
import { liveGamePage, useOpenLiveGame } from './liveGamePage';
import { _MainScreenState } from './MainScreenState';
import { RecordsMenuButton } from './RecordsMenuButton';
import styles from './MainScreen.module.css';

/** What the main screen gives the page of a tab. */
interface TabPageProps {
  /** Starts a new game for `names`, in place of the kept one. */
  openGame: (names: SeatNames) => void;
  /** Opens the kept game as it was. */
  resumeGame: () => void;
}

interface PageDescription {
  label: string;
  icon: IconName;
  page: ComponentType<TabPageProps>;
}

/** The history and analysis pages come in chunks of their own: the entry page needs neither. */
const historyPage = deferredChunk<ComponentType>(() =>
  import('../historyPage/HistoryPage').then((module) => module.HistoryPage),
);
const analysisPage = deferredChunk<ComponentType>(() =>
  import('../dataAnalysis/DataAnalysis').then((module) => module.DataAnalysis),
);
const deferred = (chunk: DeferredChunk<ComponentType>) => () => <DeferredView chunk={chunk} />;

/** The three tab pages, in tab order. */
const _pages: readonly PageDescription[] = [
  {
    label: '新的开局',
    icon: 'gamepad',
    page: ({ openGame, resumeGame }) => <InputPage onConfirm={openGame} onResume={resumeGame} />,
  },
  { label: '历史记录', icon: 'history', page: deferred(historyPage) },
  { label: '数据分析', icon: 'showChart', page: deferred(analysisPage) },
];

/** The home page: the title bar, the page of the selected tab, and the tab bar. */
export function MainScreen() {
  const state = useStateHolder(() => new _MainScreenState());
  const { games, record } = useDependencies();
  const open = useOpenLiveGame();
  const openGame = useCallback(
    (names: SeatNames) => open(games.begin(names, record)),
    [open, games, record],
  );
  const resumeGame = useCallback(() => {
    games.resume(record).then((game) => game && open(game), reportError);
  }, [open, games, record]);
  const tabProps = useMemo(() => ({ openGame, resumeGame }), [openGame, resumeGame]);
  const { page: Page } = _pages[state.selectedIndex]!;
  useEffect(() => {
    const cancels = [liveGamePage, historyPage, analysisPage].map((chunk) =>
      chunk.loadAfterPaint(),
    );
    return () => cancels.forEach((cancel) => cancel());
  }, []);
  return (
    <div className={styles.screen}>
      <PageBar title="Tilvane" level={1} actions={<RecordsMenuButton />} />
      <main className={styles.main}>
        {/* A new key per tab: the page that is left is dropped with its state. */}
        <Page key={state.selectedIndex} {...tabProps} />
      </main>
      <nav aria-label="页面" className={styles.nav}>
        <div className={styles.tabs}>
          {_pages.map(({ label, icon }, index) => (
            <ButtonBase
              key={label}
              className={styles.tab}
              // Says which page is shown, to those who cannot see the amber as well.
              aria-current={index === state.selectedIndex ? 'page' : undefined}
              onClick={() => state._onItemTapped(index)}
            >
              <Icon name={icon} />
              <span className={styles.label}>{label}</span>
            </ButtonBase>
          ))}
        </div>
      </nav>
    </div>
  );
}
