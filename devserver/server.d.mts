// Types of server.mjs for the TypeScript browser harness.

export type OriginName = 'api' | 'web' | 'services';

export interface Origins {
  api: string;
  web: string;
  services: string;
}

export interface FaultSpec {
  /** Default: the origin the fault is posted to (the API origin from the harness). */
  origin?: OriginName;
  /** Exact path without a query, such as "/probe". */
  path: string;
  /** Only this method; without it every method but a CORS preflight. */
  method?: string;
  status?: number;
  delayMs?: number;
  /** Destroy the connection without a reply. */
  drop?: boolean;
  /** A body that is not JSON (status 200 unless given). */
  notJson?: boolean;
  /** A chosen reply body (status 200 unless given). */
  body?: unknown;
  contentType?: string;
  /** How many requests it applies to; unlimited without it. */
  times?: number;
}

export interface Fault {
  id: number;
  origin: OriginName;
  path: string;
  method: string | null;
  status: number | null;
  delayMs: number;
  drop: boolean;
  notJson: boolean;
  body?: unknown;
  contentType: string | null;
  remaining: number | null;
  hits: number;
}

export interface Clock {
  /** Milliseconds since the epoch, like Date.now(), plus the test offset. */
  now(): number;
  date(): Date;
  iso(): string;
  offsetMs(): number;
  setOffset(offsetMs: number): void;
  setNow(when: Date | string | number): void;
  reset(): void;
}

export interface Faults {
  add(spec: FaultSpec, defaultOrigin?: OriginName): Fault;
  clear(origin?: OriginName): void;
  list(): Fault[];
}

/** The part of better-sqlite3's Database the harness may use. */
export interface SqliteDatabase {
  prepare(sql: string): {
    run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
    get(...params: unknown[]): unknown;
    all(...params: unknown[]): unknown[];
  };
  exec(sql: string): unknown;
}

export interface StartOptions {
  testMode?: boolean;
  /** 0 picks a free port. */
  ports?: Partial<Record<OriginName, number>>;
  dbPath?: string;
  quiet?: boolean;
}

export interface Devserver {
  origins: Origins;
  /** The /probe address of each origin. */
  probeAddresses: string[];
  db: SqliteDatabase;
  dbPath: string;
  clock: Clock;
  faults: Faults;
  testMode: boolean;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export function startDevserver(options?: StartOptions): Promise<Devserver>;
export function isLoopbackOrigin(origin: string | undefined): boolean;
