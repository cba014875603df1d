/*
 * Renders the main screen at once and fills in its overlays later, from one shared chunk requested
 * after the first screen. Each Overlay picks its component from that chunk. The error overlay sits
 * outside the page stack's provider.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { afterFirstScreen } from '../ui/afterPaint';
import { deferredChunk } from '../ui/deferredChunk';
import { DialogProvider } from '../ui/dialogs';
import { PageStackProvider } from '../ui/pageStack';
import { MainScreen } from './MainScreen';

export const APP_TITLE = 'Tilvane';

type Overlays = typeof import('./AppOverlays');
const overlays = deferredChunk<Overlays>(() => import('./AppOverlays'));
/**
 * Kept at module level because `pick` is an effect dependency: an inline arrow would restart the
 * wait whenever the frame rendered before loading.
 */
const mainScreenOverlays = (module: Overlays) => module.MainScreenOverlays;
const errorOverlay = (module: Overlays) => module.ErrorOverlay;

/** The application frame: title, the page stack and its home page, and what goes over them. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <DialogProvider>
      <PageStackProvider>
        <MainScreen />
        <Overlay pick={mainScreenOverlays} />
      </PageStackProvider>
      <Overlay pick={errorOverlay} />
    </DialogProvider>
  );
}

/** One of the overlays, from once the first screen is shown and painted. */
function Overlay({ pick }: { pick: (module: Overlays) => ComponentType }) {
  const [Loaded, setLoaded] = useState(() => {
    const module = overlays.loaded();
    return module && pick(module);
  });
  useEffect(() => {
    if (Loaded) return;
    // Covers an import already under way at unmount, whose late result is then dropped.
    let live = true;
    const cancel = afterFirstScreen(() => {
      // The picked component is set through a function, since React would call a bare one as an
      // updater.
      overlays.load().then(
        (module) => live && setLoaded(() => pick(module)),
        (error: unknown) => console.error('The overlays could not be loaded', error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [Loaded, pick]);
  return Loaded ? <Loaded /> : null;
}
