// Everything the bench program starts (servers, browsers, temporary profiles) is
// registered here and stopped when the program ends, also on failure or Ctrl-C.

const cleanups = [];
let interrupted = false;

/** True once Ctrl-C (or a TERM signal) asked the program to stop. */
export function wasInterrupted() {
  return interrupted;
}

/** Registers `stop`; returns a function that runs it now (once) and unregisters it. */
export function onCleanup(stop) {
  let done = false;
  const run = async () => {
    if (done) return;
    done = true;
    cleanups.splice(cleanups.indexOf(run), 1);
    await stop();
  };
  cleanups.push(run);
  return run;
}

/** Stops everything still registered, newest first; a failing step does not stop the rest. */
export async function cleanUpAll() {
  while (cleanups.length > 0) {
    const run = cleanups.at(-1);
    try {
      await run();
    } catch (error) {
      console.error('Clean-up failed:', error);
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    interrupted = true;
    console.error(`\n${signal}: stopping what the benchmark started…`);
    void cleanUpAll().finally(() => process.exit(130));
  });
}
