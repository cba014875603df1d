import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { DialogProvider } from '../ui/dialogs';
import { ErrorSnackbar } from '../ui/ErrorSnackbar';
import { PageStackProvider } from '../ui/pageStack';
import { theme } from '../ui/theme';
import { MainScreen } from './MainScreen';
import { ReplacedBuildNotice } from './ReplacedBuildNotice';
import { UpdatePromptAfterPaint } from './UpdatePrompt';

export const APP_TITLE = 'Tilvane';

/** The application frame: title, theme, the page stack and its home page. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <DialogProvider>
        <PageStackProvider>
          <MainScreen />
          <UpdatePromptAfterPaint />
          <ReplacedBuildNotice />
        </PageStackProvider>
      </DialogProvider>
      <ErrorSnackbar />
    </ThemeProvider>
  );
}
