// The recogniser's worker: loads the engine once and reads pictures, so neither the models' start
// nor their runs hold up the page. The runtime starts its own threads from this same script; in
// those, the runtime takes the messages and this file stays out of the way.
import { createOcrEngine, type OcrEngine, type RecognitionFiles } from './textRecognitionEngine'
import type { RecognitionFileUrls, RecognizerReply, RecognizerRequest } from './textRecognitionProtocol'

interface WorkerScope {
  name: string
  postMessage(message: RecognizerReply): void
  addEventListener(type: 'message', listener: (e: MessageEvent<RecognizerRequest>) => void): void
}

const scope = self as unknown as WorkerScope

/** The file's bytes, read straight from the answer (a blob in between would cost a copy). */
async function fetched(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`)
  return res.arrayBuffer()
}

/** The models, the dictionary and the runtime's WebAssembly, fetched side by side. */
async function recognitionFiles(urls: RecognitionFileUrls): Promise<RecognitionFiles> {
  const { detectionUrl, recognitionUrl, dictionaryUrl, runtimeUrl } = urls
  const [detection, recognition, runtime, dictionary] = await Promise.all([fetched(detectionUrl), fetched(recognitionUrl), fetched(runtimeUrl), fetched(dictionaryUrl)])
  return { detection: new Uint8Array(detection), recognition: new Uint8Array(recognition), runtime, dictionary: new TextDecoder().decode(dictionary) }
}

if (!scope.name.startsWith('em-pthread')) {
  let engine: Promise<OcrEngine> | null = null
  let turn: Promise<void> = Promise.resolve()
  const failure = (err: unknown): string => (err instanceof Error ? err.message : String(err))

  scope.addEventListener('message', ({ data }) => {
    if (data.kind === 'load') {
      engine = recognitionFiles(data.files).then((files) => createOcrEngine(files, data.threads))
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
