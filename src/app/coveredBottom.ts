// A bar that floats over the bottom of the page (the update prompt) says how much of
// it it covers, as --covered-bottom on the root element: the entry page leaves that
// much room under its last control, so that 确认 can be scrolled out from under it.
import { useEffect, useRef } from 'react';

export function useCoveredBottom<T extends HTMLElement>(shown: boolean) {
  const bar = useRef<T>(null);
  useEffect(() => {
    const element = bar.current;
    if (!shown || !element) return;
    const root = document.documentElement;
    const measure = () =>
      root.style.setProperty(
        '--covered-bottom',
        `${Math.max(0, innerHeight - element.getBoundingClientRect().top)}px`,
      );
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(element);
    addEventListener('resize', measure);
    return () => {
      resized.disconnect();
      removeEventListener('resize', measure);
      root.style.removeProperty('--covered-bottom');
    };
  }, [shown]);
  return bar;
}
