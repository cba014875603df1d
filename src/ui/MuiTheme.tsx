// The app's MUI theme for the parts drawn with MUI. They come in chunks of their own,
// after the first screen (which is drawn in plain elements), and each puts itself under
// this theme where it enters the page.
import { useCallback, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { useDialogs, type DialogRenderer } from './dialogs';
import { theme } from './theme';

export function MuiTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** `useDialogs().show` for dialogs drawn with MUI: the dialog layer is outside every page. */
export function useMuiDialogs() {
  const { show } = useDialogs();
  return useCallback(
    <T,>(render: DialogRenderer<T>) => show<T>((close) => <MuiTheme>{render(close)}</MuiTheme>),
    [show],
  );
}
