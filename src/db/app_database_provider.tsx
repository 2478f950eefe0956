import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { AppDatabase } from './app_database';

const AppDatabaseContext = createContext<AppDatabase | null>(null);

/** Provides the process's database at the root; unmounting the root ends its live queries only. */
export function AppDatabaseProvider(props: { children?: ReactNode }): ReactNode {
  const db = AppDatabase.instance;
  useEffect(
    () => () => {
      void db.close();
    },
    [db],
  );
  return <AppDatabaseContext.Provider value={db}>{props.children}</AppDatabaseContext.Provider>;
}

export function useAppDatabase(): AppDatabase {
  return useContext(AppDatabaseContext) ?? AppDatabase.instance;
}
