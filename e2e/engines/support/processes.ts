// The programs the cross-engine suite starts (Xvfb, WebKitWebDriver with its browser,
// Firefox) must not outlive it. Each is started in a process group of its own, and the
// group is ended: when its stop() is called, when this process exits or is signalled,
// and, for a test process that was killed before it could, by the suite's global
// teardown, which ends every group noted in the run's file of started groups.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { appendFileSync, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

/** Where a run notes the process groups it started (set by the global set-up). */
export const GROUPS_FILE_VARIABLE = 'TILVANE_ENGINE_GROUPS';

const groups = new Set<number>();
const exitTasks = new Set<() => void>();
let hooked = false;

/** Runs `task` (synchronous) when this process exits or is ended by a signal. */
export function atExit(task: () => void): () => void {
  hookExit();
  exitTasks.add(task);
  return () => exitTasks.delete(task);
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // gone already
  }
}

/** Whether a process of group `pgid` still runs (zombies waiting to be reaped do not). */
export function groupAlive(pgid: number): boolean {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // pid (comm) state ppid pgrp …: comm may hold spaces, so read after the last ')'.
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(group) === pgid && state !== 'Z') return true;
    } catch {
      // it ended while we looked
    }
  }
  return false;
}

/** Ends the groups at once: SIGTERM, half a second for them to tidy up, then SIGKILL. */
export function endGroupsNow(pgids: Iterable<number>): void {
  const list = [...pgids];
  for (const pgid of list) signalGroup(pgid, 'SIGTERM');
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let i = 0; i < 10 && list.some(groupAlive); i++) Atomics.wait(pause, 0, 0, 50);
  for (const pgid of list) if (groupAlive(pgid)) signalGroup(pgid, 'SIGKILL');
}

function hookExit(): void {
  if (hooked) return;
  hooked = true;
  const endAll = () => {
    endGroupsNow(groups);
    for (const task of exitTasks) {
      try {
        task();
      } catch {
        // best effort
      }
    }
  };
  process.on('exit', endAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      endAll();
      process.exit(130);
    });
  }
}

export interface Group {
  child: ChildProcess;
  pgid: number;
  /** Resolves when the group's first process has exited. */
  exited: Promise<unknown>;
  /** Ends the whole group: SIGTERM, then SIGKILL after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

/** Starts `command` in a process group of its own, ended with the suite at the latest. */
export function startGroup(command: string, args: string[], options: SpawnOptions = {}): Group {
  hookExit();
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
    detached: true,
  });
  const pgid = child.pid;
  if (pgid === undefined) throw new Error(`${command} could not be started`);
  groups.add(pgid);
  const noted = process.env[GROUPS_FILE_VARIABLE];
  if (noted) appendFileSync(noted, `${pgid}\n`);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let stopping: Promise<void> | undefined;
  const stop = (graceMs = 2000) =>
    (stopping ??= (async () => {
      signalGroup(pgid, 'SIGTERM');
      const deadline = Date.now() + graceMs;
      // The leader may exit before its children: wait for the whole group.
      while (groupAlive(pgid) && Date.now() < deadline) await sleep(50);
      if (groupAlive(pgid)) signalGroup(pgid, 'SIGKILL');
      while (groupAlive(pgid)) await sleep(20);
      groups.delete(pgid);
    })());
  return { child, pgid, exited, stop };
}

/** Takes a group that a library started (a browser puppeteer launched) under the same care. */
export function adoptGroup(pgid: number): () => void {
  hookExit();
  groups.add(pgid);
  const noted = process.env[GROUPS_FILE_VARIABLE];
  if (noted) appendFileSync(noted, `${pgid}\n`);
  return () => groups.delete(pgid);
}

/** Ends every group noted in `file` that still runs, and removes the file. */
export function endNotedGroups(file: string): void {
  if (!existsSync(file)) return;
  const noted = readFileSync(file, 'utf8').split('\n').filter(Boolean).map(Number);
  endGroupsNow(noted.filter(groupAlive));
  rmSync(file, { force: true });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether `port` can be listened on at 127.0.0.1 right now. */
export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Every executable of `names` on PATH, in PATH's order. */
export function everyOnPath(...names: string[]): string[] {
  const found: string[] = [];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) found.push(candidate);
    }
  }
  return found;
}

/** The first executable of `names` on PATH, or undefined. */
export function which(...names: string[]): string | undefined {
  return everyOnPath(...names)[0];
}
