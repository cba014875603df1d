/**
 * Runs `run` once the current frame has been painted, so that work which that frame
 * does not need does not delay it; returns how to cancel it. (A task posted from a
 * requestAnimationFrame callback runs after that frame's paint. A hidden page draws
 * no frames, so there it waits until the page is shown.)
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
