import type { PhotoFile } from './photoPicker'
import type { PhotoPicker } from './photoPicker'

/** Tests: gives the file the test put in `next` (none when null). */
export class FakePhotoPicker implements PhotoPicker {
  next: PhotoFile | null = { uri: 'fake:album', blob: new Blob(['album'], { type: 'image/jpeg' }) }
  calls = 0
  async pickImage(): Promise<PhotoFile | null> { this.calls++; return this.next }
}
