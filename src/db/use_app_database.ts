import { useContext } from 'react';
import { AppDatabase } from './app_database';
import { AppDatabaseContext } from './app_database_provider';

/** The database the root provides, or the same process-wide one before the root has it. */
export function useAppDatabase(): AppDatabase {
  return useContext(AppDatabaseContext) ?? AppDatabase.instance;
}
