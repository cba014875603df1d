import { createTheme } from '@mui/material/styles';
import { deepPurple } from '@mui/material/colors';

/**
 * The standard light theme with deep purple (0xFF673AB7) as the primary swatch, in
 * Chinese. Of MUI's own texts the app shows only the alert's close button; MUI's Chinese
 * locale would also build a number formatter while the first screen is still loading.
 */
export const theme = createTheme({
  palette: { mode: 'light', primary: deepPurple },
  components: {
    MuiAlert: { defaultProps: { closeText: '关闭' } },
  },
});
