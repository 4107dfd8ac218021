// A view whose code is loaded apart from the first screen's. Once loaded it
// draws in the same step as its owner (a screen pushed under a flying picture
// must be there at once); until then its first draw loads it and shows the
// placeholder, which offers to try again when the load failed.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Announcer } from '../utils/announcer';
import { useAnnounced } from './use_announced';

export interface LazyView<P> {
  readonly View: ComponentType<P>;
  /** Loads the code (once); resolves when the view draws at once. */
  load(): Promise<void>;
  readonly isLoaded: () => boolean;
}

export type Placeholder = (state: { readonly failed: boolean; readonly retry: () => void }) => ReactNode;

export function lazyView<P extends object>(importView: () => Promise<ComponentType<P>>, placeholder: Placeholder): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const arrived = new Announcer();
  const load = () => {
    loading ??= importView().then(
      (view) => {
        loaded = view;
        arrived.announce();
      },
      (error: unknown) => {
        // A failed load (offline, a new deployment) may be tried again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function View(props: P) {
    const [failed, setFailed] = useState(false);
    const view = useAnnounced(arrived, () => loaded);
    useEffect(() => {
      if (loaded || failed) return;
      let shown = true;
      load().catch(() => { if (shown) setFailed(true); });
      return () => { shown = false; };
    }, [failed]);
    if (view) return <Drawn view={view} props={props} />;
    return placeholder({ failed, retry: () => setFailed(false) });
  }

  return { View, load, isLoaded: () => loaded !== undefined };
}

function Drawn<P extends object>({ view: Loaded, props }: { readonly view: ComponentType<P>; readonly props: P }) {
  return <Loaded {...props} />;
}
