import { type ComponentType, createElement, useSyncExternalStore } from 'react';

/** A screen whose code is loaded when it is first wanted, and the way to start that load early. */
export type OnDemandScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code (once); resolves when it can be drawn. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code loads when it is first shown or preloaded (its own script on the web),
 * so the first screen does not wait for every other one to load and run. Until the code is
 * there the screen draws nothing; once it is, every showing draws it at once.
 *
 * The screen is held in a store rather than behind `lazy` and `Suspense`: React holds back
 * a suspended screen's content for 300 ms after its fallback showed, whereas an update from a
 * store shows as soon as the code has run. A load that fails is tried again the next time the
 * screen is shown or preloaded.
 */
export function onDemandScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();

  const preload = (): Promise<void> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        listeners.forEach((listener) => listener());
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    preload().catch((error: unknown) => console.error(error));
    return () => listeners.delete(listener);
  };
  const current = () => loaded;

  function Screen(props: P) {
    const Loaded = useSyncExternalStore(subscribe, current, current);
    return Loaded ? createElement(Loaded, props) : null;
  }
  return Object.assign(Screen, { preload });
}
