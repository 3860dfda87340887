/*
 * Checks the demo bank file against its sources, then its seeding, the content of each bank, the
 * papers drawn from it and its pictures. The tests share one database, which starts empty and is
 * filled by the seeding test. The paper tests draw from that data, so they need the seeding test
 * to run before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { DB } from '../db/index.ts'
import { freshStore } from '../testing/harness.ts'
import { CAR_TYPES, EXAM_RULES } from '../db/ques-rules.ts'
import { drawPaper } from '../db/ques-paper.ts'
import type { BankFile, BankQuestion } from './bankFormat.ts'
import { buildDemoBank } from './demo/compose.ts'
import { DEMO_BANK_PATH, seedIfEmpty } from './index.ts'

/**
 * The cast treats the optional parts of the format as present; it checks nothing at run time.
 */
const file = JSON.parse(readFileSync(DEMO_BANK_PATH, 'utf8')) as Required<BankFile>
const byId = new Map(file.questions.map((q) => [q.id, q]))
/**
 * Follows a bank's chapters to their question ids and looks each one up in the file's single list
 * of questions.
 */
const bankQuestions = (carType: string): BankQuestion[] =>
  file.banks.find((b) => b.carType === carType)!.chapters.flatMap((c) => c.questions).map((id) => byId.get(id)!)
/**
 * A comparison of strings, which works because the codes have two digits: '14' is kept and '55' is
 * left out.
 */
const LICENCE_BANKS = CAR_TYPES.filter((k) => k < '50')

let dir: string
let db: DB
let drop: () => Promise<void>
beforeAll(async () => { dir = mkdtempSync(join(tmpdir(), 'demo-')); ({ store: db, drop } = await freshStore(dir)) })
afterAll(async () => { await drop(); rmSync(dir, { recursive: true, force: true }) })

describe('demo bank file', () => {
  it('is what the sources in seed/demo build (regenerate with src/seed/build-demo.ts)', () => {
    // The built bank goes through JSON as the file did, so values that JSON changes or drops can't
    // make the two sides differ.
    expect(file).toEqual(JSON.parse(JSON.stringify(buildDemoBank())))
  })

  it('seeds an empty database once, and leaves a seeded one alone', async () => {
    expect(await seedIfEmpty(db)).toBe(true)
    const count = async () => (await db.prepare('SELECT count(*) AS n FROM ques_bank_items').get<{ n: number }>())!.n
    const before = await count()
    expect(before).toBeGreaterThan(1000)
    expect(await seedIfEmpty(db)).toBe(false)
    expect(await count()).toBe(before)
  })

  it.each(CAR_TYPES.map((k) => [k]))('bank %s has what its learners need', (carType) => {
    const bank = file.banks.find((b) => b.carType === carType)!
    const qs = bankQuestions(carType)
    expect(qs.length).toBeGreaterThanOrEqual(EXAM_RULES[carType].count)
    expect(bank.chapters.length).toBeGreaterThanOrEqual(3)
    expect(bank.chapters.length).toBeLessThanOrEqual(7)
    expect(bank.specials.length).toBeGreaterThanOrEqual(4)
    expect(bank.specials.length).toBeLessThanOrEqual(6)
    const kinds = (t: string) => qs.filter((q) => q.qtype === t).length
    expect(kinds('1')).toBeGreaterThan(0)
    expect(kinds('2')).toBeGreaterThan(0)
    // The code '14' qualifies by its second digit and '55' by its first.
    if (carType[1] === '4' || carType[0] === '5') expect(kinds('3')).toBeGreaterThanOrEqual(10)
    expect(qs.some((q) => q.answerSkill !== '')).toBe(true)
    expect(bank.vip.length).toBeGreaterThan(0)
    if (LICENCE_BANKS.includes(carType)) {
      expect(qs.some((q) => q.imageurl !== '')).toBe(true)
      expect(bank.secret1.length).toBeGreaterThanOrEqual(20)
      expect(bank.secret2.length).toBeGreaterThanOrEqual(20)
    }
    // The picture is part of the key because picture questions share their wording: the same text
    // with another picture is a different question.
    const seen = new Set(qs.map((q) => [q.question, q.imageurl, q.a, q.b, q.c, q.d].join('|')))
    expect(seen.size).toBe(qs.length)
  })

  it.each(CAR_TYPES.map((k) => [k]))('a paper of bank %s adds up to its full mark', async (carType) => {
    const paper = await drawPaper(db, carType, 0)
    expect(paper).toHaveLength(EXAM_RULES[carType].count)
    expect(paper.reduce((n, q) => n + q.sranch, 0)).toBe(EXAM_RULES[carType].full)
  })

  it('answers every picture question with the name of the sign it shows', () => {
    const pictured = file.questions.filter((q) => q.qtype === '2' && q.imageurl !== '')
    expect(pictured.length).toBeGreaterThan(100)
    for (const q of pictured) {
      // The answer is a capital letter and the options are lower-case fields, so 'B' reads q.b.
      const chosen = q[q.answer.toLowerCase() as 'a' | 'b' | 'c' | 'd']
      const sign = file.signCategories.flatMap((c) => c.signs).find((s) => s.img === q.imageurl)!
      expect(chosen, `question ${q.id}`).toBe(sign.name)
      // The right name may stand among the options only once, or two letters would be correct.
      expect([q.a, q.b, q.c, q.d].filter((o) => o === chosen)).toHaveLength(1)
    }
  })

  it('has sign categories with pictures of its own, one of 40 signs or more', () => {
    const keys = new Set(file.images.map((i) => i.key))
    expect(Math.max(...file.signCategories.map((c) => c.signs.length))).toBeGreaterThanOrEqual(40)
    for (const c of file.signCategories) {
      expect(keys.has(c.img)).toBe(true)
      for (const s of c.signs) expect(keys.has(s.img), s.name).toBe(true)
    }
  })

  it('draws every picture as an SVG whose tags hold each attribute once', () => {
    for (const img of file.images) {
      // Matches opening tags that have attributes; closing tags begin with a slash and are passed
      // over.
      for (const tag of img.svg!.match(/<[a-z]+\s[^>]*>/g) ?? []) {
        // Collects the names before each equals sign. A repeated name makes the set smaller than
        // the list, as would happen if a drawing helper's extra text set fill again.
        const names = [...tag.matchAll(/\s([a-z-:]+)=/g)].map((m) => m[1])
        expect(new Set(names).size, `${img.key}: ${tag}`).toBe(names.length)
      }
    }
  })
})
