// A part of the app in a chunk of its own, loaded when first needed or, earlier, once
// the first screen has been shown and painted, so that it never delays that screen.
import { explainLoadFailure } from '../platform/appVersion';
import { LoadOnce } from '../platform/loadOnce';
import { afterFirstScreen } from './afterPaint';

export interface DeferredChunk<T> {
  /**
   * Loads it (once; a failed load is tried again on the next call). Fails with a
   * ReplacedBuildError when a newer version of the app has replaced this page's.
   */
  load(): Promise<T>;
  /** What was loaded, once it has been. */
  loaded(): T | undefined;
  /** Loads it once the first screen is shown and painted; returns how to cancel that. */
  loadAfterPaint(): () => void;
}

export function deferredChunk<T>(importer: () => Promise<T>): DeferredChunk<T> {
  const chunk = new LoadOnce<T>();
  const load = () =>
    chunk.load(() =>
      importer().catch(async (error: unknown) => {
        throw await explainLoadFailure(error);
      }),
    );
  return {
    load,
    loaded: () => chunk.value,
    loadAfterPaint: () => afterFirstScreen(() => void load().catch(() => {})),
  };
}
