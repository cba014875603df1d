// Collects what the app reports to the user, for tests of failure handling.
import { afterEach, beforeEach } from 'vitest';
import { onReportedError } from '../ui/errorReporter';

/** The messages reported during each test; emptied before each one. */
export function collectReportedErrors(): string[] {
  const messages: string[] = [];
  let stop = () => {};
  beforeEach(() => {
    messages.length = 0;
    stop = onReportedError((error) => messages.push(error.message));
  });
  afterEach(() => stop());
  return messages;
}
