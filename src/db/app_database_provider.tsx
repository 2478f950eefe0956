import { createContext, useEffect, useState, type ReactNode } from 'react';
import { registerTestControl, testControlSection, type TestControlSections } from '../platform/test_control';
import { afterFirstScreen } from '../toolkit/idle';
import type { AppDatabase } from './app_database';

/** The root's database; none until its code has loaded, when `useAppDatabase` makes the same one. */
export const AppDatabaseContext = createContext<AppDatabase | null>(null);

/**
 * Provides the process's database at the root; unmounting the root ends its live queries only. No
 * screen of the start reads it, so its code loads once the first screen can be used.
 */
export function AppDatabaseProvider(props: { children?: ReactNode }): ReactNode {
  const [db, setDb] = useState<AppDatabase | null>(null);
  useEffect(() => {
    let mounted = true;
    afterFirstScreen(() => {
      import('./app_database').then(
        ({ AppDatabase }) => {
          if (mounted) setDb(AppDatabase.instance);
        },
        () => undefined,
      );
    });
    return () => {
      mounted = false;
    };
  }, []);
  useEffect(
    () => () => {
      void db?.close();
    },
    [db],
  );
  return <AppDatabaseContext.Provider value={db}>{props.children}</AppDatabaseContext.Provider>;
}

type DatabaseSection = TestControlSections['database'];
type AsyncCall = (...args: never[]) => Promise<unknown>;

/**
 * Journeys and the benchmark reach the database before a page has loaded its code. Until then each
 * call here loads it first; the module then registers the calls themselves in their place (and
 * `shopItemsFromJson`, which answers at once, is there after `load()`).
 */
function databaseTestControlLoader() {
  const load = async (): Promise<void> => {
    await import('./app_database');
  };
  const names = [
    'syncShopItems',
    'syncShopItemsFromJson',
    'syncUserRewardsFromJson',
    'syncCoinActivitiesFromJson',
    'getShopItems',
    'getUserRewards',
    'getCoinActivities',
    'cleanShopItems',
    'fileSize',
  ] as const satisfies readonly (keyof DatabaseSection)[];
  const section: Record<string, AsyncCall> = { load };
  for (const name of names) {
    const forward = async (...args: never[]): Promise<unknown> => {
      await load();
      const call = testControlSection('database')?.[name] as AsyncCall | undefined;
      if (!call || call === forward) throw new Error(`the database did not register ${name}`);
      return call(...args);
    };
    section[name] = forward;
  }
  return section as Partial<DatabaseSection>;
}

if (__TEST_CONTROL__) registerTestControl('database', databaseTestControlLoader());
