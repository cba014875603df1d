// Every failure the app does not handle ends here: it is written to the debug log
// and shown to the user in one place (the error snackbar).
import { ReplacedBuildError } from '../platform/appVersion';
import { debugLog } from '../platform/log';
import { describeError } from './errorText';

export interface ReportedError {
  id: number;
  /** What the user reads: what went wrong and why. */
  message: string;
}

type Listener = (error: ReportedError) => void;
const listeners = new Set<Listener>();
const backlog: ReportedError[] = [];
let nextId = 1;

/**
 * Logs `error` and shows it, after `summary` when given ("记录没有保存：…"). A part of
 * the app that a new version has replaced is only logged: the page reloads onto that
 * version, or asks to (src/app/ReplacedBuildNotice.tsx).
 */
export function reportError(error: unknown, summary?: string): void {
  const reason = describeError(error);
  debugLog(`Unhandled error: ${error instanceof Error && error.stack ? error.stack : reason}`);
  if (error instanceof ReplacedBuildError) return;
  const reported = {
    id: nextId++,
    message: summary ? `${summary}：${reason}` : `出错了：${reason}`,
  };
  if (listeners.size === 0) backlog.push(reported);
  for (const listener of listeners) listener(reported);
}

/** The snackbar's subscription; errors reported before it existed are delivered at once. */
export function onReportedError(listener: Listener): () => void {
  listeners.add(listener);
  for (const error of backlog.splice(0)) listener(error);
  return () => listeners.delete(listener);
}

/**
 * Errors that say nothing a user could act on: the browser's notice that a resize
 * observer skipped a frame, and errors in another origin's scripts (an ad network's),
 * which reach the page without their details. They go to the debug log only.
 */
function isNoise(event: ErrorEvent, origin: string): boolean {
  if (event.message.startsWith('ResizeObserver loop')) return true;
  if (!event.filename) return !event.error;
  return new URL(event.filename, origin).origin !== origin;
}

export function installGlobalErrorHandlers(target: Window = window): void {
  target.addEventListener('error', (event) => {
    if (isNoise(event, target.location.origin)) debugLog(`Ignored error: ${event.message}`);
    else reportError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportError(event.reason);
  });
}
