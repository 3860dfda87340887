/** The timers start-up and the review prompt use; tests may put their own in place. */
export interface Clock {
  after(ms: number, run: () => void): () => void
  every(ms: number, run: () => void): () => void
}

const systemClock: Clock = {
  after(ms, run) { const h = globalThis.setTimeout(run, ms); return () => globalThis.clearTimeout(h) },
  every(ms, run) { const h = globalThis.setInterval(run, ms); return () => globalThis.clearInterval(h) },
}

let current: Clock = systemClock

export const appClock = (): Clock => current
/** Replaces the clock; null puts the system clock back. */
export function setAppClock(clock: Clock | null): void { current = clock ?? systemClock }

export type Settled<T> = { ok: true; value: T } | { ok: false; error?: unknown }

/** Waits for the work at most ms; a failure or a time-out is reported, never thrown. */
export function timeBox<T>(work: () => Promise<T> | T, ms: number): Promise<Settled<T>> {
  return new Promise<Settled<T>>((resolve) => {
    let done = false
    const finish = (r: Settled<T>): void => { if (!done) { done = true; cancel(); resolve(r) } }
    const cancel = current.after(ms, () => finish({ ok: false }))
    try {
      Promise.resolve(work()).then((value) => finish({ ok: true, value }), (error: unknown) => finish({ ok: false, error }))
    } catch (error) {
      finish({ ok: false, error })
    }
  })
}
