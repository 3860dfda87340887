import { navigator } from '@/core/navigator'
import CropScreen from './CropScreen.vue'
import type { CropOptions, ImageCropper } from './cropper'
import type { PhotoFile } from './photoPicker'

/** Our own crop screen over the app, drawing the frame onto a canvas. */
export class WebImageCropper implements ImageCropper {
  async crop(file: PhotoFile, options: CropOptions): Promise<PhotoFile | null> {
    const out = await navigator.push<PhotoFile | null>(CropScreen, { file, options }, { kind: 'dialog', dismissible: true })
    return out ?? null
  }
}
