/*
 * Tests the bank loader against a real store: malformed files must be refused with a message that
 * names the place, and good files must load, reload and replace what was there. Each test gets its
 * own empty database, which the exact row counts depend on. The refusal cases start from a valid
 * fixture file, spoil one thing in it and pass it to a shared helper that checks both the message
 * and the empty tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { DB } from '../db/index.ts'
import { freshStore } from '../testing/harness.ts'
import { BankFormatError, type BankFile } from './bankFormat.ts'
import { loadBank, loadBankText } from './loader.ts'
import { fixtureBankFile, fixtureQuestion } from './testing.ts'

let dir: string
let db: DB
let drop: () => Promise<void>
// The parentheses are needed because a statement that starts with a brace would be read as a
// block, not as an assignment to db and drop.
beforeEach(async () => { dir = mkdtempSync(join(tmpdir(), 'bank-')); ({ store: db, drop } = await freshStore(dir)) })
// The store is dropped before the directory it was opened with is deleted.
afterEach(async () => { await drop(); rmSync(dir, { recursive: true, force: true }) })

/**
 * A table name can't be bound as a parameter, so it is put into the SQL text; callers pass fixed
 * names.
 */
const count = async (table: string): Promise<number> => (await db.prepare(`SELECT count(*) AS n FROM ${table}`).get<{ n: number }>())!.n
/**
 * A function rather than a constant, because many cases change the file in place and each needs a
 * new one.
 */
const small = () => fixtureBankFile({ carTypes: ['14', '55'] })
const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>'

/** Expects the load to fail naming the place and the fault, and nothing to be written. */
async function rejects(file: unknown, ...said: RegExp[]): Promise<void> {
  // Stays undefined when the load succeeds, so the instance check below fails then too.
  let err: unknown
  try { await loadBank(db, file) } catch (e) { err = e }
  expect(err).toBeInstanceOf(BankFormatError)
  for (const re of said) expect((err as Error).message).toMatch(re)
  // Counts can't be negative, so a sum of 0 means that each of the four tables is empty. This
  // holds only if nothing was loaded earlier in the test.
  expect(await count('ques_questions') + await count('ques_bank_items') + await count('images') + await count('sign_categories')).toBe(0)
}

describe('bank loader rejects a malformed file and writes nothing', () => {
  // An edit returns the file to load, either a changed copy or the same object changed in place.
  type Edit = (f: ReturnType<typeof small>) => unknown
  // Each row gives a name, an edit and the message expected. In the fixture, question 0 is
  // true/false, 1 is single choice and 2 is multiple choice. Ids begin with their bank's code, so
  // 550001 is foreign to bank 14. Emptying the third chapter takes 16 of the bank's 50 questions
  // and leaves the 34 that the message reports.
  it.each<[string, Edit, RegExp]>([
    ['a wrong format tag', (f) => ({ ...f, format: 'other/1' }), /format: must be "driving-bank\/1"/],
    ['an unknown part', (f) => ({ ...f, extra: [] }), /extra: is not a part of the format/],
    ['an unsorted answer', (f) => { f.questions[2].answer = 'CA'; return f }, /questions\[2\]\.answer: "CA" must be letters/],
    ['an answer outside the options', (f) => { Object.assign(f.questions[0], { answer: 'C' }); return f }, /questions\[0\]\.answer: "C"/],
    ['a single choice with two letters', (f) => { f.questions[1].answer = 'AB'; return f }, /questions\[1\]\.answer: needs exactly one letter/],
    ['a multiple choice with one letter', (f) => { f.questions[2].answer = 'A'; return f }, /a multiple-choice answer has two letters or more/],
    ['a true/false question with option C', (f) => { f.questions[0].c = '也许'; return f }, /questions\[0\]: a true\/false question has options A and B only/],
    ['a true/false question with its options swapped', (f) => { Object.assign(f.questions[0], { a: '错误', b: '正确' }); return f }, /questions\[0\]: a true\/false question offers A "正确" and B "错误"/],
    ['option D without C', (f) => { f.questions[1].c = ''; return f }, /questions\[1\]\.d: option D needs option C/],
    ['an unknown question kind', (f) => { (f.questions[0] as { qtype: string }).qtype = '4'; return f }, /questions\[0\]\.qtype/],
    ['an empty explanation', (f) => { f.questions[3].bestanswer = ' '; return f }, /questions\[3\]\.bestanswer: must not be empty/],
    ['a question id used twice', (f) => { f.questions[1].id = f.questions[0].id; return f }, /questions\[1\]\.id: question id 140001 is used twice/],
    ['a picture that is not there', (f) => { f.questions[0].imageurl = 'zqlib/bank/none.svg'; return f }, /questions\[0\]\.imageurl: "zqlib\/bank\/none.svg" is neither/],
    ['an unknown bank', (f) => { f.banks[0].carType = '15'; return f }, /banks\[0\]\.carType: "15" is not a known bank/],
    ['a bank smaller than its exam', (f) => { f.banks[0].chapters[2].questions = []; return f }, /bank 14 has 34 questions; its exam needs 50/],
    ['a question in two chapters', (f) => { f.banks[0].chapters[1].questions.push(140001); return f }, /question 140001 is in two chapters/],
    ['a chapter naming a question not in the file', (f) => { f.banks[0].chapters[0].questions.push(999); return f }, /question 999 is not in the file's questions/],
    ['a drill naming a question of another bank', (f) => { f.banks[0].specials[0].questions.push(550001); return f }, /banks\[0\]\.specials\[0\]: question 550001 is not in bank 14/],
    ['a secret paper listing a question twice', (f) => { f.banks[0].secret1 = [140001, 140001]; return f }, /banks\[0\]\.secret1: lists a question twice/],
    ['a chapter id shared by two banks', (f) => { f.banks[1].chapters[0].id = f.banks[0].chapters[0].id; return f }, /chapter id 141 is used twice/],
  ])('%s', async (_n, edit, said) => rejects(edit(small()), said))

  // The files here hold pictures and no questions, so the fault can only come from the image. The
  // SVG cases insert one forbidden thing before the circle of a valid picture, and the last case
  // labels GIF bytes as PNG to show that the content is compared with the type.
  it.each<[string, unknown, RegExp]>([
    ['a key outside the bank folder', { key: 'zqlib/1700000000000123.png', mime: 'image/png', base64: 'AAAA' }, /is not a bank image key/],
    ['a key climbing out', { key: 'zqlib/bank/../x.svg', svg }, /is not a bank image key/],
    ['a script in an SVG', { key: 'zqlib/bank/x.svg', svg: svg.replace('<circle', '<script>alert(1)</script><circle') }, /holds scripts/],
    ['an event handler in an SVG', { key: 'zqlib/bank/x.svg', svg: svg.replace('<circle', '<circle onload="x()"') }, /holds scripts/],
    ['an outside link in an SVG', { key: 'zqlib/bank/x.svg', svg: svg.replace('<circle', '<image href="https://e.com/a.png"/><circle') }, /outside links/],
    ['text that is no SVG', { key: 'zqlib/bank/x.svg', svg: 'hello' }, /must begin with <svg/],
    ['a raster picture without its type', { key: 'zqlib/bank/x.png', base64: 'AAAA' }, /needs "svg", or "mime"/],
    ['bytes that are not the type named', { key: 'zqlib/bank/x.png', mime: 'image/png', base64: Buffer.from('GIF89a....').toString('base64') }, /holds no image\/png picture/],
  ])('an image with %s', async (_n, image, said) => rejects({ format: 'driving-bank/1', images: [image] }, /images\[0\]/, said))

  // The faults are in questions 0 and 5, and both patterns must match the one message, so a loader
  // that stopped at the first fault would fail here.
  it('names every fault of a file, not only the first', async () => {
    const f = small()
    f.questions[0].answer = 'Z'
    f.questions[5].bestanswer = ''
    await rejects(f, /questions\[0\]\.answer/, /questions\[5\]\.bestanswer/)
  })

  it('says so when the text is not JSON', async () => {
    await expect(loadBankText(db, '{"format": ')).rejects.toThrow(/the file is not JSON/)
  })

  // The second file is valid by itself. Its chapter id 141 clashes only with bank 14 in the
  // database, so checking the file alone can't find the fault.
  it('rolls back when a chapter id belongs to a bank already loaded', async () => {
    await loadBank(db, fixtureBankFile({ carTypes: ['14'] }))
    const before = await count('ques_bank_items')
    const other = fixtureBankFile({ carTypes: ['24'] })
    other.banks[0].chapters[0].id = 141
    await expect(loadBank(db, other)).rejects.toThrow(/chapter id 141 already belongs to bank 14/)
    expect(await count('ques_bank_items')).toBe(before)
    // The count of bank items serves for the questions as well, because each question of bank 14
    // is in exactly one chapter.
    expect(await count('ques_questions')).toBe(before)
  })
})

describe('bank loader', () => {
  it('loads banks, pictures and signs', async () => {
    const file: BankFile = {
      ...small(),
      images: [{ key: 'zqlib/bank/signs/a.svg', svg }],
      signCategories: [{ id: 1, name: '警告标志', img: 'zqlib/bank/signs/a.svg', signs: [{ id: 1, name: '注意危险', img: 'zqlib/bank/signs/a.svg', explain: '前方危险。' }] }],
    }
    // The picture has to be among the file's images, since a question that names an absent one is
    // refused.
    file.questions![0].imageurl = 'zqlib/bank/signs/a.svg'
    const s = await loadBank(db, file)
    // The summary counts questions over the whole file, 50 + 50 = 100, and again for each bank.
    expect(s).toEqual({ images: 1, questions: 100, banks: [{ carType: '14', questions: 50 }, { carType: '55', questions: 50 }], signs: 1 })
    const img = (await db.prepare('SELECT mime, bytes FROM images WHERE key = ?').get<{ mime: string; bytes: Buffer }>('zqlib/bank/signs/a.svg'))!
    // The stored bytes are read back as UTF-8 and must equal the SVG text that went in.
    expect({ mime: img.mime, svg: img.bytes.toString('utf8') }).toEqual({ mime: 'image/svg+xml', svg })
  })

  // Loads three times. The first gives banks 14 and 55 with 50 questions each; the second enlarges
  // bank 14 and rewrites a question; the third shrinks bank 14 again.
  it('replaces a bank on reload, keeping questions by id and dropping those no bank holds', async () => {
    await loadBank(db, small())
    const next = fixtureBankFile({ carTypes: ['14'], size: 60 })
    next.questions[0] = { ...fixtureQuestion(140001, 1), question: '改写后的题目' }
    await loadBank(db, next)
    // Bank 14 now has 60 items and bank 55 keeps its 50, so a load leaves banks that the file
    // doesn't name alone.
    expect(await count('ques_bank_items')).toBe(110)
    expect((await db.prepare('SELECT question FROM ques_questions WHERE id = 140001').get<{ question: string }>())!.question).toBe('改写后的题目')
    // Cuts the third chapter to 10 questions, which brings bank 14 from 60 down to 50.
    next.banks[0].chapters[2].questions = next.banks[0].chapters[2].questions.slice(0, 10)
    // The drills are emptied because one that named a question no longer in the bank would have
    // the file refused.
    next.banks[0].specials = []
    await loadBank(db, next)
    expect(await db.prepare("SELECT count(*) AS n FROM ques_bank_items WHERE car_type = '14'").get()).toEqual({ n: 50 })
    // The file still lists all 60 questions, yet 10 of them are in no chapter now and must be
    // gone. The id range keeps bank 55 out of the count, as its ids start at 550001.
    expect(await db.prepare('SELECT count(*) AS n FROM ques_questions WHERE id BETWEEN 140001 AND 149999').get()).toEqual({ n: 50 })
  })
})
