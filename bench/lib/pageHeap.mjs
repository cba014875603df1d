// The page's JavaScript heap as DevTools reports it: after a full garbage collection,
// so that it counts what the page holds rather than what it has not yet freed.

/** Bytes in use on the page's JS heap (its main thread only; workers have their own). */
export async function usedHeapAfterGc(page) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}
