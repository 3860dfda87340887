import type { DB } from './index.ts'
import { bankPool, questionsByIds, questionJson } from './ques-bank.ts'
import { quesRandom } from './ques-clock.ts'
import { EXAM_RULES, type CarType } from './ques-rules.ts'

/**
 * A mock-exam paper drawn at random from the whole bank of the rule key. The costlier points go to
 * multiple-choice questions first, then single choice; the paper lists true/false questions first,
 * then single, then multiple choice, as the exam terminal does.
 */
export async function drawPaper(db: DB, carType: CarType, userId: number) {
  const rule = EXAM_RULES[carType]
  const pool = await bankPool(db, carType)
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(quesRandom() * (i + 1))
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  const chosen = pool.slice(0, rule.count)
  // Stable sorts keep the random order within each kind.
  const byCost = [...chosen].sort((x, y) => y.qtype.localeCompare(x.qtype))
  const points = new Map<number, number>()
  const parts = [...rule.parts].sort((x, y) => y.points - x.points)
  let at = 0
  for (const part of parts) {
    for (let k = 0; k < part.n && at < byCost.length; k++, at++) points.set(byCost[at].id, part.points)
  }
  const ordered = [...chosen].sort((x, y) => x.qtype.localeCompare(y.qtype))
  const rows = await questionsByIds(db, ordered.map((q) => q.id), carType, userId)
  return rows.map((row) => questionJson(row, points.get(row.id) ?? 0))
}
