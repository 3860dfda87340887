import type { PhotoFile } from './photoPicker'
import type { OcrEngine, RecognitionFiles } from './textRecognitionEngine'

export type TextScript = 'chinese'

export interface TextRecognizer {
  /** The text of the picture, its lines joined with "\n". */
  process(file: PhotoFile): Promise<string>
  close(): Promise<void>
}

export type TextRecognizerFactory = (script: TextScript) => TextRecognizer

interface OcrLine { text: string }

/** Joins recognised lines: no empty line at the end. */
export function joinLines(lines: readonly OcrLine[]): string {
  return lines.map((l) => l.text).join('\n').replace(/\n+$/, '')
}

/** The file's bytes, read straight from the answer (a blob in between would cost a copy). */
async function fetched(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`)
  return res.arrayBuffer()
}

/**
 * The models, the dictionary and the runtime's WebAssembly are fetched side by side while the engine's
 * code arrives and starts (the engine alone would fetch them one after another, once it runs); the
 * engine then reads them from memory.
 */
async function loadEngine(): Promise<OcrEngine> {
  const engineCode = import('./textRecognitionEngine')
  engineCode.catch(() => {}) // reported through the await below
  const { detectionUrl, recognitionUrl, dictionaryUrl, runtimeUrl } = (await import('./textRecognitionFiles')).recognitionFileUrls
  const files = Promise.all([fetched(detectionUrl), fetched(recognitionUrl), fetched(runtimeUrl), fetched(dictionaryUrl)])
  files.catch(() => {}) // reported through the await below
  const engine = await engineCode
  const [detection, recognition, runtime, dictionary] = await files
  const given: RecognitionFiles = {
    detection: new Uint8Array(detection),
    recognition: new Uint8Array(recognition),
    runtime,
    dictionary: new TextDecoder().decode(dictionary),
  }
  return engine.createOcrEngine(given)
}

/**
 * On-device recognition. The engine and its models start loading when the recogniser is made (the
 * camera page is open by then), so the first picture does not wait for all of it; the page itself
 * never waits for them.
 */
export class WebTextRecognizer implements TextRecognizer {
  private engine: Promise<OcrEngine> | null = null
  private closed = false

  constructor() {
    // A load that fails here is tried again by the first picture.
    this.load().catch(() => {})
  }

  private load(): Promise<OcrEngine> {
    this.engine ??= loadEngine().catch((err) => {
      this.engine = null
      throw err
    })
    return this.engine
  }

  async process(file: PhotoFile): Promise<string> {
    if (this.closed) throw new Error('recogniser closed')
    const engine = await this.load()
    const url = file.uri || URL.createObjectURL(file.blob)
    try {
      return joinLines(await engine.detect(url))
    } finally {
      if (url !== file.uri) URL.revokeObjectURL(url)
    }
  }

  async close(): Promise<void> {
    this.closed = true
    this.engine = null
  }
}

export const webTextRecognizerFactory: TextRecognizerFactory = () => new WebTextRecognizer()
