/*
 * Drives RecognizerConnection against a scripted port, so loading, reading, failing and closing
 * run without a real worker. The connection installs its handlers on the fake as it is built; a
 * test then plays the worker's part through reply or onerror and watches what loaded and read
 * settle to. Requests from the page pile up in sent.
 */
import { describe, expect, it } from 'vitest'
import { RecognizerConnection, type RecognitionFileUrls, type RecognizerPort, type RecognizerReply, type RecognizerRequest } from './textRecognitionProtocol'

/** A worker that records what it was sent and answers when told. */
class FakeWorker implements RecognizerPort {
  readonly sent: RecognizerRequest[] = []
  onmessage: ((e: MessageEvent<RecognizerReply>) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  terminated = false
  postMessage(message: RecognizerRequest): void { this.sent.push(message) }
  terminate(): void { this.terminated = true }
  /**
   * Goes through the handler the connection installed; with no connection on this worker yet, the
   * reply is dropped.
   */
  reply(data: RecognizerReply): void { this.onmessage?.({ data } as MessageEvent<RecognizerReply>) }
  /**
   * The ids of the read requests in the order sent; load requests carry none and are skipped.
   */
  reads(): number[] { return this.sent.flatMap((message) => (message.kind === 'read' ? [message.id] : [])) }
}

const files = (): RecognitionFileUrls => ({ detectionUrl: '/d.onnx', recognitionUrl: '/r.onnx', runtimeUrl: '/ort.wasm', dictionaryUrl: '/keys.txt' })
const picture = () => new Blob(['jpeg'], { type: 'image/jpeg' })
/**
 * A zero timeout fires after the promise callbacks already queued, so a load request due by then
 * has been sent.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

describe('the page side of the recogniser worker', () => {
  it('tells the worker where its files are once that is known, with the thread count, and nothing before', async () => {
    const worker = new FakeWorker()
    let known!: (urls: RecognitionFileUrls) => void
    // The promise's executor runs at once, so known is set before it is called below.
    new RecognizerConnection(worker, new Promise((r) => { known = r }), 4)
    await settled()
    expect(worker.sent).toEqual([])
    known(files())
    await settled()
    expect(worker.sent).toEqual([{ kind: 'load', threads: 4, files: files() }])
  })

  it('gives each picture its own answer, whatever order they come back in', async () => {
    const worker = new FakeWorker()
    const connection = new RecognizerConnection(worker, Promise.resolve(files()), 1)
    worker.reply({ kind: 'loaded' })
    await connection.loaded
    const first = connection.read(picture())
    const second = connection.read(picture())
    // Ids come from the recorded requests, so the test does not rely on how the connection numbers
    // them.
    const [a, b] = worker.reads()
    worker.reply({ kind: 'read', id: b, lines: ['第二张'] })
    worker.reply({ kind: 'read', id: a, error: 'unreadable' })
    await expect(second).resolves.toEqual(['第二张'])
    await expect(first).rejects.toThrow('unreadable')
  })

  it.each([
    ['the engine does not start', (w: FakeWorker) => w.reply({ kind: 'notLoaded', error: 'no memory' }), 'no memory'],
    ['the worker dies', (w: FakeWorker) => w.onerror?.({ message: 'script failed' } as ErrorEvent), 'script failed'],
  ])('fails the load and every waiting picture when %s, and later ones at once', async (_, breakIt, message) => {
    const worker = new FakeWorker()
    const connection = new RecognizerConnection(worker, Promise.resolve(files()), 1)
    // Asked before the load has settled, so this read sits in the waiting map when the break
    // comes.
    const waiting = connection.read(picture())
    breakIt(worker)
    await expect(connection.loaded).rejects.toThrow(message)
    await expect(waiting).rejects.toThrow(message)
    // Nothing answers this one: the connection kept the first error and rejects with it directly.
    await expect(connection.read(picture())).rejects.toThrow(message)
  })

  it('fails when the list of files does not load, without sending the worker anything', async () => {
    const worker = new FakeWorker()
    const connection = new RecognizerConnection(worker, Promise.reject(new Error('chunk not loaded')), 1)
    await expect(connection.loaded).rejects.toThrow('chunk not loaded')
    expect(worker.sent).toEqual([])
  })

  it('stops the worker on close and fails what was still waiting', async () => {
    const worker = new FakeWorker()
    const connection = new RecognizerConnection(worker, Promise.resolve(files()), 1)
    worker.reply({ kind: 'loaded' })
    // The load has already resolved here, so close can only fail this read; loaded keeps its
    // result.
    const waiting = connection.read(picture())
    connection.close()
    expect(worker.terminated).toBe(true)
    await expect(waiting).rejects.toThrow('recogniser closed')
  })
})
