/** Point tasks, their completions, the daily sign-ins and the points ledger. */
export const tasksSchema = `
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  mode TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '1',
  num_type TEXT NOT NULL DEFAULT '1',
  name TEXT NOT NULL,
  num INTEGER NOT NULL,
  multiple INTEGER NOT NULL DEFAULT 1,
  description TEXT NOT NULL DEFAULT '',
  -- completions allowed per day; 0 means no count of its own (the server's daily cap still holds)
  tasks_num INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT OR IGNORE INTO tasks (id, mode, name, num, multiple, description, tasks_num, sort) VALUES
  (1, '1', '每日签到', 5, 2, '每天签到领积分，连续签到奖励更多', 1, 1),
  (2, '5', '看奖励视频', 10, 1, '完整观看一段视频即可获得积分', 5, 2),
  (3, '2', '分享给好友', 5, 1, '把学车好帮手分享给朋友', 1, 3);
CREATE TABLE IF NOT EXISTS task_completions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS task_completions_user_day ON task_completions(user_id, task_id, day);
CREATE TABLE IF NOT EXISTS signins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  multiple INTEGER NOT NULL DEFAULT 1,
  is_multiple INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);
CREATE TABLE IF NOT EXISTS points_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  delta INTEGER NOT NULL,
  reason TEXT NOT NULL,
  ref_id INTEGER,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS points_ledger_user ON points_ledger(user_id, at);
`
