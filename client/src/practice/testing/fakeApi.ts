import type { Envelope } from '../../models/envelope'
import { PRESENTED_AFTER_MS } from '../afterPaint'
import { QuestionModel, type Question } from '../models/Question'

export type Form = Record<string, unknown>
export type Handler = (form: Form) => Envelope | Promise<Envelope>

/** A stand-in for the API server: answers by path and records every call. */
export class FakeApi {
  readonly calls: Array<{ path: string; form: Form; showError: boolean }> = []
  private readonly handlers = new Map<string, Handler>()

  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler)
    return this
  }

  async post(path: string, showError = true, data?: Form): Promise<Envelope> {
    const form = { ...(data ?? {}) }
    this.calls.push({ path, form, showError })
    const handler = this.handlers.get(path)
    return handler ? handler(form) : { code: 1, message: '', data: null }
  }

  callsTo(path: string): Form[] { return this.calls.filter((c) => c.path === path).map((c) => c.form) }
  reset(): void { this.calls.length = 0; this.handlers.clear() }
}

/** A promise with its resolver, for holding an answer back. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

/** The JSON of one bank question; every required key present. */
export function questionJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1', question: '题干', a: '正确', b: '错误', c: '', d: '', answer: 'A', answerSkill: '',
    imageurl: '', bestanswer: '解析', qtype: '1', cid: 0, sranch: 1, ...over,
  }
}

/** A converted question, as the request layer hands it out. */
export const makeQuestion = (over: Partial<Question> = {}): Question => QuestionModel.fromJson(questionJson(over))

/** "/ques/getTopic"-style pages over a bank of `count` questions with ids "1".."count". */
export function bankPages(count: number, make: (i: number) => Record<string, unknown> = (i) => questionJson({ id: String(i + 1) })): Handler {
  return (form) => {
    const page = Number(form.page)
    const limit = Number(form.limit)
    const lists: unknown[] = []
    for (let i = (page - 1) * limit; i < Math.min(count, page * limit); i++) lists.push(make(i))
    return { code: 1, message: '', data: { count, lists } }
  }
}

/** Saved progress at a position with the given answers. */
export const savedProgress = (numberNew: string, answers: Record<string, unknown> = {}): Handler =>
  () => ({ code: 1, message: '', data: { numberNew, practiceAnswersNew: answers } })

/** Until work asked for after the next paint now has run: its wait, its frame, and the task after that frame. */
export const deferredWorkRan = (): Promise<void> =>
  new Promise((r) => setTimeout(() => requestAnimationFrame(() => setTimeout(r, 5)), PRESENTED_AFTER_MS + 5))

/** Lets queued promise callbacks run, and what waits for the next paint. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
  await deferredWorkRan()
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

/** The one fake that tests route `postRequest` to. */
export const fakeApi = new FakeApi()
