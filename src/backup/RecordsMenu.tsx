// The main bar's menu of the records as a whole, with the file picker of a restore,
// the progress of long work, and the message after it.
import { useMemo, useRef } from 'react';
import { Button } from '../ui/kit/Button';
import { Menu, MenuItem } from '../ui/kit/Menu';
import { Alert, Snackbar } from '../ui/kit/Snackbar';
import { Spinner } from '../ui/kit/Spinner';
import { afterStepsBack } from '../ui/browserHistory';
import { useDialogs } from '../ui/dialogs';
import { useDependencies } from '../app/dependencies';
import { classes } from '../ui/kit/classes';
import { useStateHolder } from '../state/useStateHolder';
import { ExplainDialog, RestoreDialog } from './recordsDialogs';
import { _RecordsMenuState, type RecordsDialogs, type RestoreChoice } from './RecordsMenuState';
import { usePointRulesDialog } from '../settle/pointRulesDialog';
import styles from './RecordsMenu.module.css';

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
  // A dialog of its own opens once the menu has gone, its history entry too: the step
  // back that closes the menu's entry would otherwise close the dialog.
  const chooseThenOpen = (open: () => void) => () => {
    onClose();
    requestAnimationFrame(() => void afterStepsBack().then(open));
  };
  const pickFile = () => {
    onClose();
    picker.current?.click();
  };

  return (
    <>
      <Menu anchor={anchor} onClose={onClose}>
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
        <div className={styles.checking} role="status">
          <Spinner aria-hidden size={24} />
          <span className={styles.checkingLabel}>{state.busy}</span>
          <Button variant="text" onClick={() => state.cancelCheck()}>
            取消
          </Button>
        </div>
      )}
      {state.busy !== null && !state.cancellable && (
        // Long work holds the screen: nothing else can be started meanwhile.
        <div className={classes(styles.busy, state.showProgress && styles.shown)}>
          {state.showProgress && (
            <div className={styles.progress} role="status">
              <Spinner aria-hidden size={28} />
              <span>{state.busy}</span>
            </div>
          )}
        </div>
      )}
      <Snackbar
        key={state.notice?.message}
        open={state.notice !== null}
        autoHideMs={12_000}
        onAutoHide={() => state.dismissNotice()}
      >
        <Alert
          severity="success"
          onClose={() => state.dismissNotice()}
          action={
            state.notice?.action && (
              <Button
                variant="text"
                inheritColor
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
  );
}

function useRecordsDialogs(): RecordsDialogs {
  const { show } = useDialogs();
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
