// A stack of full pages over the home page, each holding a browser history entry, so
// that the back button and Android's back gesture close the top page like its back
// arrow does.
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
import { goBack, onEntryChange, pushEntry } from './browserHistory';

interface PageStack {
  /** How many pages cover the home page. */
  depth: number;
  /** Opens `page` as a full page on top. */
  push: (page: ReactNode) => void;
  /** Closes the top page. */
  pop: () => void;
}

const PageStackContext = createContext<PageStack | null>(null);

export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<{ key: number; page: ReactNode }[]>([]);
  const depth = useRef(0);
  const nextKey = useRef(1);

  useEffect(
    () =>
      onEntryChange((entry) => {
        depth.current = Math.min(depth.current, entry.pages);
        setPages((current) =>
          current.length > depth.current ? current.slice(0, depth.current) : current,
        );
      }),
    [],
  );

  const push = useCallback((page: ReactNode) => {
    depth.current += 1;
    pushEntry({ pages: depth.current, modal: false });
    const key = nextKey.current++;
    setPages((current) => [...current, { key, page }]);
  }, []);
  const pop = useCallback(() => goBack(), []);
  const stack = useMemo(() => ({ depth: pages.length, push, pop }), [pages.length, push, pop]);

  // After a page opens or closes, the focus goes to the heading of the page now shown,
  // where a screen reader then starts reading; not when the app starts.
  const home = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const shownDepth = useRef(0);
  useEffect(() => {
    if (pages.length === shownDepth.current) return;
    shownDepth.current = pages.length;
    const shown = pages.length > 0 ? top.current : home.current;
    shown?.querySelector<HTMLElement>('h1')?.focus();
  }, [pages.length]);

  const covered = pages.length > 0;
  return (
    <PageStackContext.Provider value={stack}>
      {/* The pages below stay mounted, keeping their state, while a page covers them;
          hidden (display: none), they can be neither seen, reached nor read. */}
      <div ref={home} style={{ display: covered ? 'none' : 'contents' }}>
        {children}
      </div>
      {pages.map(({ key, page }, index) => {
        const shown = index === pages.length - 1;
        return (
          <div
            key={key}
            ref={shown ? top : undefined}
            style={{ display: shown ? 'contents' : 'none' }}
          >
            {page}
          </div>
        );
      })}
    </PageStackContext.Provider>
  );
}

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack needs a PageStackProvider');
  return stack;
}
