// The floor page: the least a score keeper on SQLite must do, with no app around it.
// Before its first screen it opens the records file (the worker starts at once, as
// the app's does); a tap on 胡 inserts a win's row and draws its block once the row is
// committed. The budget holds the app's start and win against it, as the least any
// page can take on the same phone to do what the app must.
import { winRow } from '../../src/liveGame/winRow';
import type { FloorAsk, FloorReply, InsertResult } from './floorProtocol';
import { winArgs } from './winRows';

declare global {
  interface Window {
    /** The worker the page's head started, with its open's reply (see vite.config.ts). */
    __floorWorker?: { worker: Worker; opened: Promise<FloorReply> };
  }
}

const started = window.__floorWorker;
const worker =
  started?.worker ??
  new Worker(new URL('./floorWorker.ts', import.meta.url), { type: 'module', name: 'floor' });
const answers = new Map<number, (reply: FloorReply) => void>();
worker.addEventListener('message', ({ data }: MessageEvent<FloorReply>) => {
  answers.get(data.id)?.(data);
  answers.delete(data.id);
});
let nextId = 1;

function ask(request: FloorAsk): Promise<InsertResult | null> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    answers.set(id, (reply) => (reply.ok ? resolve(reply.result) : reject(new Error(reply.error))));
    worker.postMessage({ ...request, id });
  });
}

const wins = document.querySelector<HTMLUListElement>('#wins')!;
document.querySelector('#win')!.addEventListener('click', () => {
  const row = winRow('小王', '小胡', '老李', () => new Date());
  void ask({ op: 'insert', args: winArgs(row) }).then((result) => {
    console.log(`插入成功: ${result?.lastInsertRowid}`);
    const block = document.createElement('li');
    block.textContent = row.hu_type;
    wins.append(block);
  });
});

const opened = started
  ? started.opened.then((reply) => (reply.ok ? null : Promise.reject(new Error(reply.error))))
  : ask({ op: 'open' });
void opened.then(() => {
  for (const control of document.querySelectorAll<HTMLInputElement | HTMLButtonElement>(
    'input, button',
  ))
    control.disabled = false;
});
