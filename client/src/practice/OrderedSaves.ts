/** The pauses before a save that did not reach the server is sent again (then it is given up). */
export const SAVE_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000]

/** Longest wait, when a practice closes, for its saves to land before its return step runs. */
export const RETURN_WAIT_MS = 3_000

/** How one send ended: stored, refused by the server, or the server not reached (worth another try). */
export type SendOutcome = 'stored' | 'refused' | 'unreachable'

/** The envelope code of a request that never reached the server. */
const TRANSPORT_FAILURE_CODE = -1

/** How an envelope code ends a send: -1 is the HTTP service's "not reached", every other code the server's own answer. */
export function sendOutcomeOf(code: number): SendOutcome {
  return code === 1 ? 'stored' : code === TRANSPORT_FAILURE_CODE ? 'unreachable' : 'refused'
}

interface Waiting<F> {
  form: F
  key: string | null
  /** For a reset: the scope whose saves it supersedes. */
  resets?: string
  owner: string
  tries: number
  done: Promise<boolean>
  resolve: (ok: boolean) => void
}

/**
 * Whether the learner has been told that the server is out of reach. Shared by the queues, so an
 * outage gives one notice, not one per save and per try: sends after it go quietly until one reaches
 * the server again.
 */
export class ReachNotice {
  told = false
}

/** The notice all the app's queues share. */
export const sharedReachNotice = new ReachNotice()

/**
 * Sends saves one after another, in the order they were made, so an older save can never land after
 * a newer one. A save still waiting its turn is replaced by a newer one of the same scope (the newer
 * carries everything the older did); a reset is never merged.
 *
 * A save that could not reach the server (no network, the server down) goes again after a pause,
 * so answers given in a dead spot are not lost; a newer save of its scope takes its place. Those
 * tries go quietly: the learner hears of the outage once. A reset supersedes the waiting saves of its
 * scope and goes next, without waiting out a pause; it is not tried again: the learner is told it
 * failed and can repeat it.
 *
 * Each save belongs to the account signed in when it was made: one still waiting when another
 * account signs in is dropped, never sent under the new account.
 */
export class OrderedSaves<F> {
  private waiting: Array<Waiting<F>> = []
  private sending = false
  private hurrying = false
  private wake: (() => void) | null = null
  private idleWaiters: Array<() => void> = []

  /**
   * send(form, quiet): quiet is true when the send must tell the learner nothing (a try again, or the
   * learner already knows the server is out of reach); ownerOf: who is signed in now.
   */
  constructor(
    private readonly send: (form: F, quiet: boolean) => Promise<SendOutcome>,
    private readonly retryDelays: readonly number[] = SAVE_RETRY_DELAYS_MS,
    private readonly ownerOf: () => string = () => '',
    private readonly notice: ReachNotice = sharedReachNotice,
  ) {}

  /** Queues a form; key null means "never merge" (a reset). Resolves with the answer of the send that carried it. */
  enqueue(form: F, key: string | null): Promise<boolean> {
    const owner = this.ownerOf()
    const last = this.waiting[this.waiting.length - 1]
    if (key !== null && last && last.key === key && last.owner === owner) {
      last.form = form
      return last.done
    }
    let resolve!: (ok: boolean) => void
    const done = new Promise<boolean>((r) => { resolve = r })
    this.waiting.push({ form, key, owner, tries: 0, done, resolve })
    void this.pump()
    return done
  }

  /**
   * Queues a reset of the scope ahead of everything that waits: the scope's waiting saves are dropped
   * (they settle with the reset's answer) and a pause under way ends, so the reset answers at once.
   */
  reset(form: F, scope: string): Promise<boolean> {
    const owner = this.ownerOf()
    const superseded = this.waiting.filter((w) => w.key === scope && w.owner === owner)
    this.waiting = this.waiting.filter((w) => !superseded.includes(w))
    let resolve!: (ok: boolean) => void
    const done = new Promise<boolean>((r) => { resolve = r })
    this.waiting.unshift({ form, key: null, resets: scope, owner, tries: 0, done, resolve })
    for (const w of superseded) void done.then(w.resolve)
    this.wake?.()
    void this.pump()
    return done
  }

  /** True while a save is being sent or waits. */
  get busy(): boolean { return this.sending || this.waiting.length > 0 }

  /** Sends what waits without waiting out the pauses; resolves once nothing waits or is being sent. */
  flush(): Promise<void> {
    if (!this.busy) return Promise.resolve()
    this.hurrying = true
    this.wake?.()
    return new Promise((r) => { this.idleWaiters.push(r) })
  }

  /** Ends the pause under way: the save waiting it out goes now, and keeps its later pauses should it fail again. */
  retryNow(): void { this.wake?.() }

  /** Resolves once nothing waits or is being sent, leaving the pauses as they are. */
  settled(): Promise<void> {
    if (!this.busy) return Promise.resolve()
    return new Promise((r) => { this.idleWaiters.push(r) })
  }

  /** As settled, but waits at most ms (the saves go on after it). */
  settledWithin(ms: number): Promise<void> {
    if (!this.busy) return Promise.resolve()
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<void>((r) => { timer = setTimeout(r, ms) })
    return Promise.race([this.settled(), late]).finally(() => clearTimeout(timer))
  }

  private pause(ms: number): Promise<void> {
    if (this.hurrying) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(() => { this.wake = null; resolve() }, ms)
      this.wake = () => { clearTimeout(timer); this.wake = null; resolve() }
    })
  }

  private async pump(): Promise<void> {
    if (this.sending) return
    this.sending = true
    try {
      for (let item = this.waiting.shift(); item; item = this.waiting.shift()) {
        if (item.owner !== this.ownerOf()) {
          item.resolve(false)
          continue
        }
        // A reset is the learner's own act: its failure is always told.
        const quiet = item.resets === undefined && (item.tries > 0 || this.notice.told)
        let outcome: SendOutcome
        try { outcome = await this.send(item.form, quiet) } catch { outcome = 'unreachable' }
        this.notice.told = outcome === 'unreachable'
        if (outcome === 'unreachable' && item.key !== null) {
          const newer = this.waiting.find((w) => (w.key === item!.key || w.resets === item!.key) && w.owner === item!.owner)
          if (newer) {
            // The newer save (or the reset) carries everything this one did.
            void newer.done.then(item.resolve)
            continue
          }
          if (item.tries < this.retryDelays.length) {
            const delay = this.retryDelays[item.tries]
            item.tries += 1
            this.waiting.unshift(item)
            await this.pause(delay)
            continue
          }
        }
        item.resolve(outcome === 'stored')
      }
    } finally {
      this.sending = false
      this.hurrying = false
      const waiters = this.idleWaiters
      this.idleWaiters = []
      for (const w of waiters) w()
    }
  }
}
