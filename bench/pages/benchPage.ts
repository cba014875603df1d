// The benchmark page, served next to the app: it puts the stores under measurement on
// `window.bench` for the bench program to drive. Nothing starts until it is asked to,
// so that a cold open is timed from the moment its worker is created.
import * as app from './appStore';
import * as direct from './directStore';
import * as exportFile from './exportStore';
import * as secondStore from './secondStore';
import { timeInsertsInTurn } from './insertsInTurn';
import * as recordFiles from './recordFiles';
import * as tableReads from './tableReads';
import * as table from './tableRows';
import * as wholeFile from './wholeFileStore';

const bench = {
  app,
  direct,
  exportFile,
  recordFiles,
  secondStore,
  wholeFile,
  table,
  tableReads,
  timeInsertsInTurn,
  /** Collects garbage between phases when the browser exposes it (--expose-gc). */
  collectGarbage(): void {
    (globalThis as { gc?: () => void }).gc?.();
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
