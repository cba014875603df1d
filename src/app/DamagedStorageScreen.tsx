import { useState } from 'react';
import { recordsFileName } from '../backup/fileNames';
import type { FileHandOver } from '../platform/files/types';
import { describeError } from '../ui/errorText';
import type { DamagedStorage } from './browserServices';
import { StartupScreen } from './StartupScreen';

/** A stored file that the storage could not start with, as the worker describes it. */
export interface DamagedFile {
  file: string;
  storedName: string;
  dataBytes: number;
}

/**
 * Shown instead of the app when stored files have damaged headers: the storage would
 * empty or hide them on starting, so it was not started. The user saves them first; then
 * they may be moved aside, untouched, and the app starts with empty records.
 */
export function DamagedStorageScreen({
  damaged,
  storage,
  files,
}: {
  damaged: readonly DamagedFile[];
  storage: DamagedStorage;
  files: FileHandOver;
}) {
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState<string[]>([]);
  const [failed, setFailed] = useState<string | undefined>();
  const run = (work: () => Promise<void>) => {
    setBusy(true);
    setFailed(undefined);
    work()
      .catch((error: unknown) => setFailed(describeError(error)))
      .finally(() => setBusy(false));
  };
  const saveAll = () =>
    run(async () => {
      const at = new Date();
      const names: string[] = [];
      for (const [index, { file }] of damaged.entries()) {
        const name = recordsFileName(at, 'db', `rescued-${index + 1}`);
        const bytes = new Uint8Array(await storage.fileData(file));
        files.download(new File([bytes], name, { type: 'application/vnd.sqlite3' }));
        names.push(name);
      }
      setSaved(names);
    });
  const setAside = () =>
    run(async () => {
      await storage.setAside();
      location.reload();
    });
  const listed = damaged.map(
    ({ storedName, dataBytes }) => `· ${storedName || '（没有名字）'}，${formatSize(dataBytes)}`,
  );
  const lines = [
    `Tilvane 在本机的存储里发现 ${damaged.length} 个文件头损坏的记录文件：`,
    ...listed,
    '',
    '直接打开会清空或丢失其中的记录，所以 Tilvane 没有打开它们，也没有改动它们。',
    '请先把它们保存成文件：其中的记录以后可以用“恢复记录”找回。',
  ];
  if (saved.length > 0) {
    lines.push('', `已保存为 ${saved.join('、')}。`);
    lines.push('现在可以把这些文件移到一边（它们仍留在浏览器里，不会被改动），用空白的记录继续。');
  }
  if (failed) lines.push('', `没有成功：${failed}`);
  return (
    <StartupScreen
      role="alert"
      title="记录文件的文件头已损坏"
      message={lines.join('\n')}
      action={{ label: '保存这些文件', onClick: saveAll, disabled: busy }}
      secondaryAction={
        saved.length > 0
          ? { label: '移到一边，用空白记录继续', onClick: setAside, disabled: busy }
          : undefined
      }
    />
  );
}

function formatSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
