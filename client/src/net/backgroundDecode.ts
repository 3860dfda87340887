export { BACKGROUND_DECODE_MIN_CHARS } from '../core/requestLimits'

/** What the decoder needs of a worker (a fake in tests). */
export interface DecodeWorker {
  postMessage(message: { id: number; text: string }): void
  addEventListener(type: 'message', listener: (e: { data: DecodeReply }) => void): void
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void
  terminate(): void
}
export type DecodeReply = { id: number; ok: true; value: unknown } | { id: number; ok: false }
export type DecodeWorkerFactory = () => DecodeWorker

/** Given for a text that is not JSON, so that it is not parsed a second time. */
export const NOT_JSON: unique symbol = Symbol('not JSON')

const platformWorker: DecodeWorkerFactory | null = typeof Worker === 'undefined'
  ? null
  : () => new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module' }) as unknown as DecodeWorker

let factory: DecodeWorkerFactory | null = platformWorker
let worker: DecodeWorker | null = null
let nextId = 0
const pending = new Map<number, (value: unknown) => void>()

/** A worker that failed hands its texts back to be decoded here, and no worker is used again. */
function giveUp(): void {
  const waiting = [...pending.values()]
  pending.clear()
  try { worker?.terminate() } catch { /* already gone */ }
  worker = null
  factory = null
  for (const back of waiting) back(undefined)
}

function theWorker(): DecodeWorker | null {
  if (worker || !factory) return worker
  try {
    const w = factory()
    w.addEventListener('message', (e) => {
      const back = pending.get(e.data.id)
      if (!back) return
      pending.delete(e.data.id)
      back(e.data.ok ? e.data.value : NOT_JSON)
    })
    w.addEventListener('error', giveUp)
    w.addEventListener('messageerror', giveUp)
    worker = w
  } catch {
    factory = null
  }
  return worker
}

/**
 * Decodes a long answer text in the worker: the decoded value, NOT_JSON when the text is not JSON,
 * or the text itself (to be decoded on the UI thread) when there is no worker or it failed.
 */
export function decodeInBackground(text: string): Promise<unknown> {
  const w = theWorker()
  if (!w) return Promise.resolve(text)
  const id = ++nextId
  return new Promise<unknown>((resolve) => {
    pending.set(id, (value) => resolve(value === undefined ? text : value))
    try { w.postMessage({ id, text }) } catch { giveUp() }
  })
}

/** Tests: the worker to use from now on (null: none, decode on the UI thread); undefined restores the platform's. */
export function setDecodeWorkerFactory(f: DecodeWorkerFactory | null | undefined): void {
  giveUp()
  factory = f === undefined ? platformWorker : f
}
