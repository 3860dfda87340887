/*
 * Builds the demo bank file from facts and sign drawings. Pools turn these into numbered questions
 * tagged with a chapter, bank sorts a selection of them into chapters, drills and papers, and
 * buildDemoBank joins the banks with the questions, pictures and sign categories. Ids come from
 * each pool's start number and the order of its input, so pools built twice from the same facts
 * and start agree on their ids. Several steps rely on this to share questions between banks.
 */
import { BANK_FORMAT, type Bank, type BankFile, type BankQuestion } from '../bankFormat.ts'
import type { Fact, Tag } from './facts.ts'
import { K1_CHAPTERS, K1_FACTS } from './facts-k1.ts'
import { K1_BUS_FACTS, K1_MOTO_FACTS, K1_TRUCK_FACTS } from './facts-k1-groups.ts'
import { K4_BUS_FACTS, K4_CHAPTERS, K4_FACTS, K4_MOTO_FACTS, K4_TRUCK_FACTS } from './facts-k4.ts'
import { PRO_CHAPTERS, PRO_COMMON_FACTS, PRO_NAMES, PRO_OWN_FACTS } from './facts-pro.ts'
import { SIGN_CATEGORIES, signImageKey } from './signs.ts'

/** Turns the team's knowledge and drawings into the demo bank file. */

interface Made { q: BankQuestion; chapter: string; tags: Tag[] }

/** FNV-1a: a stable number for a text, so option order never changes between builds. */
function hash(text: string): number {
  let h = 0x811c9dc5
  // Math.imul keeps the product exact in 32 bits, where a plain multiplication could lose low
  // bits. The shift makes the result unsigned, so the remainder taken in singleChoice is never
  // negative.
  for (let i = 0; i < text.length; i++) { h ^= text.charCodeAt(i); h = Math.imul(h, 0x01000193) >>> 0 }
  return h
}

/**
 * checkQuestion accepts exactly these two texts for a true/false question.
 */
const TF = { a: '正确', b: '错误', c: '', d: '' }
const LETTERS = 'ABCD'

/** Single choice: the right option goes to a place fixed by the stem; the wrong ones fill the rest in order. */
function singleChoice(ask: string, right: string, wrong: string[]): Pick<BankQuestion, 'a' | 'b' | 'c' | 'd' | 'answer'> {
  const wrongs = wrong.slice(0, 3)
  const n = wrongs.length + 1
  const at = hash(ask) % n
  const opts = [...wrongs]
  // With three wrong options x, y, z and at = 2, the options become x, y, right, z and the answer
  // is "C".
  opts.splice(at, 0, right)
  return { a: opts[0], b: opts[1], c: opts[2] ?? '', d: opts[3] ?? '', answer: LETTERS[at] }
}

/** Multiple choice: the options in an order fixed by the stem, the answer letters following them. */
function multipleChoice(ask: string, options: string[], answer: string): Pick<BankQuestion, 'a' | 'b' | 'c' | 'd' | 'answer'> {
  // Each option is ranked by a hash of the stem and its own index, which mixes the options the
  // same way on each build.
  const order = options.map((_, i) => i).sort((x, y) => hash(`${ask}#${x}`) - hash(`${ask}#${y}`))
  const opts = order.map((i) => options[i])
  // The given answer names places in the source order and is translated to the new places: with
  // order [2, 0, 1] and answer "AB", the old A is now second and the old B third, giving "BC".
  const letters = order.map((i, at) => (answer.includes(LETTERS[i]) ? LETTERS[at] : '')).join('')
  return { a: opts[0], b: opts[1], c: opts[2] ?? '', d: opts[3] ?? '', answer: [...letters].sort().join('') }
}

class Pool {
  readonly made: Made[] = []
  /**
   * Holds the last number used, so a pool started at 100000 gives 100001 first. Start numbers must
   * lie far enough apart that pools with different content do not overlap.
   */
  constructor(private next: number) {}

  private add(q: Omit<BankQuestion, 'id'>, chapter: string, tags: Tag[]): void {
    this.made.push({ q: { id: ++this.next, ...q }, chapter, tags })
  }

  /**
   * Appends in input order, so a fact inserted in the middle shifts the ids of those after it in
   * the pool. A choice fact with a say text makes three questions: the choice, a true statement
   * and a false one.
   */
  facts(facts: Fact[]): this {
    for (const f of facts) {
      const base = { answerSkill: f.tip ?? '', imageurl: f.image ?? '', bestanswer: f.why }
      const tags = f.tags ?? []
      if (f.kind === 'judge') {
        this.add({ ...base, qtype: '1', question: f.text, ...TF, answer: f.right ? 'A' : 'B' }, f.chapter, tags)
      } else if (f.kind === 'multi') {
        this.add({ ...base, qtype: '3', question: f.ask, ...multipleChoice(f.ask, f.options, f.answer) }, f.chapter, tags)
      } else {
        this.add({ ...base, qtype: '2', question: f.ask, ...singleChoice(f.ask, f.right, f.wrong) }, f.chapter, tags)
        if (f.say) {
          this.add({ ...base, qtype: '1', question: f.say.replace('{}', f.right), ...TF, answer: 'A' }, f.chapter, tags)
          // The set keeps "tricky" from appearing twice when the fact already has that tag.
          this.add({ ...base, qtype: '1', question: f.say.replace('{}', f.wrong[0]), ...TF, answer: 'B' }, f.chapter, [...new Set<Tag>([...tags, 'tricky'])])
        }
      }
    }
    return this
  }

  /** Picture questions of the sign study: each sign's name, and a true or false statement for every fourth sign. */
  signs(categoryIds: number[], chapter: string): this {
    for (const cat of SIGN_CATEGORIES.filter((c) => categoryIds.includes(c.id))) {
      const names = cat.signs.map((s) => s.name)
      cat.signs.forEach((s, i) => {
        // Adding the length before the remainder keeps the index from going negative: with five
        // signs, i = 0 and k = -1 give 4, the last sign.
        const neighbour = (k: number) => names[(i + k + names.length) % names.length]
        // In a small category neighbours coincide: with three signs, steps 2 and -1 reach the same
        // one, so only two wrong names remain.
        const wrong = [neighbour(1), neighbour(2), neighbour(-1)].filter((n, j, all) => n !== s.name && all.indexOf(n) === j)
        const base = { answerSkill: '', imageurl: signImageKey(s.slug), bestanswer: `${s.name}：${s.explain}` }
        // The slug is part of the hashed text because the signs of a category share one question;
        // without it, equal option counts would put the right name in the same place each time.
        this.add({ ...base, qtype: '2', question: cat.ask, ...singleChoice(cat.ask + s.slug, s.name, wrong) }, chapter, [])
        if (i % 8 === 0) this.add({ ...base, qtype: '1', question: cat.state(s.name), ...TF, answer: 'A' }, chapter, [])
        // Here i is at least 4, so the category has another sign whose name can make the statement
        // false.
        if (i % 8 === 4) this.add({ ...base, qtype: '1', question: cat.state(neighbour(1)), ...TF, answer: 'B' }, chapter, ['tricky'])
      })
    }
    return this
  }
}

const SPECIALS: Array<[name: string, test: (m: Made) => boolean]> = [
  ['判断题', (m) => m.q.qtype === '1'],
  ['单选题', (m) => m.q.qtype === '2'],
  ['多选题', (m) => m.q.qtype === '3'],
  ['图片题', (m) => m.q.imageurl !== ''],
  ['数字与时间', (m) => m.tags.includes('number')],
  ['处罚与记分', (m) => m.tags.includes('penalty')],
  ['易错题', (m) => m.tags.includes('tricky')],
]

/** A drill smaller than this is left out. */
const MIN_DRILL = 5

/** A bank: its chapters in the given order, its drills, a selected third and two secret papers. */
function bank(carType: string, chapters: ReadonlyArray<{ key: string; name: string }>, items: Made[]): Bank {
  const code = Number(carType)
  const ordered = chapters.flatMap((c) => items.filter((m) => m.chapter === c.key))
  // An item with an unlisted chapter is dropped by the line above; comparing the lengths catches
  // this before the question is lost.
  if (ordered.length !== items.length) throw new Error(`bank ${carType}: a question has a chapter the bank does not list`)
  const ids = ordered.map((m) => m.q.id)
  // Takes every third question from the given offset, at most 30: offset 1 picks positions 1, 4,
  // 7. The vip list uses offset 0, so the three selections do not overlap.
  const paper = (rest: number) => ids.filter((_, i) => i % 3 === rest).slice(0, 30)
  // Bank 11 numbers its chapters from 1101 and its drills from 1151. Chapters are numbered before
  // empty ones are removed, which can leave gaps; drills are numbered after filtering.
  return {
    carType,
    chapters: chapters.map((c, i) => ({ id: code * 100 + i + 1, name: c.name, questions: ordered.filter((m) => m.chapter === c.key).map((m) => m.q.id) }))
      .filter((c) => c.questions.length > 0),
    specials: SPECIALS.map(([name, test]) => ({ name, questions: ordered.filter(test).map((m) => m.q.id) }))
      .filter((s) => s.questions.length >= MIN_DRILL).slice(0, 6)
      .map((s, i) => ({ id: code * 100 + 51 + i, ...s })),
    vip: ids.filter((_, i) => i % 3 === 0),
    secret1: paper(1),
    secret2: paper(2),
  }
}

export function buildDemoBank(): BankFile {
  const k1 = new Pool(100000).signs([1, 2, 3, 4, 5, 6], 'signal').facts(K1_FACTS).made
  const k1Groups = { '2': new Pool(120000).facts(K1_TRUCK_FACTS).made, '3': new Pool(130000).facts(K1_BUS_FACTS).made, '4': new Pool(140000).facts(K1_MOTO_FACTS).made }
  // Subject four reuses the marking and signal pictures of subject one under its own first chapter.
  const k4Pictures = k1.filter((m) => /signs\/[rs]-/.test(m.q.imageurl) && m.q.qtype === '2').map((m) => ({ ...m, chapter: 'safe' }))
  // The picture copies change only the chapter and keep their subject one ids, so no second
  // question is created.
  const k4 = [...new Pool(200000).facts(K4_FACTS).made, ...k4Pictures]
  const k4Groups = { '2': new Pool(220000).facts(K4_TRUCK_FACTS).made, '3': new Pool(230000).facts(K4_BUS_FACTS).made, '4': new Pool(240000).facts(K4_MOTO_FACTS).made }
  // Certificate banks share the professional pool and the safe-driving part of subject four.
  const toPro: Record<string, string> = { civil: 'service' }
  // Repeating the K4_FACTS pool with the same start gives the same ids as above, so these banks
  // refer to the same questions under other chapters.
  const pro = [
    ...new Pool(500000).facts(PRO_COMMON_FACTS).made,
    ...new Pool(200000).facts(K4_FACTS).made.map((m) => ({ ...m, chapter: toPro[m.chapter] ?? 'safety' })),
  ]

  const banks: Bank[] = [
    bank('11', K1_CHAPTERS, k1),
    ...(['2', '3', '4'] as const).map((g) => bank(`${g}1`, K1_CHAPTERS, [...k1, ...k1Groups[g]])),
    bank('14', K4_CHAPTERS, k4),
    ...(['2', '3', '4'] as const).map((g) => bank(`${g}4`, K4_CHAPTERS, [...k4, ...k4Groups[g]])),
    ...Object.keys(PRO_NAMES).map((ct) => {
      const own = new Pool(Number(ct) * 10000).facts(PRO_OWN_FACTS[ct]).made
      const chapters = PRO_CHAPTERS.map((c) => (c.key === 'special' ? { key: c.key, name: `${PRO_NAMES[ct]}${c.name}` } : c))
      return bank(ct, chapters, [...pro, ...own])
    }),
  ].sort((x, y) => Number(x.carType) - Number(y.carType))

  // Keyed by id, so a question used in several banks is written to the file once.
  const seen = new Map<number, BankQuestion>()
  for (const m of [...k1, ...Object.values(k1Groups).flat(), ...k4, ...Object.values(k4Groups).flat(), ...pro]) seen.set(m.q.id, m.q)
  // These pools are built again with the start numbers used for the banks above; a different start
  // would leave those banks pointing at missing questions.
  for (const ct of Object.keys(PRO_NAMES)) for (const m of new Pool(Number(ct) * 10000).facts(PRO_OWN_FACTS[ct]).made) seen.set(m.q.id, m.q)

  return {
    format: BANK_FORMAT,
    images: SIGN_CATEGORIES.flatMap((c) => c.signs.map((s) => ({ key: signImageKey(s.slug), svg: s.svg }))),
    questions: [...seen.values()].sort((x, y) => x.id - y.id),
    banks,
    signCategories: SIGN_CATEGORIES.map((c) => ({
      id: c.id, name: c.name, img: signImageKey(c.signs[0].slug),
      signs: c.signs.map((s, i) => ({ id: c.id * 1000 + i + 1, name: s.name, img: signImageKey(s.slug), explain: s.explain })),
    })),
  }
}
