// Times what a user sees after a tap: from the tap (its touchend, when the finger
// lifts) to the first frame that shows a given state of the page.
//
// The state is checked once per frame at the end of the frame's rendering steps: in a
// ResizeObserver callback, which the browser runs after every animation-frame callback
// (a chart's animation included) and after layout, just before paint. What holds
// there is what that frame paints; the time taken there is the end of the main
// thread's work for it (the compositor then rasterises and presents it).

/**
 * Arms the probe, runs `tap`, and resolves once every milestone has been seen, to
 * `{ [name]: { ms, settledMs } }`: the milliseconds from the tap to the first frame
 * where the milestone's `shows(arg)` (run in the page) returns a truthy signature.
 * With `settleFrames`, a milestone is watched until its signature has not changed for
 * that many frames, and `settledMs` is the frame where it last changed (an
 * animation's end).
 */
export async function timeTapToFrames(
  page,
  tap,
  milestones,
  { arg = null, timeoutMs = 30_000 } = {},
) {
  const watched = Object.entries(milestones).map(([name, { shows, settleFrames = 0 }]) => ({
    name,
    source: String(shows),
    settleFrames,
  }));
  await page.evaluate(armProbe, { watched, arg, timeoutMs });
  await tap();
  return page.evaluate(() => window.__frameProbe);
}

/** Runs in the page: leaves the pending result on `window.__frameProbe`. */
function armProbe({ watched, arg, timeoutMs }) {
  const milestones = watched.map((milestone) => ({
    ...milestone,
    // The test's predicates cross into the page as source text; this turns them back.
    // oxlint-disable-next-line typescript/no-implied-eval
    shows: new Function('arg', `return (${milestone.source})(arg);`),
    unchanged: 0,
    done: false,
  }));
  window.__frameProbe = new Promise((resolve, reject) => {
    // A hidden box whose width changes every frame, so that the observer runs every frame.
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText =
      'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
    document.body.append(box);
    let ticks = 0;
    let frames = 0;
    let tappedAt;
    let running = true;
    const stop = () => {
      running = false;
      observer.disconnect();
      box.remove();
      clearTimeout(timer);
    };
    addEventListener('touchend', (event) => (tappedAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    const observer = new ResizeObserver(() => {
      if (tappedAt === undefined) return;
      const now = performance.now();
      frames++;
      for (const milestone of milestones) {
        if (milestone.done) continue;
        const seen = milestone.shows(arg);
        if (milestone.shownAt === undefined) {
          if (!seen) continue;
          milestone.shownAt = milestone.changedAt = now;
          milestone.signature = seen;
        } else if (seen !== milestone.signature) {
          milestone.signature = seen;
          milestone.changedAt = now;
          milestone.unchanged = 0;
        } else {
          milestone.unchanged++;
        }
        milestone.done = milestone.unchanged >= milestone.settleFrames;
      }
      if (!milestones.every((milestone) => milestone.done)) return;
      stop();
      const result = { frames };
      for (const { name, shownAt, changedAt, settleFrames } of milestones) {
        result[name] = {
          ms: shownAt - tappedAt,
          settledMs: settleFrames > 0 ? changedAt - tappedAt : undefined,
        };
      }
      resolve(result);
    });
    observer.observe(box);
    const nextFrame = () => {
      if (!running) return;
      box.style.width = `${1 + (++ticks % 2)}px`;
      requestAnimationFrame(nextFrame);
    };
    requestAnimationFrame(nextFrame);
    const timer = setTimeout(() => {
      stop();
      const missing = milestones.filter((milestone) => !milestone.done).map(({ name }) => name);
      reject(
        new Error(
          tappedAt === undefined
            ? 'The tap never arrived'
            : `${missing.join(', ')} not shown within ${timeoutMs} ms of the tap (${frames} frames)`,
        ),
      );
    }, timeoutMs);
  });
}
