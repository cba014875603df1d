// The restore dialog, which says what a file holds and offers 合并, 替换 and 取消, and
// the dialog that says why something could not be done.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { argbToCss, DEEP_PURPLE } from '../ui/colors';
import type { RestoreChoice, RestoreOffer } from './RecordsMenuState';

const purple = argbToCss(DEEP_PURPLE);
const paper = { borderRadius: '8px' } as const;

/** "20240307" as "2024年3月7日". */
export function shownDate(date: string): string {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(date);
  if (!match) return date;
  return `${match[1]}年${Number(match[2])}月${Number(match[3])}日`;
}

function holds(offer: RestoreOffer): string {
  if (offer.wins === 0) return `这个文件里没有胡牌记录。${fromVersion(offer)}`;
  const { firstDate, lastDate } = offer;
  const span =
    firstDate && lastDate
      ? firstDate === lastDate
        ? `，都在${shownDate(firstDate)}`
        : `，从${shownDate(firstDate)}到${shownDate(lastDate)}`
      : '';
  return `这个文件里有 ${offer.wins} 次胡牌${span}；其中 ${offer.alreadyHere} 次已经在这里。${fromVersion(offer)}`;
}

/** A word on a file whose version is not this app's, though its records table is. */
function fromVersion(offer: RestoreOffer): string {
  return offer.version === null
    ? ''
    : `这个文件的版本号是 ${offer.version}（不是 Tilvane 现在的版本），但记录表和这里的一样。`;
}

export function RestoreDialog(props: {
  offer: RestoreOffer;
  close: (choice?: RestoreChoice) => void;
}) {
  const { offer, close } = props;
  const newOnes = offer.wins - offer.alreadyHere;
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="restore-title"
      slotProps={{ paper: { sx: paper } }}
    >
      <DialogTitle id="restore-title" sx={{ color: purple }}>
        恢复记录
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{holds(offer)}</DialogContentText>
        <DialogContentText sx={{ mt: 1.5 }}>
          合并：加入这里还没有的 {newOnes} 次，已有的记录保持不变
          {offer.keptGame ? '，上一局也可以继续' : ''}。
        </DialogContentText>
        <DialogContentText sx={{ mt: 1 }}>
          替换：用文件里的 {offer.wins} 次代替这里现在的 {offer.here}{' '}
          次；替换前的记录会保留，可以撤销。
          {offer.keptGame && '替换会结束可以继续的上一局；撤销恢复会把它连同记录一起找回来。'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: purple }}>
          取消
        </Button>
        <Button onClick={() => close('replace')} sx={{ color: purple }}>
          替换
        </Button>
        <Button
          variant="contained"
          onClick={() => close('merge')}
          sx={{ bgcolor: purple, color: '#fff' }}
        >
          合并
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ExplainDialog(props: { message: string; close: (done?: true) => void }) {
  const { message, close } = props;
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-describedby="explain-message"
      slotProps={{ paper: { sx: paper, role: 'alertdialog' } }}
    >
      <DialogContent>
        <DialogContentText id="explain-message" sx={{ color: 'text.primary' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)} sx={{ color: purple }} autoFocus>
          知道了
        </Button>
      </DialogActions>
    </Dialog>
  );
}
