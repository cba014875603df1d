import { useCallback, useEffect, useMemo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { amber, deepPurple } from '@mui/material/colors';
import Gamepad from '@mui/icons-material/Gamepad';
import History from '@mui/icons-material/History';
import ShowChart from '@mui/icons-material/ShowChart';
import { deferredChunk, type DeferredChunk } from '../ui/deferredChunk';
import { DeferredView } from '../ui/DeferredView';
import type { SeatNames } from '../seats';
import { reportError } from '../ui/errorReporter';
import { PageBar } from '../ui/PageBar';
import { useStateHolder } from '../ui/useStateHolder';
import { useDependencies } from './dependencies';
import { InputPage } from './inputPage/InputPage';
import { liveGamePage, useOpenLiveGame } from './liveGamePage';
import { _MainScreenState } from './MainScreenState';
import { RecordsMenuButton } from './RecordsMenuButton';

/** What the main screen gives the page of a tab. */
interface TabPageProps {
  /** Starts a new game for `names`, in place of the kept one. */
  openGame: (names: SeatNames) => void;
  /** Opens the kept game as it was. */
  resumeGame: () => void;
}

interface PageDescription {
  label: string;
  icon: ComponentType;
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
    icon: Gamepad,
    page: ({ openGame, resumeGame }) => <InputPage onConfirm={openGame} onResume={resumeGame} />,
  },
  { label: '历史记录', icon: History, page: deferred(historyPage) },
  { label: '数据分析', icon: ShowChart, page: deferred(analysisPage) },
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
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageBar title="Tilvane" level={1} actions={<RecordsMenuButton />} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        {/* A new key per tab: the page that is left is dropped with its state. */}
        <Page key={state.selectedIndex} {...tabProps} />
      </Box>
      <Paper component="nav" aria-label="页面" elevation={8} square sx={{ flexShrink: 0 }}>
        <BottomNavigation
          showLabels
          value={state.selectedIndex}
          onChange={(_, index: number) => state._onItemTapped(index)}
          // A dark bar lets the amber of the selected item stand out clearly enough to read.
          sx={{
            bgcolor: deepPurple[900],
            pb: 'env(safe-area-inset-bottom)',
            boxSizing: 'content-box',
          }}
        >
          {_pages.map(({ label, icon: Icon }, index) => (
            <BottomNavigationAction
              key={label}
              label={label}
              icon={<Icon />}
              // Says which page is shown to those who cannot see the amber.
              aria-current={index === state.selectedIndex ? 'page' : undefined}
              sx={{
                color: 'rgba(255, 255, 255, 0.78)',
                '&.Mui-selected': { color: amber[800] },
                '&.Mui-focusVisible': { outline: `2px solid ${amber[800]}`, outlineOffset: -4 },
              }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
