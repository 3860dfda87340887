/** Users, sessions, uploaded images, SMS codes and WeChat bindings. */
export const coreSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  integral_num INTEGER NOT NULL DEFAULT 0,
  unionid TEXT NOT NULL DEFAULT '',
  apple_openid TEXT NOT NULL DEFAULT '',
  facility TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_unionid ON users(unionid) WHERE unionid <> '';
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  superseded_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS images (
  key TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
-- Who uploaded an image (seed images have no owner).
CREATE TABLE IF NOT EXISTS image_owners (
  key TEXT PRIMARY KEY REFERENCES images(key) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS image_owners_user ON image_owners(user_id);
-- The one live SMS code of a phone; a new send replaces it.
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
-- Every send, for the per-phone and per-address limits.
CREATE TABLE IF NOT EXISTS sms_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  ip TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends(phone, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_ip ON sms_sends(ip, sent_at);
-- A verified WeChat identity waiting to be bound to a phone; the client holds only the ticket.
CREATE TABLE IF NOT EXISTS wechat_bindings (
  ticket_hash TEXT PRIMARY KEY,
  unionid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
-- Development stand-in codes already exchanged (each works once).
CREATE TABLE IF NOT EXISTS wechat_dev_codes (
  code_hash TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
`
