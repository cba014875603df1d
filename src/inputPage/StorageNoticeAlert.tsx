/*
 * Turns a list of storage notices into one dismissible alert. Each notice's kind picks a fixed
 * text, and the texts follow one another in the order the caller gives. The component keeps no
 * state of its own: a tap on 知道了 calls onDismiss, and the caller decides what then happens to the
 * alert.
 */
import type { StorageNotice } from '../platform/storage/types';
import { Button } from '../ui/kit/Button';
import { Notice } from '../ui/kit/Notice';
import styles from './StorageNoticeAlert.module.css';

const SLOWER_STORE =
  '这个浏览器不支持 Tilvane 平常用的文件存储，记录改存在浏览器的数据库里：' +
  '每次胡牌都要等它把记录写进手机才算保存好，所以比平常慢一些。' +
  '浏览器更新后会自动换回，记录会一起搬过去。';

const NOT_PERSISTENT =
  '浏览器在存储空间不足时可能会清除这里的记录。把 Tilvane ' +
  '安装到主屏幕（浏览器菜单里的“安装应用”或“添加到主屏幕”）可以避免这种情况。';

const PRIVATE_WINDOW =
  '这是无痕（隐私）窗口，浏览器在窗口关闭时会删掉这里的一切。' +
  '要留住记录，请先用顶栏“更多”菜单里的“备份记录”存一份，或在普通窗口中打开 Tilvane。';

const PRIVATE_WINDOW_SLOWER = '这里的记录存在浏览器的数据库里，保存会慢一些。';

/** The text of one notice. */
function noticeText(notice: StorageNotice): string {
  switch (notice.kind) {
    case 'notPersistent':
      return NOT_PERSISTENT;
    case 'slowerStore':
      return SLOWER_STORE;
    case 'privateWindow':
      return notice.slowerStore ? `${PRIVATE_WINDOW}${PRIVATE_WINDOW_SLOWER}` : PRIVATE_WINDOW;
  }
}

/**
 * The one notice about where the records are kept, most important part first, read
 * once and dismissed with 知道了.
 */
export function StorageNoticeAlert({
  notices,
  onDismiss,
}: {
  /**
   * The kind doubles as the React key below, so a kind may appear at most once in the list.
   */
  notices: readonly StorageNotice[];
  onDismiss: () => void;
}) {
  // One private-window notice anywhere in the list makes the whole alert a titled warning;
  // otherwise it stays untitled information.
  const warning = notices.some((notice) => notice.kind === 'privateWindow');
  return (
    <Notice
      severity={warning ? 'warning' : 'info'}
      role="status"
      title={warning ? '关闭这个窗口后记录会消失…' : undefined}
      action={
        <Button size="small" inheritColor onClick={onDismiss}>
          知道了
        </Button>
      }
      className={styles.notice}
    >
      {notices.map((notice, index) => (
        <span key={notice.kind} className={index > 0 ? styles.part : undefined}>
          {noticeText(notice)}
        </span>
      ))}
    </Notice>
  );
}
