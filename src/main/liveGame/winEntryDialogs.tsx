// The dialogs of a win entry and of the self-drawn marker, as the user sees them.
import { useMemo, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconComponent } from '@mui/icons-material';
import Circle from '@mui/icons-material/Circle';
import { argbToCss, DEEP_PURPLE } from '../../ui/colors';
import { useMuiDialogs } from '../../ui/MuiTheme';
import type { WinEntryDialogs } from './ButtonClickAppState';
import { HAND_TYPE_OPTIONS } from './handTypeOptions';
import { SELF_DRAWN } from './payers';

const purple = argbToCss(DEEP_PURPLE);
type Choose = (choice: string) => void;

export function useWinEntryDialogs(): WinEntryDialogs {
  const show = useMuiDialogs();
  return useMemo(
    () => ({
      chooseHandType: () =>
        show<string>((close) => (
          <ChoiceDialog title="请选择" onDismiss={() => close()}>
            {HAND_TYPE_OPTIONS.map(({ label, icon }) => _buildDialogOption(label, icon, close))}
          </ChoiceDialog>
        )),
      choosePayer: (huType, options) =>
        show<string>((close) => (
          <ChoiceDialog title={`你选择了${huType}，现在请选择`} onDismiss={() => close()}>
            {options.map((option, index) => _buildDialogOptionSecond(option, index, close))}
          </ChoiceDialog>
        )),
      chooseSelfDrawnMarker: async () =>
        (await show<string>((close) => (
          <ChoiceDialog title="选择一个选项" onDismiss={() => close()}>
            <ListItemButton onClick={() => close(SELF_DRAWN)} {...optionProps}>
              <ListItemText primary={SELF_DRAWN} />
            </ListItemButton>
          </ChoiceDialog>
        ))) === SELF_DRAWN,
    }),
    [show],
  );
}

const optionStyle = { minHeight: 48 } as const;
// A tap closes the dialog at once, so a ripple would never be seen: it only delays the click.
const optionProps = { disableRipple: true, sx: optionStyle } as const;

/** One hand-type option: its icon in deep purple, then its label. */
function _buildDialogOption(label: string, Icon: SvgIconComponent, choose: Choose): ReactNode {
  return (
    <ListItemButton key={label} onClick={() => choose(label)} {...optionProps}>
      <ListItemIcon sx={{ color: purple }}>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}

/** One payer option. A seat left unnamed shows a quiet placeholder; choosing it records nothing. */
function _buildDialogOptionSecond(text: string, index: number, choose: Choose): ReactNode {
  return (
    <ListItemButton key={index} onClick={() => choose(text)} {...optionProps}>
      <ListItemIcon sx={{ color: purple }}>
        <Circle />
      </ListItemIcon>
      <ListItemText
        primary={text === '' ? '（未填写名字）' : <bdi>{text}</bdi>}
        slotProps={{ primary: { sx: text === '' ? { color: 'text.secondary' } : {} } }}
      />
    </ListItemButton>
  );
}

function ChoiceDialog(props: { title: string; onDismiss: () => void; children: ReactNode }) {
  // Taps count once the dialog has finished appearing. The second tap of a quick double
  // tap lands on the dialog that the first one opened: it must not choose whatever
  // option is under the finger, nor dismiss the dialog as a tap outside it.
  const [appeared, setAppeared] = useState(false);
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !appeared) return;
        props.onDismiss();
      }}
      scroll="paper"
      // The pages never scroll as a whole, so there is no page scroll to lock: locking it
      // only costs a measurement and a restyle of the page on every open and close.
      disableScrollLock
      slotProps={{
        transition: { onEntered: () => setAppeared(true) },
        paper: {
          sx: {
            bgcolor: '#fff',
            borderRadius: '8px',
            minWidth: 260,
            pointerEvents: appeared ? 'auto' : 'none',
          },
        },
      }}
    >
      <DialogTitle sx={{ color: purple, fontSize: 20 }}>{props.title}</DialogTitle>
      <List component="div" sx={{ overflowY: 'auto', pt: 0 }}>
        {props.children}
      </List>
    </Dialog>
  );
}
