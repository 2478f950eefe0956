/**
 * Tables of the backup link: access tokens devserver's sign-in provider stand-in issued (hashed),
 * and which provider account (by its e-mail) belongs to which user.
 */
export const BACKUP_MIGRATIONS = [
  {
    version: 8,
    /** @param {import('better-sqlite3').Database} db */
    up(db) {
      db.exec(`CREATE TABLE provider_tokens (
        token_hash TEXT PRIMARY KEY,
        provider INTEGER NOT NULL,
        email TEXT NOT NULL,
        expires_ms INTEGER NOT NULL
      ) STRICT`);
      db.exec(`CREATE TABLE backup_links (
        provider INTEGER NOT NULL,
        email TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users (id),
        PRIMARY KEY (provider, email)
      ) STRICT`);
    },
  },
];
