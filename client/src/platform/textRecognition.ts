import type { PhotoFile } from './photoPicker'

export type TextScript = 'chinese'

export interface TextRecognizer {
  /** The text of the picture, its lines joined with "\n". */
  process(file: PhotoFile): Promise<string>
  close(): Promise<void>
}

export type TextRecognizerFactory = (script: TextScript) => TextRecognizer

interface OcrLine { text: string }
interface OcrEngine { detect(url: string): Promise<OcrLine[]> }

/** Joins recognised lines: no empty line at the end. */
export function joinLines(lines: readonly OcrLine[]): string {
  return lines.map((l) => l.text).join('\n').replace(/\n+$/, '')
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
    this.engine ??= import('./textRecognitionEngine').then((m) => m.createOcrEngine()).catch((err) => {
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
