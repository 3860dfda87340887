import type { DB } from '../db/index.ts'
import { createSession } from '../lib/auth.ts'
import { CAR_TYPES, EXAM_RULES } from '../db/ques-rules.ts'
import { BANK_FORMAT, type Bank, type BankFile, type BankQuestion } from './bankFormat.ts'

/** Small, predictable bank files and learners for tests. */

const TF = { a: '正确', b: '错误', c: '', d: '' }

/** Question `n` of a fixture bank: kinds cycle true/false, single, multiple choice. */
export function fixtureQuestion(id: number, n: number): BankQuestion {
  const kind = (['1', '2', '3'] as const)[n % 3]
  const base = { id, question: `测试题${id}`, answerSkill: n % 2 ? '' : `技巧${id}`, imageurl: '', bestanswer: `解析${id}` }
  if (kind === '1') return { ...base, qtype: '1', ...TF, answer: 'A' }
  if (kind === '2') return { ...base, qtype: '2', a: '甲', b: '乙', c: '丙', d: '丁', answer: 'B' }
  return { ...base, qtype: '3', a: '甲', b: '乙', c: '丙', d: '丁', answer: 'ACD' }
}

export interface FixtureBankOptions {
  /** Questions per bank; each bank gets at least its exam's count. */
  size?: number
  carTypes?: readonly string[]
}

/**
 * Banks whose question ids are carTypeIndex × 10000 + n, three chapters (ids carType × 10 + 1..3) in
 * bank order, two drills (odd questions; the first five), a selected set of the first 10 and two
 * papers of the next 5 and 5.
 */
export function fixtureBankFile(opts: FixtureBankOptions = {}): BankFile & { questions: BankQuestion[]; banks: Bank[] } {
  const questions: BankQuestion[] = []
  const banks: Bank[] = []
  for (const carType of opts.carTypes ?? CAR_TYPES) {
    const size = Math.max(opts.size ?? 0, EXAM_RULES[carType as keyof typeof EXAM_RULES].count)
    const ids = Array.from({ length: size }, (_, n) => Number(carType) * 10000 + n + 1)
    ids.forEach((id, n) => questions.push(fixtureQuestion(id, n)))
    const third = Math.ceil(size / 3)
    banks.push({
      carType,
      chapters: [0, 1, 2].map((k) => ({ id: Number(carType) * 10 + k + 1, name: `第${k + 1}章`, questions: ids.slice(k * third, (k + 1) * third) })),
      specials: [
        { id: Number(carType) * 10 + 1, name: '奇数题', questions: ids.filter((_, n) => n % 2 === 0) },
        { id: Number(carType) * 10 + 2, name: '前五题', questions: ids.slice(0, 5) },
      ],
      vip: ids.slice(0, 10), secret1: ids.slice(10, 15), secret2: ids.slice(15, 20),
    })
  }
  return { format: BANK_FORMAT, questions, banks }
}

let phoneSeq = 0

/** A new learner with a live session token. */
export async function makeLearner(db: DB): Promise<{ userId: number; token: string }> {
  phoneSeq += 1
  const phone = `139${String(Date.now() % 100000).padStart(5, '0')}${String(phoneSeq).padStart(3, '0')}`
  const userId = (await db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, Date.now())).lastInsertRowid
  return { userId, token: await createSession(db, userId) }
}
