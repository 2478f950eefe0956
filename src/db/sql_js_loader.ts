/**
 * The SQLite engine: sql.js and its WebAssembly file, which the build ships with the app. This
 * module is only ever imported on demand, so neither is fetched before the database is first used.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

export function loadSqlJs(): Promise<SqlJsStatic> {
  return initSqlJs({ locateFile: () => wasmUrl });
}
