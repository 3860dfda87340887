/*
 * Turns an untrusted bank file into database rows. The path runs from text through JSON parsing to
 * a format check, and only the checked result reaches the writing step, which runs on the
 * transaction's handle. Pictures are looked up before the check, because a file may name pictures
 * that are stored already. Within the write, questions go in before the banks that list them, and
 * questions left without a bank are removed once the banks are done.
 */
import type { DB } from '../db/index.ts'
import { BankFormatError, checkBankFile, type BankFile } from './bankFormat.ts'
import { hasImage, putBankImage } from './images.ts'
import type { ImageMime } from '../lib/images.ts'

/**
 * `signs` is null when the file has no sign categories and the old ones stay; 0 means its
 * categories hold no signs.
 */
export interface LoadSummary { images: number; questions: number; banks: Array<{ carType: string; questions: number }>; signs: number | null }

/**
 * Loads a bank file in one transaction. Each bank of the file replaces that bank (its chapters,
 * drills, sets and order); questions are kept by id, so learners' books and progress stay attached;
 * sign categories, when the file has them, replace all categories. Nothing is written unless the
 * whole file is sound.
 */
export async function loadBank(db: DB, raw: unknown): Promise<LoadSummary> {
  // Looked up first because the check takes a synchronous callback, while asking the database is
  // asynchronous.
  const stored = await storedImages(db, raw)
  const file = checkBankFile(raw, (key) => stored.has(key))
  await db.transaction((tx) => write(tx, file), { write: true })
  return {
    images: file.images?.length ?? 0,
    questions: file.questions?.length ?? 0,
    banks: (file.banks ?? []).map((b) => ({ carType: b.carType, questions: b.chapters.reduce((n, c) => n + c.questions.length, 0) })),
    signs: file.signCategories ? file.signCategories.reduce((n, c) => n + c.signs.length, 0) : null,
  }
}

/** Parses and loads the text of a bank file. */
export async function loadBankText(db: DB, text: string): Promise<LoadSummary> {
  let raw: unknown
  // A syntax error becomes a BankFormatError, the same type the loader throws for clashing ids.
  try { raw = JSON.parse(text) } catch (e) { throw new BankFormatError([`the file is not JSON (${(e as Error).message})`]) }
  return loadBank(db, raw)
}

/** Which of the pictures the file's questions and signs name are in the database already. */
async function storedImages(db: DB, raw: unknown): Promise<Set<string>> {
  const named = new Set<string>()
  // The data is still unchecked here, so this accepts any shape and looks for the two key names at
  // any depth.
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) { for (const x of v) walk(x); return }
    if (v === null || typeof v !== 'object') return
    for (const [k, x] of Object.entries(v)) {
      // Empty or over-long names are never looked up, so the check is told they are not stored.
      if ((k === 'imageurl' || k === 'img') && typeof x === 'string' && x !== '' && x.length <= 300) named.add(x)
      else walk(x)
    }
  }
  walk(raw)
  const stored = new Set<string>()
  for (const key of named) if (await hasImage(db, key)) stored.add(key)
  return stored
}

async function write(db: DB, file: BankFile): Promise<void> {
  for (const img of file.images ?? []) {
    // `svg` wins over `base64` when both are present, and its type is then fixed whatever `mime`
    // says.
    const bytes = img.svg !== undefined ? Buffer.from(img.svg, 'utf8') : Buffer.from(img.base64 ?? '', 'base64')
    await putBankImage(db, img.key, img.svg !== undefined ? 'image/svg+xml' : (img.mime as ImageMime), bytes)
  }
  // Updating on conflict keeps the existing row, where deleting and reinserting would break
  // references to it.
  const upsert = db.prepare(`INSERT INTO ques_questions (id, qtype, question, a, b, c, d, answer, answer_skill, imageurl, bestanswer)
    VALUES (@id, @qtype, @question, @a, @b, @c, @d, @answer, @answerSkill, @imageurl, @bestanswer)
    ON CONFLICT (id) DO UPDATE SET qtype = excluded.qtype, question = excluded.question, a = excluded.a, b = excluded.b,
      c = excluded.c, d = excluded.d, answer = excluded.answer, answer_skill = excluded.answer_skill,
      imageurl = excluded.imageurl, bestanswer = excluded.bestanswer`)
  for (const q of file.questions ?? []) await upsert.run(q)

  const clash = (table: string, id: number) => db.prepare(`SELECT car_type FROM ${table} WHERE id = ?`).get<{ car_type: string }>(id)
  for (const bank of file.banks ?? []) {
    const ct = bank.carType
    // Drill items carry no car type and are found through their drill, so they must go before the
    // drills do.
    await db.prepare('DELETE FROM ques_special_items WHERE special_id IN (SELECT id FROM ques_specials WHERE car_type = ?)').run(ct)
    await db.prepare('DELETE FROM ques_specials WHERE car_type = ?').run(ct)
    await db.prepare('DELETE FROM ques_bank_items WHERE car_type = ?').run(ct)
    await db.prepare('DELETE FROM ques_chapters WHERE car_type = ?').run(ct)
    const flags = { vip: new Set(bank.vip), secret1: new Set(bank.secret1), secret2: new Set(bank.secret2) }
    const addChapter = db.prepare('INSERT INTO ques_chapters (id, car_type, name, sort) VALUES (?, ?, ?, ?)')
    const addItem = db.prepare(`INSERT INTO ques_bank_items (car_type, question_id, chapter_id, sort, vip, secret1, secret2)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    // Runs on across chapters: with chapters of 3 and 2 questions, the second chapter's items get
    // 3 and 4.
    let sort = 0
    for (const [i, ch] of bank.chapters.entries()) {
      // This bank's old chapters are gone by now, so reusing its own ids from an earlier load does
      // not clash.
      const other = await clash('ques_chapters', ch.id)
      if (other) throw new BankFormatError([`banks[${ct}]: chapter id ${ch.id} already belongs to bank ${other.car_type}`])
      await addChapter.run(ch.id, ct, ch.name, i)
      for (const q of ch.questions) {
        // Set membership is stored as 0 or 1; an id in a set but in no chapter gets no row.
        await addItem.run(ct, q, ch.id, sort++, +flags.vip.has(q), +flags.secret1.has(q), +flags.secret2.has(q))
      }
    }
    const addSpecial = db.prepare('INSERT INTO ques_specials (id, car_type, name, sort) VALUES (?, ?, ?, ?)')
    const addSpecialItem = db.prepare('INSERT INTO ques_special_items (special_id, question_id) VALUES (?, ?)')
    for (const [i, sp] of bank.specials.entries()) {
      const other = await clash('ques_specials', sp.id)
      if (other) throw new BankFormatError([`banks[${ct}]: special id ${sp.id} already belongs to bank ${other.car_type}`])
      await addSpecial.run(sp.id, ct, sp.name, i)
      for (const q of sp.questions) await addSpecialItem.run(sp.id, q)
    }
  }
  // Looks at the items of all banks, including those not in this file, so a question dropped here
  // survives if another bank lists it. Being in a drill alone does not keep it. Run before the
  // loop, this would delete new questions not yet placed.
  await db.prepare('DELETE FROM ques_questions WHERE id NOT IN (SELECT question_id FROM ques_bank_items)').run()

  // An empty list still enters here and clears both tables; only an absent one leaves them alone.
  if (file.signCategories) {
    await db.prepare('DELETE FROM signs').run()
    await db.prepare('DELETE FROM sign_categories').run()
    const addCat = db.prepare('INSERT INTO sign_categories (id, name, img, sort) VALUES (?, ?, ?, ?)')
    const addSign = db.prepare('INSERT INTO signs (id, category_id, name, img, "explain", sort) VALUES (?, ?, ?, ?, ?, ?)')
    for (const [i, cat] of file.signCategories.entries()) {
      await addCat.run(cat.id, cat.name, cat.img, i)
      // Sign order restarts at 0 in each category.
      for (const [j, s] of cat.signs.entries()) await addSign.run(s.id, cat.id, s.name, s.img, s.explain, j)
    }
  }
}
