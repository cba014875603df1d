// The machine the bench runs on: its CPUs and how busy it is. This machine is shared,
// and a busy one both slows everything down and weakens the DevTools CPU slowdown, so
// every run says how loaded it was at its start and its end.
import { availableParallelism, loadavg } from 'node:os';

export const CPUS = availableParallelism();

/** The 1-, 5- and 15-minute load averages, with a warning when the last minute's exceeds half the CPUs. */
export function machineLoad() {
  const [one, five, fifteen] = loadavg();
  return { one, five, fifteen, cpus: CPUS, busy: one > CPUS / 2 };
}

export function describeLoad({ one, five, fifteen, cpus, busy }) {
  const text = `load average ${one.toFixed(2)} (1 min), ${five.toFixed(2)} (5 min), ${fifteen.toFixed(2)} (15 min) on ${cpus} CPUs`;
  return busy
    ? `${text}: WARNING, over half the CPUs busy; the figures are not those of an idle machine`
    : text;
}
