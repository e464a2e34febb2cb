// Tables every area builds on: shoppers, their login tokens, SMS codes and uploaded pictures;
// a new database gets the demo shopper.
import type { ServerModule } from './module'
import { hashPassword } from './password'

export const coreSchema: ServerModule = {
  name: 'core',
  migrations: [
    `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL UNIQUE,
      password_hash TEXT,
      nickname TEXT NOT NULL DEFAULT '',
      avatar_url TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX tokens_by_user ON tokens(user_id);
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      purpose INTEGER NOT NULL,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      consumed_at INTEGER
    );
    CREATE INDEX sms_codes_by_phone ON sms_codes(phone, purpose, sent_at);
    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      file_name TEXT NOT NULL UNIQUE,
      mime_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    `,
    // a token ends after a spell unused too (null: never used since it was issued)
    `
    ALTER TABLE tokens ADD COLUMN last_used_at INTEGER;
    CREATE INDEX tokens_by_expiry ON tokens(expires_at);
    CREATE INDEX sms_codes_by_expiry ON sms_codes(expires_at);
    `,
    // an upload is private (its owner's signed addresses only) until it is used where others see
    // it; pictures stored before were all served in public, so they stay so (the shops module
    // takes its papers private again)
    `ALTER TABLE uploads ADD COLUMN public INTEGER NOT NULL DEFAULT 1;`,
  ],
  async seed(db, settings) {
    // Hashing is asynchronous, so it is awaited before the insert; the table gets only the hash.
    const hash = await hashPassword(settings.demoPassword)
    // phone is UNIQUE, so OR IGNORE leaves an existing user with the demo number untouched,
    // password and nickname included, instead of failing the seed.
    db.prepare('INSERT OR IGNORE INTO users (phone, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)').run(
      settings.demoPhone,
      hash,
      '栗橙用户',
      Date.now(),
    )
  },
}
