import Snackbar from '@mui/material/Snackbar';
export { Snackbar };
