/** Where the worker fetches the models, the dictionary and the runtime's WebAssembly. */
export interface RecognitionFileUrls {
  detectionUrl: string
  recognitionUrl: string
  dictionaryUrl: string
  runtimeUrl: string
}

/** What the page asks the recogniser's worker. */
export type RecognizerRequest =
  | { kind: 'load'; files: RecognitionFileUrls; threads: number }
  | { kind: 'read'; id: number; picture: Blob }

/** What the worker answers: once to the load, once to each read. */
export type RecognizerReply =
  | { kind: 'loaded' }
  | { kind: 'notLoaded'; error: string }
  | { kind: 'read'; id: number; lines: string[] }
  | { kind: 'read'; id: number; error: string }

/** The page's side of a worker (a real Worker, or a fake in tests). */
export interface RecognizerPort {
  postMessage(message: RecognizerRequest): void
  onmessage: ((e: MessageEvent<RecognizerReply>) => void) | null
  onerror: ((e: ErrorEvent) => void) | null
  terminate(): void
}

/**
 * Talks to one worker: hands it the files, then one picture at a time or several at once, each
 * answer matched to its picture. A worker that dies fails what is still waiting.
 */
export class RecognizerConnection {
  readonly loaded: Promise<void>
  private nextId = 1
  private readonly waiting = new Map<number, { resolve: (lines: string[]) => void; reject: (err: Error) => void }>()
  private settleLoad!: { resolve: () => void; reject: (err: Error) => void }
  private broken: Error | null = null

  /** The worker is listened to at once, and told where its files are as soon as that is known. */
  constructor(private readonly port: RecognizerPort, files: Promise<RecognitionFileUrls>, threads: number) {
    this.loaded = new Promise((resolve, reject) => { this.settleLoad = { resolve, reject } })
    this.loaded.catch(() => {}) // reported to whoever reads
    port.onmessage = ({ data }) => this.answer(data)
    port.onerror = (e) => this.fail(new Error(e.message || 'recogniser worker failed'))
    files.then((f) => {
      if (!this.broken) port.postMessage({ kind: 'load', files: f, threads })
    }, (err: unknown) => this.fail(err instanceof Error ? err : new Error(String(err))))
  }

  /** The picture's lines, top to bottom. */
  read(picture: Blob): Promise<string[]> {
    if (this.broken) return Promise.reject(this.broken)
    const id = this.nextId++
    const lines = new Promise<string[]>((resolve, reject) => this.waiting.set(id, { resolve, reject }))
    this.port.postMessage({ kind: 'read', id, picture })
    return lines
  }

  close(): void {
    this.fail(new Error('recogniser closed'))
    this.port.terminate()
  }

  private answer(reply: RecognizerReply): void {
    if (reply.kind === 'loaded') return this.settleLoad.resolve()
    if (reply.kind === 'notLoaded') return this.fail(new Error(reply.error))
    const asked = this.waiting.get(reply.id)
    if (!asked) return
    this.waiting.delete(reply.id)
    if ('lines' in reply) asked.resolve(reply.lines)
    else asked.reject(new Error(reply.error))
  }

  private fail(err: Error): void {
    this.broken ??= err
    this.settleLoad.reject(err)
    for (const asked of this.waiting.values()) asked.reject(err)
    this.waiting.clear()
  }
}
