// This tab's turn at the database: while another tab holds it, the second-tab screen;
// when another tab asks for it, the hand-over.
import { acquireOwnership, type EarlyLock } from '../platform/ownership/tabOwnership';
import type { Record } from '../record/record';
import { describeError } from '../ui/errorText';
import type { StartupScreenProps } from './StartupScreen';

const TAKE_OVER_TIMEOUT_MS = 5000;

export interface Turn {
  /** This tab had to wait for another to let the database go. */
  waited: boolean;
  /** The database has since been handed over to another tab. */
  handedOver(): boolean;
}

/**
 * Resolves once this tab owns the database, having shown the second-tab screen while
 * it waited. Later, when another tab asks, the pages give way and the files are let go.
 */
export async function takeTurn(
  show: (props: StartupScreenProps) => void,
  record: Record,
  releaseStorage: () => Promise<void>,
  earlyLock?: Promise<EarlyLock>,
): Promise<Turn> {
  let waiting: WaitingScreen | undefined;
  let handedOver = false;
  await acquireOwnership(
    {
      onWaiting: (takeOver) => (waiting = showWaiting(show, takeOver)),
      onTakenElsewhere: () => waiting?.takenElsewhere(),
      onHandOver: async () => {
        handedOver = true;
        // The pages go first, so that nothing new is entered while the files are let go.
        show({ title: 'Tilvane 正在移到另一个标签页', message: '正在保存记录…' });
        try {
          const db = await record.database;
          await db.close(); // waits for every write already issued
          await releaseStorage();
        } catch (error) {
          show({
            role: 'alert',
            title: 'Tilvane 没能移到另一个标签页',
            message: `${describeError(error)}\n\n请关闭这个标签页，或重新加载。`,
            action: { label: '重新加载', onClick: () => location.reload() },
          });
          throw error;
        }
        show({
          title: 'Tilvane 已移到另一个标签页',
          message: '所有记录都已保存。要在这里继续，请点下面的按钮。',
          action: { label: '在此标签页中使用', onClick: () => location.reload() },
        });
      },
    },
    earlyLock,
  );
  waiting?.stop();
  return { waited: waiting !== undefined, handedOver: () => handedOver };
}

interface WaitingScreen {
  /** Another waiting tab got the database, though this one asked for it. */
  takenElsewhere(): void;
  /** Cancels the pending timer. */
  stop(): void;
}

/** Shows the second-tab screen while this tab waits for the database. */
function showWaiting(
  show: (props: StartupScreenProps) => void,
  takeOver: () => void,
): WaitingScreen {
  const title = 'Tilvane 已在另一个标签页中打开';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const requestTakeOver = () => {
    takeOver();
    show({ title, message: '正在从另一个标签页接管…' });
    clearTimeout(timer);
    timer = setTimeout(
      () =>
        show({
          title,
          message: '另一个标签页没有响应。请切换到它并将它关闭，这里随后会自动打开。',
          action: { label: '再试一次', onClick: requestTakeOver },
        }),
      TAKE_OVER_TIMEOUT_MS,
    );
  };
  show({
    title,
    message: '关闭另一个标签页后，这里会自动打开。\n也可以把记分移到这个标签页。',
    action: { label: '在此标签页中使用', onClick: requestTakeOver },
  });
  return {
    takenElsewhere() {
      clearTimeout(timer);
      show({
        title,
        message: '另一个标签页刚刚接管了记分。\n要在这里继续，请再点一次下面的按钮。',
        action: { label: '在此标签页中使用', onClick: requestTakeOver },
      });
    },
    stop: () => clearTimeout(timer),
  };
}
