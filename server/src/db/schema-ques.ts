/** The tables that make up a bank: any change to them moves the bank's version. */
export const BANK_TABLES = ['ques_questions', 'ques_bank_items', 'ques_chapters', 'ques_specials', 'ques_special_items']

/** Question bank, practice progress, books, exam records and traffic signs. */
export const quesSchema = `
CREATE TABLE IF NOT EXISTS ques_questions (
  id INTEGER PRIMARY KEY,
  qtype TEXT NOT NULL CHECK (qtype IN ('1', '2', '3')),
  question TEXT NOT NULL,
  a TEXT NOT NULL,
  b TEXT NOT NULL,
  c TEXT NOT NULL DEFAULT '',
  d TEXT NOT NULL DEFAULT '',
  answer TEXT NOT NULL,
  answer_skill TEXT NOT NULL DEFAULT '',
  imageurl TEXT NOT NULL DEFAULT '',
  bestanswer TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ques_chapters (
  id INTEGER PRIMARY KEY,
  car_type TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ques_chapters_bank ON ques_chapters (car_type, sort);
CREATE TABLE IF NOT EXISTS ques_bank_items (
  car_type TEXT NOT NULL,
  question_id INTEGER NOT NULL REFERENCES ques_questions (id),
  chapter_id INTEGER NOT NULL REFERENCES ques_chapters (id),
  sort INTEGER NOT NULL,
  vip INTEGER NOT NULL DEFAULT 0,
  secret1 INTEGER NOT NULL DEFAULT 0,
  secret2 INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (car_type, question_id)
) WITHOUT ROWID;
CREATE UNIQUE INDEX IF NOT EXISTS ques_bank_items_sort ON ques_bank_items (car_type, sort);
CREATE INDEX IF NOT EXISTS ques_bank_items_chapter ON ques_bank_items (car_type, chapter_id, sort);
CREATE INDEX IF NOT EXISTS ques_bank_items_vip ON ques_bank_items (car_type, vip, sort);
CREATE INDEX IF NOT EXISTS ques_bank_items_secret1 ON ques_bank_items (car_type, secret1, sort);
CREATE INDEX IF NOT EXISTS ques_bank_items_secret2 ON ques_bank_items (car_type, secret2, sort);
CREATE INDEX IF NOT EXISTS ques_bank_items_question ON ques_bank_items (question_id);
CREATE TABLE IF NOT EXISTS ques_specials (
  id INTEGER PRIMARY KEY,
  car_type TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ques_specials_bank ON ques_specials (car_type, sort);
CREATE TABLE IF NOT EXISTS ques_special_items (
  special_id INTEGER NOT NULL REFERENCES ques_specials (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL,
  PRIMARY KEY (special_id, question_id)
) WITHOUT ROWID;

-- One row per learner and practice scope (type, bank, chapter, drill and which extras were sent).
CREATE TABLE IF NOT EXISTS ques_progress (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  scope TEXT NOT NULL,
  car_type TEXT NOT NULL,
  type TEXT NOT NULL,
  chapter_id TEXT NOT NULL,
  special_id TEXT NOT NULL,
  extras TEXT NOT NULL,
  number INTEGER NOT NULL,
  answers TEXT NOT NULL,
  answered INTEGER NOT NULL,
  right_count INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, scope)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ques_progress_bank ON ques_progress (user_id, car_type, type);

-- Books: a removal only marks the row, and the learner's next first page of that list purges it,
-- so a run that removes questions as it goes keeps paging the list it started with.
CREATE TABLE IF NOT EXISTS ques_wrong (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  car_type TEXT NOT NULL,
  question_id INTEGER NOT NULL,
  added_at INTEGER NOT NULL,
  removed_at INTEGER,
  PRIMARY KEY (user_id, car_type, question_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ques_favourites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  car_type TEXT NOT NULL,
  question_id INTEGER NOT NULL,
  added_at INTEGER NOT NULL,
  removed_at INTEGER,
  PRIMARY KEY (user_id, car_type, question_id)
) WITHOUT ROWID;

-- Moves on every change to a bank's questions, order, chapters or drills, from any process
-- (the loader included), so what is prepared from a bank is known to be current.
CREATE TABLE IF NOT EXISTS ques_bank_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO ques_bank_version (id, version) VALUES (1, 0);
${BANK_TABLES.flatMap((t) =>
  ['INSERT', 'UPDATE', 'DELETE'].map((op) => `CREATE TRIGGER IF NOT EXISTS ${t}_${op.toLowerCase()}_bumps AFTER ${op} ON ${t}
  BEGIN UPDATE ques_bank_version SET version = version + 1 WHERE id = 1; END;`)).join('\n')}

CREATE TABLE IF NOT EXISTS ques_exam_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  car_type TEXT NOT NULL,
  fraction INTEGER NOT NULL,
  passed INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ques_exam_records_user ON ques_exam_records (user_id, car_type, created_at, id);

-- The hand-in ids already recorded: a score post the app sends again (its answer was lost) is stored once.
CREATE TABLE IF NOT EXISTS ques_exam_submissions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  submit_id TEXT NOT NULL,
  PRIMARY KEY (user_id, submit_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS sign_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS signs (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES sign_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  "explain" TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS signs_category ON signs (category_id, sort);
`
