/*
 * A recogniser without worker or models, steered and inspected through its public fields.
 */
import type { PhotoFile } from './photoPicker'
import type { TextRecognizer } from './textRecognition'

/** Tests: answers `text`, or fails when `fail` is set. */
export class FakeTextRecognizer implements TextRecognizer {
  text = ''
  fail: Error | null = null
  /**
   * Only recorded; process still answers once this is true.
   */
  closed = false
  readonly seen: PhotoFile[] = []
  async process(file: PhotoFile): Promise<string> {
    this.seen.push(file)
    if (this.fail) throw this.fail
    return this.text
  }
  async close(): Promise<void> { this.closed = true }
}
