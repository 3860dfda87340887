import type { CropOptions, ImageCropper } from './cropper'
import type { PhotoFile } from './photoPicker'

/** Tests: answers `next` (none: cancelled) and keeps what it was given. */
export class FakeImageCropper implements ImageCropper {
  next: PhotoFile | null = { uri: 'fake:cropped', blob: new Blob(['cropped'], { type: 'image/jpeg' }) }
  readonly asked: Array<{ file: PhotoFile; options: CropOptions }> = []
  /** Runs while the crop screen is "open". */
  during: (() => void) | null = null
  async crop(file: PhotoFile, options: CropOptions): Promise<PhotoFile | null> {
    this.asked.push({ file, options })
    this.during?.()
    return this.next
  }
}
