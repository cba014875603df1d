// The main bar's menu of the records as a whole, with the file picker of a restore,
// the progress of long work, and the message after it.
import { useMemo, useRef } from 'react';
import Alert from '@mui/material/Alert';
import Backdrop from '@mui/material/Backdrop';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useDependencies } from '../main/dependencies';
import { useStateHolder } from '../ui/useStateHolder';
import { ExplainDialog, RestoreDialog } from './recordsDialogs';
import { _RecordsMenuState, type RecordsDialogs, type RestoreChoice } from './RecordsMenuState';
import { MuiTheme, useMuiDialogs } from '../ui/MuiTheme';
import { usePointRulesDialog } from '../settle/pointRulesDialog';

export interface RecordsMenuProps {
  /** The button the menu opens from; the menu is closed while it is null. */
  anchor: HTMLElement | null;
  onClose: () => void;
}

export function RecordsMenu({ anchor, onClose }: RecordsMenuProps) {
  const { record, keyValues, files, now, games, settle } = useDependencies();
  const openPointRules = usePointRulesDialog(settle);
  const dialogs = useRecordsDialogs();
  const state = useStateHolder(
    () =>
      new _RecordsMenuState({
        record,
        keyValues,
        files,
        now,
        dialogs,
        keptGame: {
          current: () => games.resumable(),
          end: () => games.end(),
          bringBack: (game) => games.bringBack(game),
        },
      }),
  );
  const picker = useRef<HTMLInputElement>(null);
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };
  // A dialog of its own opens once the menu has gone: while it fades out, the menu still
  // holds the focus, and two layers holding it would pass it back and forth for ever.
  const afterClose = useRef<(() => void) | null>(null);
  const chooseThenOpen = (open: () => void) => () => {
    afterClose.current = open;
    onClose();
  };
  const pickFile = () => {
    onClose();
    picker.current?.click();
  };

  return (
    <MuiTheme>
      <>
        <Menu
          anchorEl={anchor}
          open={anchor !== null}
          onClose={onClose}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
          slotProps={{
            transition: {
              onExited: () => {
                const open = afterClose.current;
                afterClose.current = null;
                open?.();
              },
            },
          }}
        >
          <MenuItem onClick={choose(() => void state.backup())}>备份记录</MenuItem>
          {/* The picker opens in the tap itself: browsers open it only for a user's gesture. */}
          <MenuItem onClick={pickFile}>恢复记录</MenuItem>
          <MenuItem onClick={choose(() => void state.exportSpreadsheet())}>导出表格</MenuItem>
          <MenuItem onClick={chooseThenOpen(() => void openPointRules())}>计分规则</MenuItem>
          {state.undoAvailable && (
            <MenuItem onClick={choose(() => void state.undoRestore())}>撤销恢复</MenuItem>
          )}
        </Menu>
        <input
          ref={picker}
          type="file"
          hidden
          aria-label="选择要恢复的记录文件"
          onChange={(event) => {
            const file = event.target.files?.[0];
            // The same file can be chosen again.
            event.target.value = '';
            if (file) void state.restore(file);
          }}
        />
        {state.cancellable && state.showProgress && (
          // A file is checked in a worker of its own: the app stays usable meanwhile.
          <Paper
            role="status"
            elevation={6}
            sx={{
              position: 'fixed',
              left: 16,
              right: 16,
              bottom: 72,
              zIndex: (theme) => theme.zIndex.snackbar,
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              px: 2,
              py: 1,
              borderRadius: 2,
            }}
          >
            <CircularProgress size={24} aria-hidden />
            <Typography sx={{ flex: 1 }}>{state.busy}</Typography>
            <Button onClick={() => state.cancelCheck()} sx={{ minHeight: 48 }}>
              取消
            </Button>
          </Paper>
        )}
        <Backdrop
          open={state.busy !== null && !state.cancellable}
          invisible={!state.showProgress}
          sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
        >
          {state.showProgress && (
            <Paper
              role="status"
              sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 2, borderRadius: 2 }}
            >
              <CircularProgress size={28} aria-hidden />
              <Typography>{state.busy}</Typography>
            </Paper>
          )}
        </Backdrop>
        <Snackbar
          key={state.notice?.message}
          open={state.notice !== null}
          autoHideDuration={12_000}
          onClose={(_, why) => why !== 'clickaway' && state.dismissNotice()}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: 72 } }}
        >
          <Alert
            severity="success"
            variant="filled"
            onClose={() => state.dismissNotice()}
            sx={{ width: '100%', alignItems: 'center' }}
            action={
              state.notice?.action && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    const action = state.notice?.action;
                    state.dismissNotice();
                    if (action === 'undoRestore') void state.undoRestore();
                    else void state.share();
                  }}
                >
                  {state.notice.action === 'undoRestore' ? '撤销恢复' : '分享'}
                </Button>
              )
            }
          >
            {state.notice?.message}
          </Alert>
        </Snackbar>
      </>
    </MuiTheme>
  );
}

function useRecordsDialogs(): RecordsDialogs {
  const show = useMuiDialogs();
  return useMemo(
    () => ({
      chooseRestore: (offer) =>
        show<RestoreChoice>((close) => <RestoreDialog offer={offer} close={close} />),
      explain: async (message) => {
        await show<true>((close) => <ExplainDialog message={message} close={close} />);
      },
    }),
    [show],
  );
}
