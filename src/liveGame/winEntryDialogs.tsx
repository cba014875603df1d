// The dialogs of a win entry and of the self-drawn marker, as the user sees them.
import { useMemo, type ReactNode } from 'react';
import { useDialogs } from '../ui/dialogs';
import { Dialog } from '../ui/kit/Dialog';
import { PathIcon } from '../ui/kit/icons';
import { ListItemButton } from '../ui/kit/ListItemButton';
import type { WinEntryDialogs } from './ButtonClickAppState';
import { HAND_TYPE_OPTIONS, PAYER_ICON } from './handTypeOptions';
import { SELF_DRAWN, type PayerOption } from './payers';

type Choose = (choice: string) => void;

export function useWinEntryDialogs(): WinEntryDialogs {
  const { show } = useDialogs();
  return useMemo(
    () => ({
      chooseHandType: () =>
        show<string>((close) => (
          <Dialog title="请选择" onDismiss={() => close()}>
            {HAND_TYPE_OPTIONS.map(({ label, icon }) => _buildDialogOption(label, icon, close))}
          </Dialog>
        )),
      choosePayer: (huType, options) =>
        show<PayerOption>((close) => (
          <Dialog title={`你选择了${huType}，现在请选择`} onDismiss={() => close()}>
            {options.map((option, index) => _buildDialogOptionSecond(option, index, close))}
          </Dialog>
        )),
      chooseSelfDrawnMarker: async () =>
        (await show<string>((close) => (
          <Dialog title="选择一个选项" onDismiss={() => close()}>
            <ListItemButton onClick={() => close(SELF_DRAWN)}>{SELF_DRAWN}</ListItemButton>
          </Dialog>
        ))) === SELF_DRAWN,
    }),
    [show],
  );
}

/** One hand-type option: its icon, then its label. */
function _buildDialogOption(label: string, icon: string, choose: Choose): ReactNode {
  return (
    <ListItemButton key={label} icon={<PathIcon path={icon} />} onClick={() => choose(label)}>
      {label}
    </ListItemButton>
  );
}

/**
 * One payer option. A seat left unnamed shows a quiet placeholder; choosing it records
 * nothing and says why.
 */
function _buildDialogOptionSecond(
  option: PayerOption,
  index: number,
  choose: (option: PayerOption) => void,
): ReactNode {
  const unnamed = option.payer === '';
  return (
    <ListItemButton
      key={index}
      icon={<PathIcon path={PAYER_ICON} />}
      muted={unnamed}
      onClick={() => choose(option)}
    >
      {unnamed ? option.label : <bdi>{option.label}</bdi>}
    </ListItemButton>
  );
}
