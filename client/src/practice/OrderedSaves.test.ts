/*
 * Checks how queued saves are ordered, tried again, replaced and dropped, with a scripted sender
 * in place of the network and a fake clock in place of real pauses. A typical test queues a form,
 * lets the promises run so that the queue reaches its pause, then moves the clock or calls the
 * queue again. It reads the result in two places: the list of forms that went out, with their
 * quiet flags, and the promise that the queue gave back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OrderedSaves, ReachNotice, SAVE_RETRY_DELAYS_MS, sharedReachNotice, type SendOutcome } from './OrderedSaves'

/** A sender that answers from a script (then "stored") and records what went out. */
function sender(script: SendOutcome[]) {
  const sent: Array<{ form: string; quiet: boolean }> = []
  const send = async (form: string, quiet: boolean): Promise<SendOutcome> => {
    // Recorded before the answer is known, so the list counts tries, failed ones included.
    sent.push({ form, quiet })
    // Once the script is used up the sends succeed, so a script names just the outcomes before
    // recovery.
    return script.shift() ?? 'stored'
  }
  return { sent, send }
}

/**
 * Lets pending promise steps run without moving the clock, so a failed send can reach its pause
 * while the pause itself stays unspent.
 */
const flushMicrotasks = async () => { for (let i = 0; i < 10; i++) await Promise.resolve() }

beforeEach(() => {
  vi.useFakeTimers()
  // Queues built without their own notice share this one across tests; left true, it would turn
  // the next test's first send quiet.
  sharedReachNotice.told = false
})
afterEach(() => { vi.useRealTimers() })

describe('a save that did not reach the server', () => {
  it('goes again after each pause and counts as stored once it lands', async () => {
    const s = sender(['unreachable', 'unreachable'])
    const saves = new OrderedSaves(s.send)
    const done = saves.enqueue('p1', 'scope')
    await flushMicrotasks()
    // The first try may speak to the learner, since nothing has been told and the item has no
    // tries behind it.
    expect(s.sent).toEqual([{ form: 'p1', quiet: false }])
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[0])
    expect(s.sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[1])
    // With pauses of 2 and 5 seconds the sends fall at 0, 2 and 7 seconds; the last two are
    // repeats and therefore quiet.
    expect(s.sent.map((x) => x.quiet)).toEqual([false, true, true])
    await expect(done).resolves.toBe(true)
    expect(saves.busy).toBe(false)
  })

  it('is given up after the last pause', async () => {
    // Five failures cover the first send and its four repeats. A sixth send would find the script
    // empty and succeed, so the false answer also proves that none was made.
    const s = sender(Array<SendOutcome>(SAVE_RETRY_DELAYS_MS.length + 1).fill('unreachable'))
    const saves = new OrderedSaves(s.send)
    const done = saves.enqueue('p1', 'scope')
    for (const ms of SAVE_RETRY_DELAYS_MS) await vi.advanceTimersByTimeAsync(ms)
    await expect(done).resolves.toBe(false)
    expect(s.sent).toHaveLength(SAVE_RETRY_DELAYS_MS.length + 1)
    // Longer than the longest pause of 30 seconds, so a forgotten timer would show up as an extra
    // send.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.sent).toHaveLength(SAVE_RETRY_DELAYS_MS.length + 1)
  })

  it('gives way to a newer save of its scope made during the pause, which goes instead', async () => {
    const s = sender(['unreachable'])
    const saves = new OrderedSaves(s.send)
    const older = saves.enqueue('p1', 'scope')
    await flushMicrotasks()
    // The failed save is back at the end of the queue with the same scope and owner, so this form
    // replaces its form in place. Both calls hold the same promise, and one send of 'p2' settles
    // both.
    const newer = saves.enqueue('p2', 'scope')
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[0])
    expect(s.sent.map((x) => x.form)).toEqual(['p1', 'p2'])
    await expect(Promise.all([older, newer])).resolves.toEqual([true, true])
  })

  it.each([
    { what: 'a refused save', outcome: 'refused' as const, key: 'scope' },
    { what: 'an unreachable reset', outcome: 'unreachable' as const, key: null },
  ])('$what is not tried again', async ({ outcome, key }) => {
    // The script holds one failure only; a wrongly repeated send would succeed and make the answer
    // true.
    const s = sender([outcome])
    const saves = new OrderedSaves(s.send)
    await expect(saves.enqueue('p1', key)).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.sent).toHaveLength(1)
  })

  it('goes at once when retried now, and keeps its later pauses should that fail', async () => {
    const s = sender(['unreachable', 'unreachable'])
    const saves = new OrderedSaves(s.send)
    const done = saves.enqueue('p1', 'scope')
    await flushMicrotasks()
    saves.retryNow()
    await flushMicrotasks()
    expect(s.sent).toHaveLength(2)
    // The try that was brought forward still used up the 2 second pause, so the next one is 5
    // seconds: nothing at 4999 ms, the third send at 5000.
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[1] - 1)
    expect(s.sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.sent).toHaveLength(3)
    await expect(done).resolves.toBe(true)
  })

  it('goes at once, without waiting out its pauses, when the saves are flushed', async () => {
    const s = sender(['unreachable', 'unreachable'])
    const saves = new OrderedSaves(s.send)
    const done = saves.enqueue('p1', 'scope')
    await flushMicrotasks()
    // The clock is never moved here. Flushing ends the current pause and skips those after it, so
    // a pause that still waited would leave this line hanging.
    await saves.flush()
    expect(s.sent).toHaveLength(3)
    await expect(done).resolves.toBe(true)
  })

  it('is dropped, never sent, when another account has signed in meanwhile', async () => {
    const s = sender(['unreachable'])
    let owner = 'learner-a'
    const saves = new OrderedSaves(s.send, SAVE_RETRY_DELAYS_MS, () => owner)
    const done = saves.enqueue('a1', 'scope')
    await flushMicrotasks()
    // The owner is noted when a save is queued and compared again just before it is sent, so
    // changing it here makes 'a1' foreign while it waits.
    owner = 'learner-b'
    const theirs = saves.enqueue('b1', 'scope')
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[0])
    // The scopes are equal but the owners differ, so 'b1' is queued behind 'a1' and not merged
    // into it; 'a1' then resolves false without a second send.
    expect(s.sent.map((x) => x.form)).toEqual(['a1', 'b1'])
    await expect(Promise.all([done, theirs])).resolves.toEqual([false, true])
  })
})

describe('a reset', () => {
  it('supersedes the waiting saves of its scope and goes at once, without waiting out their pause', async () => {
    const s = sender(['unreachable'])
    const saves = new OrderedSaves(s.send)
    const older = saves.enqueue('p1', 'scope')
    const other = saves.enqueue('o1', 'elsewhere')
    await flushMicrotasks()
    const reset = saves.reset('r', 'scope')
    await flushMicrotasks()
    // 'p1' had failed and stood at the front; the reset removes it, takes the front and ends the
    // pause, and 'o1' of another scope keeps its turn.
    expect(s.sent.map((x) => x.form)).toEqual(['p1', 'r', 'o1'])
    await expect(Promise.all([reset, older, other])).resolves.toEqual([true, true, true])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.sent).toHaveLength(3)
  })

  it('takes the place of a save of its scope that was on its way and did not get through', async () => {
    let release!: (o: SendOutcome) => void
    const sent: string[] = []
    const saves = new OrderedSaves<string>(async (form) => {
      sent.push(form)
      // Keeps 'p1' on its way until the test releases it, so the reset finds nothing waiting that
      // it could remove.
      return form === 'p1' ? new Promise<SendOutcome>((r) => { release = r }) : 'stored'
    })
    const older = saves.enqueue('p1', 'scope')
    await flushMicrotasks()
    const reset = saves.reset('r', 'scope')
    // Only now does the queue learn that 'p1' failed. It finds a waiting reset of that scope and
    // ties the older save to its answer, with no pause.
    release('unreachable')
    await expect(Promise.all([reset, older])).resolves.toEqual([true, true])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toEqual(['p1', 'r'])
  })

  it('that fails lets the superseded saves fail with it, so the answers they held are not taken as stored', async () => {
    const s = sender(['unreachable', 'refused'])
    const saves = new OrderedSaves(s.send)
    const older = saves.enqueue('p1', 'scope')
    await flushMicrotasks()
    // A superseded save settles with the reset's answer, so one refusal turns both promises false.
    await expect(Promise.all([saves.reset('r', 'scope'), older])).resolves.toEqual([false, false])
  })
})

describe('telling the learner', () => {
  it('of an outage once, across queues: later sends go quietly until one reaches the server', async () => {
    const notice = new ReachNotice()
    const a = sender(['unreachable', 'stored'])
    const b = sender(['unreachable', 'stored'])
    const first = new OrderedSaves(a.send, SAVE_RETRY_DELAYS_MS, () => '', notice)
    const second = new OrderedSaves(b.send, SAVE_RETRY_DELAYS_MS, () => '', notice)
    void first.enqueue('a1', 'scope')
    await flushMicrotasks()
    void second.enqueue('b1', 'scope')
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[0])
    // The first queue's failure sets the shared flag, so 'b1' is quiet on its very first try. Both
    // second tries are quiet as repeats, and their success clears the flag.
    expect([a.sent.map((x) => x.quiet), b.sent.map((x) => x.quiet)]).toEqual([[false, true], [true, true]])
    void second.enqueue('b2', 'scope')
    await flushMicrotasks()
    // The flag is down again, so a fresh save may speak.
    expect(b.sent.at(-1)).toEqual({ form: 'b2', quiet: false })
  })

  it('of a failed reset always, even during an outage', async () => {
    const notice = new ReachNotice()
    // Starts in the middle of an outage already told, where an ordinary save would go out quietly.
    notice.told = true
    const s = sender(['unreachable'])
    await new OrderedSaves(s.send, SAVE_RETRY_DELAYS_MS, () => '', notice).reset('r', 'scope')
    expect(s.sent).toEqual([{ form: 'r', quiet: false }])
  })
})
