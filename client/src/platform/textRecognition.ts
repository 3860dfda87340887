import type { PhotoFile } from './photoPicker'
import { RecognizerConnection, type RecognitionFileUrls } from './textRecognitionProtocol'

export type TextScript = 'chinese'

export interface TextRecognizer {
  /** The text of the picture, its lines joined with "\n". */
  process(file: PhotoFile): Promise<string>
  close(): Promise<void>
}

export type TextRecognizerFactory = (script: TextScript) => TextRecognizer

/** Joins recognised lines: no empty line at the end. */
export function joinLines(lines: readonly string[]): string {
  return lines.join('\n').replace(/\n+$/, '')
}

/**
 * The runtime shares its arithmetic out over threads only where the page is cross-origin isolated
 * (shared memory); half the cores, at most four, as the runtime itself would choose.
 */
export function threadCount(isolated: boolean, cores: number): number {
  return isolated ? Math.min(4, Math.max(1, Math.ceil(cores / 2))) : 1
}

/** The files' addresses, whole: the worker would read a relative one against its own script's. */
async function fileUrls(): Promise<RecognitionFileUrls> {
  const { detectionUrl, recognitionUrl, dictionaryUrl, runtimeUrl } = (await import('./textRecognitionFiles')).recognitionFileUrls
  const whole = (url: string): string => new URL(url, document.baseURI).href
  return { detectionUrl: whole(detectionUrl), recognitionUrl: whole(recognitionUrl), dictionaryUrl: whole(dictionaryUrl), runtimeUrl: whole(runtimeUrl) }
}

/**
 * The engine runs in a worker of its own, which fetches the files itself (their bytes never pass
 * through the page) and starts the models.
 */
function openConnection(): RecognizerConnection {
  const worker = new Worker(new URL('./textRecognitionWorker.ts', import.meta.url), { type: 'module' })
  const threads = threadCount(globalThis.crossOriginIsolated === true, globalThis.navigator?.hardwareConcurrency ?? 1)
  return new RecognizerConnection(worker, fileUrls(), threads)
}

/**
 * On-device recognition. The engine and its models start loading when the recogniser is made (the
 * camera page is open by then), so the first picture does not wait for all of it; the page itself
 * never waits for them.
 */
export class WebTextRecognizer implements TextRecognizer {
  private connection: RecognizerConnection | null = null
  private closed = false

  constructor() {
    // A load that fails here is tried again by the first picture.
    this.load().catch(() => {})
  }

  private async load(): Promise<RecognizerConnection> {
    const connection = (this.connection ??= openConnection())
    try {
      await connection.loaded
      return connection
    } catch (err) {
      if (this.connection === connection) {
        this.connection = null
        connection.close()
      }
      throw err
    }
  }

  async process(file: PhotoFile): Promise<string> {
    if (this.closed) throw new Error('recogniser closed')
    const connection = await this.load()
    const picture = file.blob.size > 0 ? file.blob : await (await fetch(file.uri)).blob()
    return joinLines(await connection.read(picture))
  }

  /** Stops the worker at once, also while it is still loading. */
  async close(): Promise<void> {
    this.closed = true
    this.connection?.close()
    this.connection = null
  }
}

export const webTextRecognizerFactory: TextRecognizerFactory = () => new WebTextRecognizer()
