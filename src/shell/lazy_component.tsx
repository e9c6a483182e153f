import { useEffect, useState, type ComponentType } from 'react';

/** A component whose code is a chunk of its own, fetched by `load` (once) or when first drawn. */
export interface LazyComponent<P> {
  /** Starts the download unless it ran already; resolves with the component. */
  readonly load: () => Promise<ComponentType<P>>;
  /** Draws the component: at once when its code is here, else as soon as it arrives. */
  readonly Component: ComponentType<P>;
}

export function lazyComponent<P extends object>(
  importComponent: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = () => {
    pending ??= importComponent().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later try may succeed (the network came back).
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  // Not React.lazy: a code already loaded draws in the same frame, with no suspended pass.
  function Lazy(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let alive = true;
      load().then(
        (component) => {
          if (alive) setComponent(() => component);
        },
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  return { load, Component: Lazy };
}
