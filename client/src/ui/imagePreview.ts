import { fullImageUrl, showImageGallery, showInfoToast } from '.'
import { NO_PREVIEW } from './texts'

/** The address a picture of the bank loads from: full http(s) addresses as they are, else on the image host. */
export function resolveImageProvider(url: string): string {
  return url.startsWith('http') ? url : fullImageUrl(url)
}

/** The pictures full screen from the first; a tap closes them. None: the toast "暂无预览图片". */
export async function showImagePreview(images: readonly string[]): Promise<void> {
  if (images.length === 0) {
    showInfoToast(NO_PREVIEW)
    return
  }
  await showImageGallery(images, 0)
}
