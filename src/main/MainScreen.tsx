import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

export function MainScreen() {
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1" variant="h6">
          Tilvane
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
