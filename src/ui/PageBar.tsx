import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';

export interface PageBarProps {
  title: ReactNode;
  /** Shows a back arrow at the start that runs this. */
  onBack?: () => void;
  /** The heading level of the title: 1 for a full page, 2 for a page inside the main screen. */
  level?: 1 | 2;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** A page's own top bar, in the theme's colours (deep purple, white text). */
export function PageBar({ title, onBack, level = 2, actions }: PageBarProps) {
  return (
    <AppBar position="static" elevation={level === 1 ? 4 : 0} sx={{ flexShrink: 0 }}>
      <Toolbar>
        {onBack && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label="返回"
            onClick={onBack}
            sx={{ mr: 1 }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Typography component={level === 1 ? 'h1' : 'h2'} variant="h6" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
