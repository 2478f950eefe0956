import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { closeApplication } from '../platform/app_control';
import { onBackButton } from '../platform/back_button';
import { LifetimeContext, useLifetime } from './lifetime';
import { Navigator, SNACK_BAR_MS, currentNavigator, setCurrentNavigator, type Route } from './navigator';
import './toolkit.css';

/**
 * Draws the base screen and the routes above it, and owns the navigator for the life of the tree:
 * a restart of the tree discards every open route with it.
 */
export function NavigatorHost(props: { base: ReactNode }): ReactNode {
  const lifetime = useLifetime();
  const [navigator] = useState(() => new Navigator({ onLeave: closeApplication }));
  useSyncExternalStore(
    (cb) => navigator.addListener(cb),
    () => navigator.changeVersion,
  );

  useEffect(() => lifetime.onEnd(() => navigator.dispose()), [lifetime, navigator]);

  useEffect(() => {
    setCurrentNavigator(navigator);
    const off = onBackButton(() => void navigator.handleBack());
    return () => {
      off();
      if (currentNavigator() === navigator) setCurrentNavigator(null);
    };
  }, [navigator]);

  const routes = navigator.routes;
  const snack = navigator.snackBar;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-host">
        <div className="nav-layer nav-base" inert={routes.length > 0 ? true : undefined}>
          {props.base}
        </div>
        {routes.map((route, i) => (
          <RouteView key={route.id} route={route} covered={i < routes.length - 1} />
        ))}
        {snack && (
          <div key={snack.id} className="snack-bar" role="status">
            {snack.text}
          </div>
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the tree this element is in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}

/**
 * On the base screen, back leaves the application only when pressed twice in a row: the first press
 * shows `message` in a short bar, a second one while it shows calls `leave`.
 */
export function useDoubleBackToLeave(message: string, leave: () => void): void {
  const navigator = useNavigator();
  const armedUntil = useRef(0);
  const onBack = useEffectEvent(() => {
    const now = Date.now();
    if (now < armedUntil.current) {
      armedUntil.current = 0;
      leave();
      return;
    }
    armedUntil.current = now + SNACK_BAR_MS;
    navigator.showSnackBar(message, SNACK_BAR_MS);
  });
  useEffect(() => navigator.setRootBackHandler(() => onBack()), [navigator]);
}

/**
 * A route takes the focus when it opens, unless something in it took it already (a field that
 * focuses itself), and gives it back to what had it when the route goes, so that a keyboard or a
 * screen reader goes on where the user was.
 */
function useFocusWhileShown(layer: RefObject<HTMLDivElement | null>): void {
  // Read as the route is first drawn: a field in it that focuses itself does so before any effect.
  const [before] = useState(() =>
    typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null,
  );
  // What had the focus inside the route when its effect last ended, to have it again if it comes back.
  const within = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = layer.current;
    if (within.current?.isConnected) within.current.focus({ preventScroll: true });
    else if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    return () => {
      const focused = document.activeElement;
      within.current = focused instanceof HTMLElement && element?.contains(focused) ? focused : null;
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [before, layer]);
}

function RouteView(props: { route: Route<unknown>; covered: boolean }): ReactNode {
  const { route, covered } = props;
  const inert = covered ? true : undefined;
  const layer = useRef<HTMLDivElement>(null);
  useFocusWhileShown(layer);
  if (route.kind === 'page') {
    return (
      <div
        ref={layer}
        tabIndex={-1}
        className={`nav-layer nav-page nav-enter-${route.transition}`}
        data-route={route.name}
        inert={inert}
      >
        <LifetimeContext.Provider value={route.lifetime}>{route.build()}</LifetimeContext.Provider>
      </div>
    );
  }
  return (
    <div
      ref={layer}
      tabIndex={-1}
      className={`nav-layer nav-modal nav-kind-${route.kind}`}
      data-route={route.name}
      inert={inert}
      role="dialog"
      aria-modal="true"
    >
      <div
        className="nav-barrier"
        data-testid="barrier"
        style={{ background: route.barrierColor }}
        onClick={() => {
          if (route.dismissOnOutsideTap) route.close(undefined);
        }}
      />
      <div className={route.kind === 'dialog' ? 'nav-dialog-body' : 'nav-layer-body'}>
        <LifetimeContext.Provider value={route.lifetime}>{route.build()}</LifetimeContext.Provider>
      </div>
    </div>
  );
}
