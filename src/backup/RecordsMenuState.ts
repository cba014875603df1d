// The records as a whole, from the main bar's menu: a backup file, a spreadsheet, a
// restore from a file (merged in or in place of these, with a way back) and its undo.
import type { FileHandOver } from '../platform/files/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import {
  DATABASE_VERSION,
  RECORD_COLUMNS,
  RecordFileRefused,
  type Record,
  type RecordFile,
} from '../record/record';
import { describeError } from '../ui/errorText';
import { StateHolder } from '../state/stateHolder';
import { recordsFileName } from './fileNames';
import { recordsCsv } from './recordsCsv';
import { RestoreUndo } from './restoreUndo';

/** A file larger than this is not read: no record file comes near it. */
export const RESTORE_SIZE_LIMIT = 200e6;
/** Work that takes longer than this shows its progress. */
export const PROGRESS_AFTER_MS = 300;

/** What a chosen file holds, as the restore dialog tells it. */
export interface RestoreOffer {
  wins: number;
  firstDate: string | null;
  lastDate: string | null;
  alreadyHere: number;
  /** The file's version, when it is not this app's (its records table is). */
  version: number | null;
  /** How many wins there are here now. */
  here: number;
  /** Whether a game is kept for resuming: a replace ends it (its undo brings it back). */
  keptGame: boolean;
}

export type RestoreChoice = 'merge' | 'replace';

export interface RecordsDialogs {
  /** Resolves to the user's choice, or undefined for "取消" and a dismissed dialog. */
  chooseRestore(offer: RestoreOffer): Promise<RestoreChoice | undefined>;
  /** Shows why something could not be done, until the user has read it. */
  explain(message: string): Promise<void>;
}

/** A message after a success, with one action at most. */
export interface Notice {
  message: string;
  action?: 'undoRestore' | 'share';
}

export interface RecordsMenuDependencies {
  record: Record;
  keyValues: KeyValueStore;
  files: FileHandOver;
  now: () => Date;
  dialogs: RecordsDialogs;
  /** The game kept for resuming: a replace ends it, and its undo brings it back. */
  keptGame: KeptGameControl;
}

/** What the menu does with the game kept for resuming. */
export interface KeptGameControl {
  /** The kept game as stored, if there is one. */
  current(): unknown;
  end(): Promise<void>;
  /** Keeps `game` (one `current` gave) again. */
  bringBack(game: unknown): Promise<void>;
}

export class _RecordsMenuState extends StateHolder {
  /** What is being done, while it is; the progress shows once `showProgress` is set. */
  busy: string | null = null;
  showProgress = false;
  /** Whether the work can be stopped now ("取消" while a file is checked). */
  cancellable = false;
  /** Whether "撤销恢复" is offered. */
  undoAvailable = false;
  notice: Notice | null = null;

  readonly #deps: RecordsMenuDependencies;
  readonly #undo: RestoreUndo;
  #shareable: File | null = null;
  #check: AbortController | null = null;

  constructor(deps: RecordsMenuDependencies) {
    super();
    this.#deps = deps;
    this.#undo = new RestoreUndo(deps.record, deps.keyValues);
  }

  protected override initState(): void {
    // Loaded now, so that a backup or a restore issues its operations at once.
    this.#deps.record.loadFileOperations().catch((error: unknown) => {
      console.warn('The file operations could not be loaded', error);
    });
    this.#undo.available().then(
      (available) => this.setState(() => (this.undoAvailable = available)),
      (error: unknown) => console.warn('The way back from a replace could not be read', error),
    );
  }

  /**
   * "备份记录": the database as one file, downloaded, and offered to the share sheet.
   * The backup is the records' new starting point: it ends the way back from a
   * replace, and its notice says so.
   */
  backup(): Promise<void> {
    return this.#run('正在备份…', '备份没有完成', async () => {
      const bytes = await this.#deps.record.exportFile();
      const file = new File([bytes], recordsFileName(this.#deps.now(), 'db'), {
        type: 'application/vnd.sqlite3',
      });
      this.#deps.files.download(file);
      const hadUndo = this.undoAvailable;
      await this.#endUndo();
      const shareable = this.#deps.files.canShare(file);
      this.#shareable = shareable ? file : null;
      return {
        message: `已备份为 ${file.name}${hadUndo ? '（不能再撤销恢复了）' : ''}`,
        ...(shareable ? { action: 'share' as const } : {}),
      };
    });
  }

  /** "导出表格": every row as a CSV file. */
  exportSpreadsheet(): Promise<void> {
    return this.#run('正在导出表格…', '表格没有导出', async () => {
      const rows = await this.#deps.record.queryAll();
      const blob = await recordsCsv(RECORD_COLUMNS, rows);
      const file = new File([blob], recordsFileName(this.#deps.now(), 'csv'), {
        type: 'text/csv',
      });
      this.#deps.files.download(file);
      return { message: `已导出 ${rows.length} 次胡牌：${file.name}` };
    });
  }

  /**
   * "恢复记录" with `file` chosen: checks it, asks what to do, and does it. The check can
   * be stopped with `cancelCheck`; the app stays usable meanwhile.
   */
  async restore(file: File): Promise<void> {
    if (this.busy) return;
    const check = new AbortController();
    this.#check = check;
    this.cancellable = true;
    const opened = await this.#work('正在检查文件…', () =>
      this.#deps.record.readRecordFile(file, RESTORE_SIZE_LIMIT, check.signal),
    )
      .catch(async (error: unknown) => {
        if (check.signal.aborted) {
          this.setState(() => (this.notice = { message: '已取消恢复，记录没有改动' }));
        } else {
          await this.#deps.dialogs.explain(`无法恢复：${reason(error)}。记录没有改动。`);
        }
        return undefined;
      })
      .finally(() => {
        this.#check = null;
        this.setState(() => (this.cancellable = false));
      });
    if (!opened) return;
    try {
      const { rows: here } = await this.#deps.record.recordsState();
      const keptGame = this.#deps.keptGame.current() !== undefined;
      const choice = await this.#deps.dialogs.chooseRestore({ ...offerOf(opened), here, keptGame });
      if (choice === 'merge') await this.#merge(opened);
      if (choice === 'replace') await this.#replace(opened);
    } finally {
      await opened.image.close().catch(() => {});
    }
  }

  /** "取消" while a file is checked: the check stops, and nothing changes. */
  cancelCheck(): void {
    this.#check?.abort(new DOMException('The check was cancelled', 'AbortError'));
  }

  /** "撤销恢复": the records before the last replace come back. */
  undoRestore(): Promise<void> {
    return this.#run('正在撤销恢复…', '撤销恢复没有完成', async () => {
      const { rows, keptGame } = await this.#undo.putBack();
      this.undoAvailable = false;
      if (keptGame === undefined) {
        return { message: `已撤销恢复，记录回到了替换之前（${rows} 次胡牌）` };
      }
      await this.#deps.keptGame.bringBack(keptGame);
      return { message: `已撤销恢复，记录回到了替换之前（${rows} 次胡牌），上一局可以继续` };
    });
  }

  /** The notice's "分享": the last backup file to the share sheet. */
  async share(): Promise<void> {
    const file = this.#shareable;
    if (!file) return;
    try {
      await this.#deps.files.share(file);
    } catch (error) {
      await this.#deps.dialogs.explain(`无法分享：${describeError(error)}。文件已下载。`);
    }
  }

  dismissNotice(): void {
    this.setState(() => (this.notice = null));
  }

  async #merge(opened: RecordFile): Promise<void> {
    await this.#run('正在合并…', '无法恢复', async () => {
      // A merge only adds rows: the kept game's rows stay, and so does the game.
      const { added, skipped } = await this.#deps.record.mergeRecordFile(opened);
      await this.#endUndo();
      return { message: `已合并：添加了 ${added} 次胡牌，跳过了 ${skipped} 次已有的` };
    });
  }

  async #replace(opened: RecordFile): Promise<void> {
    await this.#run('正在替换…', '无法恢复', async () => {
      const state = await this.#undo.take(opened.highestId, this.#deps.keptGame.current());
      let rows: number;
      try {
        await this.#deps.keptGame.end();
        const replaced = await this.#deps.record.replaceWithRecordFile(opened, state);
        rows = replaced.rows;
        // Committed: should this bookkeeping fail, the snapshot stays as taken, and the
        // records tell on the next look that they were replaced.
        await this.#undo.replaced(replaced.replacedUpTo).catch((error: unknown) => {
          console.warn('The way back from the replace is kept unconfirmed', error);
        });
      } catch (error) {
        if (!(await this.#undo.replacedAfterAll())) {
          this.undoAvailable = false;
          throw error;
        }
        console.warn('The replace reported a failure after it was committed', error);
        this.undoAvailable = true;
        return {
          message: `已替换，但没有正常结束（${reason(error)}）。可以撤销恢复`,
          action: 'undoRestore' as const,
        };
      }
      this.undoAvailable = true;
      return { message: `已替换：现在有 ${rows} 次胡牌`, action: 'undoRestore' as const };
    });
  }

  async #endUndo(): Promise<void> {
    await this.#undo.discard();
    this.undoAvailable = false;
  }

  /**
   * Runs `task` as the menu's work, then shows its notice or, when it fails, why. A tap
   * while other work runs does nothing: one backup per tap.
   */
  async #run(label: string, failure: string, task: () => Promise<Notice>): Promise<void> {
    if (this.busy) return;
    try {
      const notice = await this.#work(label, task);
      this.setState(() => (this.notice = notice));
    } catch (error) {
      this.setState();
      await this.#deps.dialogs.explain(`${failure}：${reason(error)}。记录没有改动。`);
    }
  }

  /** `task` with the app busy meanwhile; its progress shows once it has taken a while. */
  async #work<T>(label: string, task: () => Promise<T>): Promise<T> {
    this.setState(() => {
      this.busy = label;
      this.showProgress = false;
      this.notice = null;
    });
    const timer = setTimeout(
      () => this.setState(() => (this.showProgress = true)),
      PROGRESS_AFTER_MS,
    );
    try {
      return await task();
    } finally {
      clearTimeout(timer);
      this.setState(() => {
        this.busy = null;
        this.showProgress = false;
      });
    }
  }
}

function offerOf(file: RecordFile): Omit<RestoreOffer, 'here' | 'keptGame'> {
  const { wins, firstDate, lastDate, alreadyHere } = file;
  const version = file.version === DATABASE_VERSION ? null : file.version;
  return { wins, firstDate, lastDate, alreadyHere, version };
}

function reason(error: unknown): string {
  return error instanceof RecordFileRefused ? error.message : describeError(error);
}
