// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, migrate, openDatabase, resetData, rowCounts } from './db.mjs';

/** @type {string[]} */
const dirs = [];
/**
 * The database gets a directory of its own because WAL mode can put side files next to it, and
 * removing the directory removes them too. Only the path is returned; openDatabase creates the
 * file.
 */
function tempFile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-db-'));
  dirs.push(dir);
  return path.join(dir, 'data.sqlite');
}

afterEach(() => {
  // splice(0) empties the list while handing it over, so a later test does not go through
  // directories already removed.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('brings an existing file up to date, running each migration once', () => {
    const file = tempFile();
    const first = openDatabase(file);
    expect(first.pragma('user_version', { simple: true })).toBe(MIGRATIONS.at(-1)?.version);
    first.close();

    /** @type {number[]} */
    const ran = [];
    // Holds only while the last entry of MIGRATIONS has the highest version: 8 there gives 9 here.
    const next = /** @type {number} */ (MIGRATIONS.at(-1)?.version) + 1;
    /** @type {import('./db.mjs').Migration[]} */
    const later = [
      ...MIGRATIONS,
      {
        version: next,
        up(db) {
          ran.push(next);
          db.exec('CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
        },
      },
    ];
    const second = openDatabase(file, later);
    // openDatabase has already applied the extra migration, so this call finds the file at that
    // version, skips every entry and returns the version unchanged. A second run would show as a
    // second entry in `ran`.
    expect(migrate(second, later)).toBe(next);
    expect(ran).toEqual([next]);
    // The schema's own tables are there too; the new one came on top, empty.
    expect(rowCounts(second)).toMatchObject({ meta: 1, things: 0 });
    second.close();
  });

  it('gives a question served before deadlines were kept the deadline of its own time limit', () => {
    const file = tempFile();
    // Version 7 added the deadlines.
    const older = MIGRATIONS.filter((m) => m.version < 7);
    const db = openDatabase(file, older);
    // Foreign keys are on, so the user must exist before the set, and the set before the served
    // question; the set gets id 1 as the first row of a new file.
    db.prepare('INSERT INTO users (id) VALUES (1)').run();
    db.prepare(
      `INSERT INTO quiz_sets (user_id, utc_day, start_date, start_ms, total_quizzes, lives)
       VALUES (1, '2026-03-10', '2026-03-10T08:00:00.000Z', 1773129600000, 30, 3)`,
    ).run();
    db.prepare(
      `INSERT INTO quiz_served (set_id, user_id, quiz_id, quiz_no, time_limit_seconds, served_ms)
       VALUES (1, 1, 7, 1, 15, 1773129660000)`,
    ).run();
    // Version 7 adds the column with default 0, then fills it from served_ms plus 15 * 1000.
    migrate(db);
    expect(db.prepare('SELECT deadline_ms FROM quiz_served').get()).toEqual({
      deadline_ms: 1773129660000 + 15_000,
    });
    db.close();
  });

  it('leaves the version where it was when a migration fails', () => {
    const db = openDatabase(tempFile());
    const before = db.pragma('user_version', { simple: true });
    /** @type {import('./db.mjs').Migration[]} */
    const broken = [
      ...MIGRATIONS,
      {
        version: 999,
        // The table is created before the throw so that the rollback has something to undo.
        up(d) {
          d.exec('CREATE TABLE half (id INTEGER)');
          throw new Error('broken migration');
        },
      },
    ];
    expect(() => migrate(db, broken)).toThrow('broken migration');
    expect(db.pragma('user_version', { simple: true })).toBe(before);
    // rowCounts takes its keys from sqlite_master, so a missing key means the table itself is
    // gone.
    expect(Object.keys(rowCounts(db))).not.toContain('half');
    db.close();
  });
});

describe('resetData', () => {
  it('empties tables that reference each other, whatever order they come in', () => {
    const db = openDatabase(tempFile());
    db.exec(`CREATE TABLE a_child (id INTEGER PRIMARY KEY, parent INTEGER NOT NULL REFERENCES z_parent(id));
             CREATE TABLE z_parent (id INTEGER PRIMARY KEY AUTOINCREMENT);`);
    db.prepare('INSERT INTO z_parent DEFAULT VALUES').run();
    db.prepare('INSERT INTO a_child (parent) VALUES (?)').run(1);
    resetData(db);
    // The row in meta stays because KEPT_ON_RESET names that table.
    expect(rowCounts(db)).toMatchObject({ a_child: 0, meta: 1, z_parent: 0 });
    // resetData turns enforcement off for this connection while it deletes, and it has to be on
    // again afterwards.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});
