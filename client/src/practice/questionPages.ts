import { ref, shallowRef } from 'vue'
import type { Envelope } from '../models/envelope'
import type { Question } from './models/Question'
import type { QuestionPage } from './requests/questionRequests'

type PageAnswer = Envelope<QuestionPage>

/**
 * The questions of a run by position, loaded a page at a time in whatever order the learner needs
 * them: a page not loaded yet leaves a hole (an exam loads in order, without holes). A page on its
 * way is asked for once, a page that arrived is never asked for again, and after `reset` the
 * answers of the run before are dropped.
 */
export class QuestionPages {
  readonly questions = shallowRef<Question[]>([])
  /** The number of questions of the run that the server reports (data.count). */
  readonly total = ref(0)
  /** The first page not loaded yet. */
  next = 1
  private generation = 0
  private readonly inflight = new Map<number, Promise<boolean>>()
  private readonly arrived = new Set<number>()

  /** Begins a new run: nothing loaded, nothing on its way. */
  reset(): void {
    this.generation++
    this.next = 1
    this.inflight.clear()
    this.arrived.clear()
    this.total.value = 0
    this.questions.value = []
  }

  /** True when the question at index has arrived. */
  isLoaded(index: number): boolean { return this.questions.value[index] !== undefined }

  /** Loads page `page` of `limit` questions through `fetch`; true when it added questions. */
  load(page: number, limit: number, fetch: () => Promise<PageAnswer>): Promise<boolean> {
    const held = this.inflight.get(page)
    if (held) return held
    // A short page leaves holes that asking again would not fill.
    if (this.arrived.has(page)) return Promise.resolve(false)
    const done = this.place(this.generation, page, limit, fetch)
    this.inflight.set(page, done)
    void done.catch(() => false).then(() => { if (this.inflight.get(page) === done) this.inflight.delete(page) })
    return done
  }

  private async place(generation: number, page: number, limit: number, fetch: () => Promise<PageAnswer>): Promise<boolean> {
    const env = await fetch()
    if (generation !== this.generation || env.code !== 1 || !env.data) return false
    this.total.value = env.data.count
    const lists = env.data.lists
    if (lists.length === 0) return false
    const next = this.questions.value.slice()
    const first = (page - 1) * limit
    for (let k = 0; k < lists.length; k++) next[first + k] = lists[k]
    this.questions.value = next
    this.arrived.add(page)
    while (next[(this.next - 1) * limit] !== undefined) this.next++
    return true
  }
}
