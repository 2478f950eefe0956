import type { FaultSpec } from './harness';

/**
 * The replies a read can get that are not what it asked for, and how each is made from the real
 * reply of the endpoint: a server error, a proxy's page in place of JSON, the real reply with one
 * field of another type (so that the model's reader is tested, not the envelope's), and the real
 * reply with its value emptied.
 */

export const FAULT_KINDS = ['http500', 'notJson', 'wrongType', 'empty'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A key path into a reply: object keys and list indexes. */
export type FieldPath = readonly (string | number)[];

/** How a read's reply is emptied: its list emptied, or its value left out. */
export type Emptying = { list: FieldPath } | 'noResult';

export interface ReadFaultCase {
  /** The read as a user would name it. */
  read: string;
  path: string;
  /** The field whose type the wrong-type reply changes. */
  field: FieldPath;
  empty: Emptying;
  /**
   * Kept in the response cache: after the fault the cache must hold no failed reply. `keepsEmpty`:
   * an emptied reply is an answer the cache may keep (no winners, no friends yet).
   */
  cached?: { keepsEmpty: boolean };
}

type Json = unknown;

export function valueAt(json: Json, path: FieldPath): Json {
  let at: Json = json;
  for (const key of path) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string | number, Json>)[key];
  }
  return at;
}

function withValueAt(json: Json, path: FieldPath, value: Json | typeof LEAVE_OUT): Json {
  const copy = structuredClone(json) as Record<string | number, Json>;
  let parent: Record<string | number, Json> = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const last = path[path.length - 1];
  if (parent === undefined || !(last in parent))
    throw new Error(`the reply has nothing at ${path.join('.')}`);
  if (value === LEAVE_OUT) delete parent[last];
  else parent[last] = value;
  return copy;
}

const LEAVE_OUT = Symbol('leave out');

/** The same value as another JSON type: a number as its text, a text or null as a number. */
export function retyped(value: Json): Json {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string' || value === null) return 7;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`no other type for ${JSON.stringify(value)}`);
}

/** The fault that gives `read` a reply of `kind`, made from its real reply `real`. */
export function faultFor(kind: FaultKind, read: ReadFaultCase, real: Json): FaultSpec {
  const at = { path: read.path, method: 'GET' };
  switch (kind) {
    case 'http500':
      return { ...at, status: 500 };
    case 'notJson':
      return { ...at, notJson: true };
    case 'wrongType':
      return { ...at, body: withValueAt(real, read.field, retyped(valueAt(real, read.field))) };
    case 'empty':
      return {
        ...at,
        body:
          read.empty === 'noResult'
            ? withValueAt(real, ['Result'], LEAVE_OUT)
            : withValueAt(real, read.empty.list, []),
      };
  }
}
