/*
 * Validates a parsed bank file and returns it in typed form, or throws BankFormatError.
 * checkBankFile hands one Checker to checkImage, checkQuestion, checkBank and checkSigns; they
 * record faults in it and carry on with placeholder values, so one run can report many faults. The
 * stages must keep their order: images fill the key set that questions and signs look up, and
 * questions fill the id set that banks look up. Placeholders never reach a caller, because a
 * non-empty problem list throws at the end.
 */
import { EXAM_RULES, isCarType } from '../db/ques-rules.ts'
import { isImageKey, sniffImage } from '../lib/images.ts'

/**
 * The bank file ("driving-bank/1"), as server/bank/README.md documents it, and its checks.
 * A file is checked whole before anything is written; every fault is reported with its place.
 */

export const BANK_FORMAT = 'driving-bank/1'

/**
 * checkImage returns either a key with svg, or a key with mime and base64, never a mix.
 */
export interface BankImage { key: string; svg?: string; mime?: string; base64?: string }
/**
 * An option that is not offered is an empty string in c or d; answer holds capital letters in
 * order, such as "AC".
 */
export interface BankQuestion {
  id: number; qtype: '1' | '2' | '3'; question: string
  a: string; b: string; c: string; d: string
  answer: string; answerSkill: string; imageurl: string; bestanswer: string
}
export interface BankGroup { id: number; name: string; questions: number[] }
/**
 * The chapters decide which questions belong to the bank; specials, vip, secret1 and secret2 may
 * only pick from those.
 */
export interface Bank {
  carType: string
  chapters: BankGroup[]
  specials: BankGroup[]
  vip: number[]
  secret1: number[]
  secret2: number[]
}
export interface BankSign { id: number; name: string; img: string; explain: string }
export interface BankSignCategory { id: number; name: string; img: string; signs: BankSign[] }
export interface BankFile {
  format: typeof BANK_FORMAT
  images?: BankImage[]
  questions?: BankQuestion[]
  banks?: Bank[]
  signCategories?: BankSignCategory[]
}

/**
 * The message shows the first 30 problems while the field keeps the full list: 35 faults print 30
 * lines and "… and 5 more".
 */
export class BankFormatError extends Error {
  constructor(public readonly problems: string[]) {
    super(`bank file rejected:\n  ${problems.slice(0, 30).join('\n  ')}${problems.length > 30 ? `\n  … and ${problems.length - 30} more` : ''}`)
  }
}

/** Bank pictures live under their own prefix, so a bank file can never replace a learner's upload. */
export const IMAGE_KEY = /^zqlib\/bank\/(?:[a-z0-9][a-z0-9_-]*\/)*[A-Za-z0-9][A-Za-z0-9_-]*\.(svg|png|jpg|jpeg|webp|gif)$/
const RASTER_MIMES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif'])
/**
 * The largest signed 32-bit integer, 2147483647.
 */
const MAX_ID = 2 ** 31 - 1
/** Markup an SVG of the bank may not hold: it is served to the app and must stay a picture. */
const UNSAFE_SVG = /<\s*(script|foreignObject|iframe|object|embed)\b|\son[a-z]+\s*=|javascript:|<!ENTITY|\bhref\s*=\s*(?!["']#)|url\(\s*(?!["']?#)/i

type Json = unknown
/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before a key is read.
 */
const isObj = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isId = (v: Json): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= MAX_ID

class Checker {
  problems: string[] = []
  /**
   * Only records the fault and does not throw, so the caller must go on with a usable value or
   * return.
   */
  fail(where: string, what: string): void { this.problems.push(`${where}: ${what}`) }

  /**
   * Null counts as missing. With required set to false a missing value becomes '' and passes;
   * otherwise it is reported as not being text. Blank or over-long text is reported but still
   * returned, untrimmed.
   */
  text(o: Record<string, Json>, where: string, key: string, opts: { required?: boolean; max?: number } = {}): string {
    const v = o[key] ?? (opts.required === false ? '' : undefined)
    if (typeof v !== 'string') { this.fail(`${where}.${key}`, 'must be text'); return '' }
    if (opts.required !== false && v.trim() === '') this.fail(`${where}.${key}`, 'must not be empty')
    if (v.length > (opts.max ?? 2000)) this.fail(`${where}.${key}`, `longer than ${opts.max ?? 2000} characters`)
    return v
  }

  /**
   * Optional covers only an absent key; null is still reported as not being a list.
   */
  list(o: Record<string, Json>, where: string, key: string, optional = false): Json[] {
    const v = o[key]
    if (v === undefined && optional) return []
    if (!Array.isArray(v)) { this.fail(`${where}.${key}`, 'must be a list'); return [] }
    return v
  }

  /**
   * Bad entries are reported by their index in the file and dropped, so the result holds valid ids
   * only.
   */
  ids(o: Record<string, Json>, where: string, key: string, optional = false): number[] {
    const out: number[] = []
    this.list(o, where, key, optional).forEach((v, i) => {
      if (!isId(v)) this.fail(`${where}.${key}[${i}]`, 'must be a whole number from 1')
      else out.push(v)
    })
    if (new Set(out).size !== out.length) this.fail(`${where}.${key}`, 'lists a question twice')
    return out
  }

  /**
   * An invalid id gives 0, which isId never accepts, and stays out of the set, so it cannot clash
   * with a real id. The caller's set decides how far uniqueness reaches: one bank, one file or one
   * kind of group.
   */
  uniqueId(seen: Set<number>, v: Json, where: string, what: string): number {
    if (!isId(v)) { this.fail(`${where}.id`, 'must be a whole number from 1'); return 0 }
    if (seen.has(v)) this.fail(`${where}.id`, `${what} id ${v} is used twice`)
    seen.add(v)
    return v
  }
}

function checkImage(c: Checker, v: Json, where: string, keys: Set<string>): BankImage | null {
  if (!isObj(v)) { c.fail(where, 'must be an object'); return null }
  const key = c.text(v, where, 'key', { max: 200 })
  if (key && (!IMAGE_KEY.test(key) || !isImageKey(key))) c.fail(`${where}.key`, `"${key}" is not a bank image key like zqlib/bank/name.svg`)
  if (keys.has(key)) c.fail(`${where}.key`, `"${key}" is used twice`)
  // Added even when the key has faults, so a question naming this picture does not cause a second
  // report.
  keys.add(key)
  // A text svg decides the form: any mime or base64 beside it is ignored and left out of the
  // result.
  if (typeof v.svg === 'string') {
    if (!/^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(v.svg)) c.fail(`${where}.svg`, 'must begin with <svg')
    if (UNSAFE_SVG.test(v.svg)) c.fail(`${where}.svg`, 'holds scripts, event handlers, entities or outside links')
    if (v.svg.length > 200_000) c.fail(`${where}.svg`, 'larger than 200,000 characters')
    if (!key.endsWith('.svg')) c.fail(`${where}.key`, 'an SVG needs a key ending in .svg')
    return { key, svg: v.svg }
  }
  const mime = typeof v.mime === 'string' ? v.mime : ''
  if (!RASTER_MIMES.has(mime)) c.fail(`${where}`, 'needs "svg", or "mime" (png, jpeg, webp, gif) with "base64"')
  // The pattern allows no line breaks and no "data:" prefix. The decoded bytes are compared only
  // with an accepted mime, since any other has just been reported.
  if (typeof v.base64 !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(v.base64)) {
    c.fail(`${where}.base64`, 'must be base64 text')
  } else if (RASTER_MIMES.has(mime) && sniffImage(Buffer.from(v.base64, 'base64')) !== mime) {
    c.fail(`${where}.base64`, `holds no ${mime} picture`)
  }
  return { key, mime, base64: typeof v.base64 === 'string' ? v.base64 : '' }
}

const LETTERS = ['a', 'b', 'c', 'd'] as const

function checkQuestion(c: Checker, v: Json, where: string, seen: Set<number>, imageKnown: (key: string) => boolean): BankQuestion | null {
  if (!isObj(v)) { c.fail(where, 'must be an object'); return null }
  const id = c.uniqueId(seen, v.id, where, 'question')
  const qtype = v.qtype
  if (qtype !== '1' && qtype !== '2' && qtype !== '3') c.fail(`${where}.qtype`, 'must be "1" (true/false), "2" (single) or "3" (multiple choice)')
  const question = c.text(v, where, 'question')
  const [a, b] = [c.text(v, where, 'a', { max: 500 }), c.text(v, where, 'b', { max: 500 })]
  const [cc, d] = [c.text(v, where, 'c', { required: false, max: 500 }), c.text(v, where, 'd', { required: false, max: 500 })]
  if (d !== '' && cc === '') c.fail(`${where}.d`, 'option D needs option C')
  if (qtype === '1' && (cc !== '' || d !== '')) c.fail(where, 'a true/false question has options A and B only')
  // The exam hall draws A as a tick and B as a cross, so their texts must say the same.
  else if (qtype === '1' && (a !== '正确' || b !== '错误')) c.fail(where, 'a true/false question offers A "正确" and B "错误"')
  // Options are offered from A without gaps: an empty c gives A and B, an empty d gives A to C,
  // otherwise all four.
  const offered = LETTERS.slice(0, cc === '' ? 2 : d === '' ? 3 : 4).map((l) => l.toUpperCase())
  if (qtype === '3' && offered.length < 3) c.fail(where, 'a multiple-choice question needs at least three options')
  const answer = typeof v.answer === 'string' ? v.answer : ''
  // Removing repeats and sorting gives the one accepted spelling: "CA" becomes "AC" and "AAC"
  // becomes "AC", so both differ from the input and are refused.
  const sorted = [...new Set(answer)].sort().join('')
  if (answer === '' || sorted !== answer || [...answer].some((l) => !offered.includes(l))) {
    c.fail(`${where}.answer`, `"${answer}" must be letters of the offered options (${offered.join('')}), sorted, each once`)
  } else if (qtype === '3' ? answer.length < 2 : answer.length !== 1) {
    c.fail(`${where}.answer`, qtype === '3' ? 'a multiple-choice answer has two letters or more' : 'needs exactly one letter')
  }
  const answerSkill = c.text(v, where, 'answerSkill', { required: false })
  const imageurl = c.text(v, where, 'imageurl', { required: false, max: 500 })
  if (imageurl !== '' && !/^https:\/\/[^\s"'<>]+$/.test(imageurl) && !imageKnown(imageurl)) {
    c.fail(`${where}.imageurl`, `"${imageurl}" is neither an image of this file or of the store nor an https address`)
  }
  const bestanswer = c.text(v, where, 'bestanswer')
  // The cast holds for callers because any other qtype has been recorded as a fault, which makes
  // checkBankFile throw.
  return { id, qtype: qtype as BankQuestion['qtype'], question, a, b, c: cc, d, answer, answerSkill, imageurl, bestanswer }
}

function checkBank(c: Checker, v: Json, where: string, questionIds: Set<number>, groupIds: { chapters: Set<number>; specials: Set<number> }, carTypes: Set<string>): Bank | null {
  if (!isObj(v)) { c.fail(where, 'must be an object'); return null }
  const carType = typeof v.carType === 'string' ? v.carType : ''
  // Returns at once, because the exam rule below is looked up by carType and an unknown one has
  // none.
  if (!isCarType(carType)) { c.fail(`${where}.carType`, `"${String(v.carType)}" is not a known bank ("11", "14", … "56")`); return null }
  if (carTypes.has(carType)) c.fail(`${where}.carType`, `bank ${carType} appears twice`)
  carTypes.add(carType)
  // Filled from the chapters first; the size check and the subset checks below depend on it being
  // complete. It is new for each bank, so two banks may share a question but two chapters of one
  // bank may not.
  const inBank = new Set<number>()
  // The seen set is shared by the banks of the file, so a chapter id may not return in another
  // bank. Chapters and specials have separate sets and may use the same number.
  const groups = (key: 'chapters' | 'specials', seen: Set<number>): BankGroup[] => c.list(v, where, key).map((g, i) => {
    const at = `${where}.${key}[${i}]`
    if (!isObj(g)) { c.fail(at, 'must be an object'); return { id: 0, name: '', questions: [] } }
    return { id: c.uniqueId(seen, g.id, at, key === 'chapters' ? 'chapter' : 'special'), name: c.text(g, at, 'name', { max: 100 }), questions: c.ids(g, at, 'questions') }
  })
  const chapters = groups('chapters', groupIds.chapters)
  if (chapters.length === 0) c.fail(`${where}.chapters`, 'a bank needs at least one chapter')
  chapters.forEach((ch, i) => ch.questions.forEach((q) => {
    if (!questionIds.has(q)) c.fail(`${where}.chapters[${i}]`, `question ${q} is not in the file's questions`)
    if (inBank.has(q)) c.fail(`${where}.chapters[${i}]`, `question ${q} is in two chapters`)
    inBank.add(q)
  }))
  const need = EXAM_RULES[carType].count
  if (inBank.size < need) c.fail(where, `bank ${carType} has ${inBank.size} questions; its exam needs ${need}`)
  // Checks that a list stays within the bank's chapters; it reports each stray question and
  // changes nothing.
  const subset = (list: number[], at: string) => list.forEach((q) => { if (!inBank.has(q)) c.fail(at, `question ${q} is not in bank ${carType}`) })
  // Absent specials become an empty list, but null goes on to the list check and is reported.
  const specials = v.specials === undefined ? [] : groups('specials', groupIds.specials)
  specials.forEach((s, i) => subset(s.questions, `${where}.specials[${i}]`))
  const sets = { vip: c.ids(v, where, 'vip', true), secret1: c.ids(v, where, 'secret1', true), secret2: c.ids(v, where, 'secret2', true) }
  for (const [k, list] of Object.entries(sets)) subset(list, `${where}.${k}`)
  return { carType, chapters, specials, ...sets }
}

function checkSigns(c: Checker, v: Json[], imageKnown: (key: string) => boolean): BankSignCategory[] {
  // Both sets live outside the loop, so a sign id must be unique over the whole file, not just
  // within its category.
  const catIds = new Set<number>()
  const signIds = new Set<number>()
  const img = (o: Record<string, Json>, at: string) => {
    const key = c.text(o, at, 'img', { max: 500 })
    if (key && !imageKnown(key) && !/^https:\/\/[^\s"'<>]+$/.test(key)) c.fail(`${at}.img`, `"${key}" is neither an image of this file or of the store nor an https address`)
    return key
  }
  return v.map((cat, i) => {
    const at = `signCategories[${i}]`
    if (!isObj(cat)) { c.fail(at, 'must be an object'); return { id: 0, name: '', img: '', signs: [] } }
    const signs = c.list(cat, at, 'signs').map((s, j) => {
      const sat = `${at}.signs[${j}]`
      if (!isObj(s)) { c.fail(sat, 'must be an object'); return { id: 0, name: '', img: '', explain: '' } }
      return { id: c.uniqueId(signIds, s.id, sat, 'sign'), name: c.text(s, sat, 'name', { max: 100 }), img: img(s, sat), explain: c.text(s, sat, 'explain') }
    })
    return { id: c.uniqueId(catIds, cat.id, at, 'category'), name: c.text(cat, at, 'name', { max: 100 }), img: img(cat, at), signs }
  })
}

/** Checks a parsed bank file; `storedImage` tells whether the image store already holds a key. */
export function checkBankFile(value: Json, storedImage: (key: string) => boolean = () => false): BankFile {
  const c = new Checker()
  if (!isObj(value)) throw new BankFormatError(['the file must hold one JSON object'])
  if (value.format !== BANK_FORMAT) throw new BankFormatError([`format: must be "${BANK_FORMAT}"`])
  // The known parts are optional, so a misspelt name such as "question" would otherwise drop its
  // whole list without a word.
  const known = new Set(['format', 'images', 'questions', 'banks', 'signCategories'])
  for (const k of Object.keys(value)) if (!known.has(k)) c.fail(k, 'is not a part of the format')
  const imageKeys = new Set<string>()
  const images = c.list(value, 'file', 'images', true).map((v, i) => checkImage(c, v, `images[${i}]`, imageKeys)).filter((x) => x !== null)
  // Reads the set filled by the line above, so a picture may come from this file or already be in
  // the store.
  const imageKnown = (key: string) => imageKeys.has(key) || storedImage(key)
  const seenQ = new Set<number>()
  const questions = c.list(value, 'file', 'questions', true).map((v, i) => checkQuestion(c, v, `questions[${i}]`, seenQ, imageKnown)).filter((x) => x !== null)
  const groupIds = { chapters: new Set<number>(), specials: new Set<number>() }
  const carTypes = new Set<string>()
  // seenQ now holds the valid question ids of this file; a bank cannot refer to a question that is
  // only in the database.
  const banks = c.list(value, 'file', 'banks', true).map((v, i) => checkBank(c, v, `banks[${i}]`, seenQ, groupIds, carTypes)).filter((x) => x !== null)
  // Unlike the other parts, which become empty lists, absent sign categories stay absent in the
  // result, so a reader can tell "not given" from "empty".
  const signCategories = value.signCategories === undefined ? undefined : checkSigns(c, c.list(value, 'file', 'signCategories'), imageKnown)
  if (c.problems.length > 0) throw new BankFormatError(c.problems)
  return { format: BANK_FORMAT, images, questions, banks, ...(signCategories ? { signCategories } : {}) }
}
