import { useRef, useState } from 'react';
import type { AppDatabase } from '../db/app_database';
import { useAppDatabase } from '../db/use_app_database';
import { namedErrorText } from '../helpers/log_text';
import { useAfterFirstLayout, useMounted } from '../toolkit/after_layout';

export interface LocalThenServerList<T> {
  /** Names the list in traces. */
  name: string;
  readLocal(db: AppDatabase): Promise<T[]>;
  /** The server's list, or none on failure. */
  fetchServer(): Promise<T[] | undefined>;
  /** Stores the server's list; not awaited. */
  storeServer(db: AppDatabase, list: readonly T[]): Promise<void>;
  /** Whether the server's list replaces the one on screen (null: nothing read yet). */
  replaces(shown: readonly T[] | null, server: readonly T[]): boolean;
  /** Runs with every server list that arrives while the screen is shown. */
  onServerList?(list: readonly T[]): void;
  /** Whether the server is still asked when the database copy could not be read. */
  fetchAfterLocalFailure: boolean;
}

/**
 * A list shown from the local database at once and then from the server, once per visit after
 * the first layout: null until a copy has been read. A server list is stored and shown only while
 * the screen is still shown; one that comes later is dropped and the database left as it was.
 */
export function useLocalThenServerList<T>(options: LocalThenServerList<T>): readonly T[] | null {
  const db = useAppDatabase();
  const mounted = useMounted();
  const [items, setItems] = useState<readonly T[] | null>(null);
  const shown = useRef<readonly T[] | null>(null);
  const show = (list: readonly T[]) => {
    shown.current = list;
    setItems(list);
  };

  async function sync(): Promise<void> {
    let list: T[] | undefined;
    try {
      list = await options.fetchServer();
    } catch (e) {
      // An unreadable reply counts as no reply: the database copy stays.
      console.log(`${options.name}: the server's list was not read: ${namedErrorText(e)}`);
      return;
    }
    if (list === undefined || !mounted.current) return;
    options
      .storeServer(db, list)
      .catch((e: unknown) =>
        console.log(`${options.name}: the server's list was not stored: ${namedErrorText(e)}`),
      );
    void db.close();
    options.onServerList?.(list);
    if (options.replaces(shown.current, list)) show(list);
  }

  async function load(): Promise<void> {
    let rows: T[];
    try {
      rows = await options.readLocal(db);
    } catch (e) {
      console.log(`${options.name}: the database copy was not read: ${namedErrorText(e)}`);
      if (options.fetchAfterLocalFailure && mounted.current) void sync();
      return;
    }
    void db.close();
    if (!mounted.current) return;
    show(rows);
    void sync();
  }

  useAfterFirstLayout(() => void load());
  return items;
}
