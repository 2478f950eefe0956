import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

export interface RestartWidgetState {
  /** Recreates everything below the widget under a new key; nothing happens once it is gone. */
  restartApp(): Promise<void>;
}

const RestartInheritedWidget = createContext<RestartWidgetState | null>(null);

let mountedState: RestartWidgetState | null = null;

/**
 * Rebuilds the whole screen tree on request: a new React key discards every element and state below,
 * while the process, the settings store, the database and the locks stay as they are.
 */
export function RestartWidget(props: { child: ReactNode }): ReactNode {
  const [key, setKey] = useState(1);
  const mounted = useRef(false);
  const restartApp = useCallback(async () => {
    if (mounted.current) setKey((k) => k + 1);
  }, []);
  const [state] = useState<RestartWidgetState>(() => ({ restartApp }));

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
      <RestartKey key={key}>{props.child}</RestartKey>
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
