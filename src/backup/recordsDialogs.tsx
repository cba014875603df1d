// The restore dialog, which says what a file holds and offers 合并, 替换 and 取消, and
// the dialog that says why something could not be done.
import { Button } from '../ui/kit/Button';
import { DialogText, MessageDialog } from '../ui/kit/Dialog';
import type { RestoreChoice, RestoreOffer } from './RecordsMenuState';
import styles from './recordsDialogs.module.css';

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
    <MessageDialog
      title="恢复记录"
      onDismiss={() => close()}
      actions={
        <>
          <Button onClick={() => close()}>取消</Button>
          <Button onClick={() => close('replace')}>替换</Button>
          <Button variant="contained" onClick={() => close('merge')}>
            合并
          </Button>
        </>
      }
    >
      <DialogText>{holds(offer)}</DialogText>
      <DialogText className={styles.gapLarge}>
        合并：加入这里还没有的 {newOnes} 次，已有的记录保持不变
        {offer.keptGame ? '，上一局也可以继续' : ''}。
      </DialogText>
      <DialogText className={styles.gap}>
        替换：用文件里的 {offer.wins} 次代替这里现在的 {offer.here}{' '}
        次；替换前的记录会保留，可以撤销。
        {offer.keptGame && '替换会结束可以继续的上一局；撤销恢复会把它连同记录一起找回来。'}
      </DialogText>
    </MessageDialog>
  );
}

/** What a message is about, as its dialog's name: "无法恢复" of "无法恢复：…". */
export function messageTopic(message: string): string {
  return message.split('：')[0] ?? message;
}

export function ExplainDialog(props: { message: string; close: (done?: true) => void }) {
  const { message, close } = props;
  return (
    <MessageDialog
      alert
      label={messageTopic(message)}
      onDismiss={() => close()}
      actions={<Button onClick={() => close(true)}>知道了</Button>}
    >
      <DialogText primary>{message}</DialogText>
    </MessageDialog>
  );
}
