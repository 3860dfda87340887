// The recogniser's worker: loads the engine once and reads pictures, so neither the models' start
// nor their runs hold up the page. The runtime starts its own threads from this same script; in
// those, the runtime takes the messages and this file stays out of the way.
import { createOcrEngine, type OcrEngine } from './textRecognitionEngine'
import type { RecognizerReply, RecognizerRequest } from './textRecognitionProtocol'

interface WorkerScope {
  name: string
  postMessage(message: RecognizerReply): void
  addEventListener(type: 'message', listener: (e: MessageEvent<RecognizerRequest>) => void): void
}

const scope = self as unknown as WorkerScope

if (!scope.name.startsWith('em-pthread')) {
  let engine: Promise<OcrEngine> | null = null
  let turn: Promise<void> = Promise.resolve()
  const failure = (err: unknown): string => (err instanceof Error ? err.message : String(err))

  scope.addEventListener('message', ({ data }) => {
    if (data.kind === 'load') {
      engine = createOcrEngine(data.files, data.threads)
      engine.then(() => scope.postMessage({ kind: 'loaded' }), (err) => scope.postMessage({ kind: 'notLoaded', error: failure(err) }))
      return
    }
    const id = data.id
    if (!engine) {
      scope.postMessage({ kind: 'read', id, error: 'engine not loaded' })
      return
    }
    // One picture at a time: the models' sessions take one run at a time.
    const loaded = engine
    turn = turn.then(() => loaded.then((e) => e.detect(data.picture)))
      .then((lines) => scope.postMessage({ kind: 'read', id, lines }), (err) => scope.postMessage({ kind: 'read', id, error: failure(err) }))
  })
}
