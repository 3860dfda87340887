import { lazyPut } from '@/core/registry'
import { PhotoSearchController } from './PhotoSearchController'

/** Registers the photo-search controller (made on first lookup); run when "/souti" opens. */
export function PhotoSearchBinding(): void {
  lazyPut(PhotoSearchController, () => {
    const controller = new PhotoSearchController()
    void controller.onInit()
    return controller
  })
}
