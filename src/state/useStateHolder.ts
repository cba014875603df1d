import { useEffect, useState, useSyncExternalStore } from 'react';
import type { StateHolder } from './stateHolder';

/**
 * Creates a page's state holder once per mounted page, starts it when the page is
 * shown, and redraws the page after every `setState`.
 */
export function useStateHolder<H extends StateHolder>(create: () => H): H {
  const [holder] = useState(create);
  useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  useEffect(() => holder.start(), [holder]);
  return holder;
}
