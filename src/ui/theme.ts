import { createTheme } from '@mui/material/styles';
import { deepPurple } from '@mui/material/colors';
import { zhCN } from '@mui/material/locale';

/** The standard light theme with deep purple (0xFF673AB7) as the primary swatch, in Chinese. */
export const theme = createTheme(
  {
    palette: { mode: 'light', primary: deepPurple },
  },
  zhCN,
);
