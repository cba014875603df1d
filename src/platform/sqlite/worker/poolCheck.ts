// A read-only look at the storage pool's files before its VFS is installed. Each file
// of the pool starts with a 4 KiB header: the name the database knows it by (up to 512
// bytes, NUL-terminated), SQLite's open flags (4 bytes, big-endian) and a digest of
// both (8 bytes); its data follows. When the VFS starts it quietly empties a file whose
// header says it is to be deleted or has no name, and it trusts a damaged name, which
// hides the file under a name nobody opens. A file with data and such a header is
// therefore never handed to the VFS: start-up stops and says so, and the file stays
// exactly as it is, to be saved by the user.
import type { Sqlite3 } from '../wasm/wasmStatements';

const HEADER_BYTES = 4096;
const NAME_BYTES = 512;
const FLAGS_OFFSET = 512;
const DIGEST_OFFSET = 516;
/** The pool keeps its files in a folder of this name inside its own directory. */
const FILES_FOLDER = '.opaque';

export interface DamagedPoolFile {
  /** The file's own name in the pool's folder. */
  file: string;
  /** The name its header gives, as far as it can be read. */
  storedName: string;
  /** How many bytes of data follow the header. */
  dataBytes: number;
  /** What is wrong with the header. */
  problem: 'no name' | 'marked for deletion' | 'damaged header';
}

/** Files of the pool that hold data under a header the VFS would empty or misread. */
export async function findDamagedPoolFiles(
  sqlite3: Sqlite3,
  directory: string,
): Promise<DamagedPoolFile[]> {
  const folder = await poolFilesFolder(directory);
  if (!folder) return [];
  const files: [string, FileSystemFileHandle][] = [];
  for await (const [file, handle] of folder.entries()) {
    if (handle.kind === 'file') files.push([file, handle]);
  }
  // All at once: each read is a round trip to the browser, and start-up waits for them.
  const checked = await Promise.all(
    files.map(async ([file, handle]): Promise<DamagedPoolFile | undefined> => {
      const contents = await handle.getFile();
      if (contents.size <= HEADER_BYTES) return undefined; // an empty slot
      const header = new Uint8Array(await contents.slice(0, HEADER_BYTES).arrayBuffer());
      const problem = headerProblem(sqlite3, header);
      return (
        problem && {
          file,
          storedName: storedName(header),
          dataBytes: contents.size - HEADER_BYTES,
          problem,
        }
      );
    }),
  );
  return checked.filter((damaged) => damaged !== undefined);
}

/** The data of the pool's `file` (without its header), read without opening it for writing. */
export async function readPoolFileData(directory: string, file: string): Promise<Uint8Array> {
  const folder = await poolFilesFolder(directory);
  if (!folder) throw new Error(`The storage pool has no file ${file}`);
  const contents = await (await folder.getFileHandle(file)).getFile();
  return new Uint8Array(await contents.slice(HEADER_BYTES).arrayBuffer());
}

/**
 * Moves the damaged files, untouched, out of the pool into a folder of `into` named by
 * the time, so that the pool can start without them; they stay in the browser's storage.
 */
export async function setAsideDamagedPoolFiles(
  sqlite3: Sqlite3,
  directory: string,
  into: string,
): Promise<number> {
  const damaged = await findDamagedPoolFiles(sqlite3, directory);
  const folder = await poolFilesFolder(directory);
  if (!folder || damaged.length === 0) return 0;
  const root = await navigator.storage.getDirectory();
  const keep = await root.getDirectoryHandle(into, { create: true });
  const target = await keep.getDirectoryHandle(new Date().toISOString().replaceAll(':', '-'), {
    create: true,
  });
  for (const { file } of damaged) {
    const handle = (await folder.getFileHandle(file)) as FileSystemFileHandle & Movable;
    if (typeof handle.move !== 'function') throw new Error('This browser cannot move files');
    await handle.move(target);
  }
  return damaged.length;
}

/** OPFS handles can move themselves where the browser supports it (not yet in the typings). */
interface Movable {
  move?(destination: FileSystemDirectoryHandle): Promise<void>;
}

/**
 * What would go wrong with the file of `header` (which holds data) when the VFS starts,
 * or undefined when it would do with it what the pool meant. The digest tells a header
 * the pool wrote from a damaged one: a digest that matches means the header is as the
 * pool left it, even a temporary file to be deleted or a slot being freed when the
 * browser stopped (the pool clears a freed slot's header, then its data). A header one
 * bit off in its flags or in the digest itself still names its file correctly.
 */
function headerProblem(
  sqlite3: Sqlite3,
  header: Uint8Array,
): DamagedPoolFile['problem'] | undefined {
  const deleteOnClose = sqlite3.capi.SQLITE_OPEN_DELETEONCLOSE;
  const secondDigest = sqlite3.capi.SQLITE_OPEN_MEMORY;
  const corpus = header.subarray(0, DIGEST_OFFSET);
  if (corpus.every((byte) => byte === 0)) return undefined; // a slot being freed
  const flags = new DataView(header.buffer).getUint32(FLAGS_OFFSET);
  const stored = new Uint32Array(header.slice(DIGEST_OFFSET, DIGEST_OFFSET + 8).buffer);
  /** The digest the pool would have written had the flags been `candidate`. */
  const digestWith = (candidate: number) => {
    const copy = corpus.slice();
    new DataView(copy.buffer).setUint32(FLAGS_OFFSET, candidate);
    return digest(copy, candidate, secondDigest);
  };
  const differingBits = ([h1, h2]: [number, number]) =>
    bitCount((h1 ^ (stored[0] ?? 0)) >>> 0) + bitCount((h2 ^ (stored[1] ?? 0)) >>> 0);
  // As the pool wrote it, or with one bit of the digest itself gone.
  if (differingBits(digestWith(flags)) <= 1) return undefined;
  if (header[0] === 0) return 'no name';
  for (let bit = 0; bit < 32; bit++) {
    const meant = (flags ^ (1 << bit)) >>> 0;
    if (differingBits(digestWith(meant)) !== 0) continue;
    // The name is intact; a flipped bit in the flags is harmless unless it asks for deletion.
    return flags & deleteOnClose && !(meant & deleteOnClose) ? 'marked for deletion' : undefined;
  }
  return 'damaged header'; // the name itself: the file would be hidden under another
}

function bitCount(value: number): number {
  let count = 0;
  for (let rest = value; rest !== 0; rest >>>= 1) count += rest & 1;
  return count;
}

/**
 * The pool's digest of a header's name and flags. Files written with the pool's second
 * digest (it marks them with SQLITE_OPEN_MEMORY among the flags) carry this hash; older
 * ones carry zeros.
 */
function digest(corpus: Uint8Array, flags: number, secondDigestFlag: number): [number, number] {
  if (!(flags & secondDigestFlag)) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of corpus) {
    h1 = Math.imul(h1 ^ byte, 0x9e3779b1);
    h2 = Math.imul(h2 ^ byte, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

function storedName(header: Uint8Array): string {
  const name = header.subarray(0, NAME_BYTES);
  const end = name.indexOf(0);
  return new TextDecoder().decode(end < 0 ? name : name.subarray(0, end));
}

async function poolFilesFolder(directory: string): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    let folder = await navigator.storage.getDirectory();
    for (const part of [...directory.split('/').filter(Boolean), FILES_FOLDER]) {
      folder = await folder.getDirectoryHandle(part);
    }
    return folder;
  } catch (error) {
    if ((error as Error).name === 'NotFoundError') return undefined; // a first run: no pool yet
    throw error;
  }
}
