/** The photo searches: one row per accepted search, so "找不到题" can mark it. */
export const searchSchema = `
CREATE TABLE IF NOT EXISTS search_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  img TEXT NOT NULL,
  text TEXT,
  facility TEXT NOT NULL,
  hit_ids TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  reported_at INTEGER
);
CREATE INDEX IF NOT EXISTS search_logs_user ON search_logs (user_id);
`
