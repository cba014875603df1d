// The suite's ports, in one block from ENGINES_PORT (default: the port after
// Playwright's E2E_PORT): the app's server first, then a few for each engine's driver,
// so that the engines' test files may run at the same time.
const base = Number(process.env.ENGINES_PORT ?? Number(process.env.E2E_PORT ?? 4180) + 1);

export const PORTS = {
  app: base,
  firefox: [base + 1, base + 6],
  webkit: [base + 7, base + 16],
} as const satisfies { app: number; [engine: string]: number | readonly [number, number] };

export const APP_ORIGIN = `http://localhost:${PORTS.app}`;

/** The first X display the suite may use (a free one from there is taken). */
export const FIRST_DISPLAY = Number(process.env.ENGINES_DISPLAY ?? 120);
