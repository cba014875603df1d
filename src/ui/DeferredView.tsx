import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ReplacedBuildError } from '../platform/appVersion';
import type { DeferredChunk } from './deferredChunk';
import { reportError } from './errorReporter';
import { Button } from './kit/Button';
import { Spinner } from './kit/Spinner';
import styles from './DeferredView.module.css';

/**
 * Shows a component of a chunk of its own: at once when the chunk is loaded, else a
 * progress indicator until it is, or, when it cannot be loaded (offline before it
 * was ever cached), why, with a way to try again; or, when a new version of the app has
 * replaced this page's and its files are gone, a reload.
 */
export function DeferredView({ chunk }: { chunk: DeferredChunk<ComponentType> }) {
  const [Component, setComponent] = useState<ComponentType | undefined>(() => chunk.loaded());
  const [failed, setFailed] = useState<false | 'network' | 'replaced'>(false);

  const load = useCallback(() => {
    chunk.load().then(
      (loaded) => setComponent(() => loaded),
      (error: unknown) => {
        setFailed(error instanceof ReplacedBuildError ? 'replaced' : 'network');
        reportError(error, '页面无法载入');
      },
    );
  }, [chunk]);
  useEffect(() => {
    if (!chunk.loaded()) load();
  }, [chunk, load]);

  if (Component) return <Component />;
  return (
    <div className={styles.view}>
      {failed === 'replaced' ? (
        <>
          <p className={styles.message}>Tilvane 已更新，重新加载后即可打开这一页。</p>
          <Button variant="outlined" onClick={() => location.reload()}>
            重新加载
          </Button>
        </>
      ) : failed ? (
        <>
          <p className={styles.message}>页面无法载入，请检查网络后重试。</p>
          <Button
            variant="outlined"
            onClick={() => {
              setFailed(false);
              load();
            }}
          >
            重试
          </Button>
        </>
      ) : (
        <Spinner aria-label="正在载入" />
      )}
    </div>
  );
}
