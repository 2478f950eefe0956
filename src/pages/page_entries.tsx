import { Suspense, lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useNavigator } from '../toolkit/navigator_host';
import { AppUtil } from '../utils/app_util';
import type { MissionsProps } from './missions';

/**
 * The missions page, the shop and the profile (with the settings and rankings it opens), with what
 * they draw, load apart from the first screen; the home page fetches them once its daily button can
 * be used, while the user looks.
 */
export const loadMissionsPage = () => import('./missions');
export const loadShopPage = () => import('./shop');
export const loadProfilePage = () => import('./profile');

/**
 * A page drawn once its code is there. Each opening loads anew, so a page that could not be
 * fetched (no connection) says so, closes, and can be opened again later.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  return function PageEntry(props: P): ReactNode {
    const [Page] = useState(() =>
      lazy(() =>
        load().then(
          (page) => ({ default: page }),
          () => ({ default: PageNotLoaded as ComponentType<P> }),
        ),
      ),
    );
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

function PageNotLoaded(): ReactNode {
  const navigator = useNavigator();
  useEffect(() => {
    AppUtil.showCommonErrorToast();
    navigator.pop();
  }, [navigator]);
  return null;
}

/** For the home page and the shop's need-more-coins dialog. */
export const MissionsEntry = lazyPage<MissionsProps>(() => loadMissionsPage().then((m) => m.Missions));

export const ShopEntry = lazyPage<object>(() => loadShopPage().then((m) => m.Shop));

export const ProfileEntry = lazyPage<object>(() => loadProfilePage().then((m) => m.Profile));
