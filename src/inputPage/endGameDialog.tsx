// The question before 确认 ends the game kept for resuming: loaded only when it is asked,
// so that the entry page's first screen carries none of the dialog's code.
import { isolated } from '../ui/bidi';
import { Button } from '../ui/kit/Button';
import { DialogText, MessageDialog } from '../ui/kit/Dialog';
import type { SeatNames } from '../seats';

export function EndGameDialog({ names, close }: { names: SeatNames; close: (end?: true) => void }) {
  return (
    <MessageDialog
      title="开始新的一局？"
      onDismiss={() => close()}
      actions={
        <>
          <Button onClick={() => close()}>取消</Button>
          <Button variant="contained" onClick={() => close(true)}>
            开始新的一局
          </Button>
        </>
      }
    >
      <DialogText>
        上一局（{names.map((name) => isolated(name || '（未填写名字）')).join('、')}
        ）还可以继续。开始新的一局后，就不能再继续上一局了；它的每一次胡牌都已经记录，不会丢失。
      </DialogText>
    </MessageDialog>
  );
}
