import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ECONOMY_MIGRATIONS } from './db_economy.mjs';
import { BACKUP_MIGRATIONS } from './db_backup.mjs';

/**
 * devserver's SQLite database. The schema grows by appending to MIGRATIONS; the applied version is
 * kept in SQLite's own `user_version`, so a database file left from an earlier run is brought up to
 * date rather than rebuilt. Every statement with a value in it uses bound parameters.
 */

/**
 * @typedef {import('better-sqlite3').Database} Db
 * @typedef {{ version: number, up: (db: Db) => void }} Migration
 */

/** Tables that describe the database itself; a test reset keeps their rows. */
export const KEPT_ON_RESET = new Set(['meta']);

/** @type {Migration[]} */
export const MIGRATIONS = [
  {
    version: 1,
    up(db) {
      db.exec(`CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) STRICT`);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('created_at', new Date().toISOString());
    },
  },
  {
    // Bearer tokens: only a SHA-256 of each token is kept, so the file holds nothing that authenticates.
    version: 2,
    up(db) {
      db.exec(`CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) STRICT`);
    },
  },
  {
    // Users with their coin balance, the daily quiz (each user's sets, every question served and its
    // verdict; the questions themselves are seed data in code) and the coin history that right
    // answers write. Times are milliseconds since the epoch by devserver's clock; start and coin
    // times are also kept as the ISO text sent.
    version: 3,
    up(db) {
      db.exec(`CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        coin_balance INTEGER NOT NULL DEFAULT 0
      ) STRICT`);
      db.exec(`CREATE TABLE quiz_sets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        utc_day TEXT NOT NULL,
        start_date TEXT NOT NULL,
        start_ms INTEGER NOT NULL,
        total_quizzes INTEGER NOT NULL,
        lives INTEGER NOT NULL,
        answered_quizzes INTEGER NOT NULL DEFAULT 0,
        coins INTEGER NOT NULL DEFAULT 0,
        elapsed_ms INTEGER NOT NULL DEFAULT 0,
        ended_ms INTEGER,
        UNIQUE (user_id, utc_day),
        UNIQUE (user_id, start_ms)
      ) STRICT`);
      db.exec(`CREATE TABLE quiz_served (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        set_id INTEGER NOT NULL REFERENCES quiz_sets (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        quiz_id INTEGER NOT NULL,
        quiz_no INTEGER NOT NULL,
        time_limit_seconds INTEGER NOT NULL,
        served_ms INTEGER NOT NULL,
        user_read_date TEXT,
        answer_id INTEGER,
        is_correct INTEGER CHECK (is_correct IN (0, 1)),
        answered_ms INTEGER,
        elapsed_ms INTEGER,
        UNIQUE (set_id, quiz_id)
      ) STRICT`);
      db.exec('CREATE INDEX quiz_served_by_user ON quiz_served (user_id, quiz_id)');
      db.exec(`CREATE TABLE coin_activities (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        coins INTEGER NOT NULL,
        type TEXT NOT NULL,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL
      ) STRICT`);
      db.exec('CREATE INDEX coin_activities_by_user ON coin_activities (user_id, id)');
    },
  },
  {
    // Registered devices: a user is one installation, found by its installation id (the token
    // grant's user name) or, when the app is installed anew on the same device, by its Android id.
    // The identifiers are kept deciphered; only the server ever holds them.
    version: 4,
    up(db) {
      for (const column of [
        'installation_id TEXT',
        'android_id TEXT',
        'serial_no TEXT',
        'message_token TEXT',
        'my_referral_id TEXT',
        'referred_by TEXT',
        'device_brand TEXT',
        'device_model TEXT',
        'device_version TEXT',
        'country_code TEXT',
        'device_language TEXT',
        'app_language TEXT',
        'created_at TEXT',
      ]) {
        db.exec(`ALTER TABLE users ADD COLUMN ${column}`);
      }
      db.exec('CREATE UNIQUE INDEX users_by_installation ON users (installation_id)');
      db.exec('CREATE INDEX users_by_android_id ON users (android_id)');
      db.exec('CREATE UNIQUE INDEX users_by_referral_id ON users (my_referral_id)');
    },
  },
  {
    // What other users see of a user in the rankings: the nickname and the profile photo. A photo's
    // bytes are kept here under a name the server made, never under anything the upload said.
    version: 5,
    up(db) {
      db.exec('ALTER TABLE users ADD COLUMN nickname TEXT');
      db.exec('ALTER TABLE users ADD COLUMN photo_name TEXT');
      db.exec(`CREATE TABLE photos (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL
      ) STRICT`);
    },
  },
  ...ECONOMY_MIGRATIONS,
  {
    // The time by which a served question must be answered. A question served again carries the
    // seconds it has left and is judged against the deadline it was served with last.
    version: 7,
    up(db) {
      db.exec('ALTER TABLE quiz_served ADD COLUMN deadline_ms INTEGER NOT NULL DEFAULT 0');
      db.exec('UPDATE quiz_served SET deadline_ms = served_ms + time_limit_seconds * 1000');
    },
  },
  ...BACKUP_MIGRATIONS,
];

/**
 * Applies every migration newer than the database's version, each in its own transaction.
 * @param {Db} db
 * @param {Migration[]} [migrations]
 * @returns {number} the version the database is at afterwards
 */
export function migrate(db, migrations = MIGRATIONS) {
  const sorted = [...migrations].sort((a, b) => a.version - b.version);
  let current = /** @type {number} */ (db.pragma('user_version', { simple: true }));
  for (const migration of sorted) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      migration.up(db);
      // user_version takes no bound parameter; the value is an integer from our own list.
      db.pragma(`user_version = ${Math.trunc(migration.version)}`);
    })();
    current = migration.version;
  }
  return current;
}

/**
 * Opens (creating when absent) the database file and brings its schema up to date.
 * @param {string} file
 * @param {Migration[]} [migrations]
 * @returns {Db}
 */
export function openDatabase(file, migrations = MIGRATIONS) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db, migrations);
  return db;
}

/**
 * Names of the tables the schema created (SQLite's internal ones left out).
 * @param {Db} db
 * @returns {string[]}
 */
export function tableNames(db) {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((row) => /** @type {{ name: string }} */ (row).name);
}

/** @param {string} name */
function quoteIdentifier(name) {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Row counts per table, for the state a test can inspect.
 * @param {Db} db
 * @returns {Record<string, number>}
 */
export function rowCounts(db) {
  /** @type {Record<string, number>} */
  const counts = {};
  for (const name of tableNames(db)) {
    const row = /** @type {{ n: number }} */ (
      db.prepare(`SELECT COUNT(*) AS n FROM ${quoteIdentifier(name)}`).get()
    );
    counts[name] = row.n;
  }
  return counts;
}

/**
 * Empties every data table and restarts AUTOINCREMENT counters, keeping the schema, so a test starts
 * from the same ids each time. Table names come from sqlite_master, never from a request.
 * @param {Db} db
 */
export function resetData(db) {
  const names = tableNames(db).filter((name) => !KEPT_ON_RESET.has(name));
  const hasSequence =
    db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get() !== undefined;
  // Rows are deleted in whatever order the names come; foreign keys would reject that, and the
  // pragma cannot change inside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of names) db.exec(`DELETE FROM ${quoteIdentifier(name)}`);
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
