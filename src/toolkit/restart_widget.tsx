import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Lifetime, LifetimeContext } from './lifetime';

export interface RestartWidgetState {
  /** Recreates everything below the widget under a new key; nothing happens once it is gone. */
  restartApp(): Promise<void>;
}

const RestartInheritedWidget = createContext<RestartWidgetState | null>(null);

let mountedState: RestartWidgetState | null = null;

interface Tree {
  key: number;
  /** Ends when the tree is restarted: what the tree owns for its whole life is disposed then. */
  lifetime: Lifetime;
}

/**
 * Rebuilds the whole screen tree on request: a new React key discards every element and state below,
 * while the process, the settings store, the database and the locks stay as they are.
 */
export function RestartWidget(props: { child: ReactNode }): ReactNode {
  const [tree, setTree] = useState<Tree>(() => ({ key: 1, lifetime: new Lifetime() }));
  const shown = useRef(tree);
  const mounted = useRef(false);
  const [state] = useState<RestartWidgetState>(() => ({
    restartApp: async () => {
      if (!mounted.current) return;
      const ending = shown.current;
      // The old tree's objects go before it unmounts, so none of them outlives the tree it served.
      ending.lifetime.end();
      setTree((t) => (t === ending ? { key: t.key + 1, lifetime: new Lifetime() } : t));
    },
  }));

  useLayoutEffect(() => {
    shown.current = tree;
  }, [tree]);

  useEffect(() => {
    mounted.current = true;
    mountedState = state;
    return () => {
      mounted.current = false;
      if (mountedState === state) mountedState = null;
    };
  }, [state]);

  return (
    <RestartInheritedWidget.Provider value={state}>
      <LifetimeContext.Provider value={tree.lifetime}>
        <RestartKey key={tree.key}>{props.child}</RestartKey>
      </LifetimeContext.Provider>
    </RestartInheritedWidget.Provider>
  );
}

function RestartKey(props: { children: ReactNode }): ReactNode {
  return props.children;
}

/** The restart state of the tree this element is in, read without subscribing to it. */
export function useRestartWidget(): RestartWidgetState | null {
  return useContext(RestartInheritedWidget);
}

/** The mounted root's restart state, for code that is not an element (the `AppUtil` operation). */
export function mountedRestartWidget(): RestartWidgetState | null {
  return mountedState;
}
