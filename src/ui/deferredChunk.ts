// A part of the app in a chunk of its own, loaded when first needed or, earlier, once
// the first screen has been painted, so that it never delays that screen.
import { afterNextPaint } from './afterPaint';

export interface DeferredChunk<T> {
  /** Loads it (once; a failed load is tried again on the next call). */
  load(): Promise<T>;
  /** What was loaded, once it has been. */
  loaded(): T | undefined;
  /** Loads it once the current frame has been painted; returns how to cancel that. */
  loadAfterPaint(): () => void;
}

export function deferredChunk<T>(importer: () => Promise<T>): DeferredChunk<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const load = () => {
    if (!loading) {
      const attempt = importer().then((value) => (loaded = value));
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
  return {
    load,
    loaded: () => loaded,
    loadAfterPaint: () => afterNextPaint(() => void load().catch(() => {})),
  };
}
