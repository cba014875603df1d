import { useState } from 'react';
import { recordsFileName } from '../backup/fileNames';
import type { FileHandOver } from '../platform/files/types';
import type { Record } from '../record/record';
import { describeError } from '../ui/errorText';
import { StartupScreen } from './StartupScreen';

/**
 * Shown instead of the app once SQLite has reported the database file damaged:
 * nothing more is written to it, and the user is told what to do first, a copy of the
 * file exactly as it is.
 */
export function DamagedFileScreen({
  record,
  files,
  reason,
}: {
  record: Record;
  files: FileHandOver;
  reason: unknown;
}) {
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState<string | undefined>();
  const [failed, setFailed] = useState<string | undefined>();
  const saveCopy = () => {
    setSaving(true);
    setFailed(undefined);
    record
      .fileBytes()
      .then((bytes) => {
        const name = recordsFileName(new Date(), 'db', 'damaged');
        files.download(
          new File([new Uint8Array(bytes)], name, { type: 'application/vnd.sqlite3' }),
        );
        setSaved(name);
      })
      .catch((error: unknown) => setFailed(describeError(error)))
      .finally(() => setSaving(false));
  };
  const lines = [
    `保存胡牌记录的文件已损坏（${describeError(reason)}）。`,
    '为了不让损坏扩大，Tilvane 不再往这个文件里写入任何内容，也不能再记分。',
    '',
    '请先把这个文件原样保存一份副本：用电脑上的 SQLite 工具还能从中找回大部分记录。',
    '副本保存好以前，请不要清除浏览器的数据。',
  ];
  if (saved) lines.push('', `副本已保存为 ${saved}。`);
  if (failed) lines.push('', `副本没有保存成功：${failed}`);
  return (
    <StartupScreen
      role="alert"
      title="记录文件已损坏"
      message={lines.join('\n')}
      action={{ label: '保存文件副本', onClick: saveCopy, disabled: saving }}
    />
  );
}
