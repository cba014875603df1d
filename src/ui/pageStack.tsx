// A stack of full pages over the home page, tied to the browser history so that the
// back button and Android's back gesture close the top page like its back arrow does.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { isModalEntry } from './dialogs';

interface PageStack {
  /** How many pages cover the home page. */
  depth: number;
  /** Opens `page` as a full page on top. */
  push(page: ReactNode): void;
  /** Closes the top page. */
  pop(): void;
}

const PageStackContext = createContext<PageStack | null>(null);

const DEPTH_KEY = 'tilvanePageDepth';
const depthOf = (state: unknown): number => {
  const depth = (state as { [DEPTH_KEY]?: unknown } | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
};

/**
 * A reload must start at the home page: leaves any history entries that pages (and a
 * dialog open on top of them) pushed before the reload, so that no stale entry is left
 * to step back into.
 */
export async function returnToBaseHistoryEntry(): Promise<void> {
  const steps = depthOf(history.state) + (isModalEntry(history.state) ? 1 : 0);
  if (steps === 0) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 500);
    window.addEventListener('popstate', done);
    history.go(-steps);
  });
  if (depthOf(history.state) !== 0 || isModalEntry(history.state)) history.replaceState(null, '');
}

export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<{ key: number; page: ReactNode }[]>([]);
  const depth = useRef(0);
  const nextKey = useRef(1);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      depth.current = Math.min(depth.current, depthOf(event.state));
      setPages((current) =>
        current.length > depth.current ? current.slice(0, depth.current) : current,
      );
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const push = useCallback((page: ReactNode) => {
    depth.current += 1;
    history.pushState({ [DEPTH_KEY]: depth.current }, '');
    const key = nextKey.current++;
    setPages((current) => [...current, { key, page }]);
  }, []);
  const pop = useCallback(() => history.back(), []);
  const stack = useMemo(() => ({ depth: pages.length, push, pop }), [pages.length, push, pop]);

  const covered = pages.length > 0;
  return (
    <PageStackContext.Provider value={stack}>
      {/* The pages below stay mounted, keeping their state, while a page covers them. */}
      <Box sx={{ display: covered ? 'none' : 'contents' }} inert={covered || undefined}>
        {children}
      </Box>
      {pages.map(({ key, page }, index) => (
        <Box key={key} sx={{ display: index === pages.length - 1 ? 'contents' : 'none' }}>
          {page}
        </Box>
      ))}
    </PageStackContext.Provider>
  );
}

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack needs a PageStackProvider');
  return stack;
}
