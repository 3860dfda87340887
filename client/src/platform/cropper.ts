import type { PhotoFile } from './photoPicker'

/** A width : height choice of the crop frame; "original" is the photo's own ratio. */
export type CropRatio = 'original' | readonly [number, number]

export interface CropOptions {
  initialRatio: readonly [number, number]
  ratios: readonly CropRatio[]
  shape: 'rectangle'
  format: 'image/jpeg'
  /** 0..1 */
  quality: number
  maxWidth: number
  maxHeight: number
  lockRatio: boolean
  doneText: string
  cancelText: string
}

export interface ImageCropper {
  /** The cropped picture, or none when the user cancels. */
  crop(file: PhotoFile, options: CropOptions): Promise<PhotoFile | null>
}

export interface Rect { x: number; y: number; width: number; height: number }

/** The largest frame of the ratio centred in the picture (the whole picture for its own ratio). */
export function frameForRatio(imageWidth: number, imageHeight: number, ratio: CropRatio): Rect {
  if (ratio === 'original') return { x: 0, y: 0, width: imageWidth, height: imageHeight }
  const [rw, rh] = ratio
  let width = imageWidth
  let height = (imageWidth * rh) / rw
  if (height > imageHeight) {
    height = imageHeight
    width = (imageHeight * rw) / rh
  }
  return { x: (imageWidth - width) / 2, y: (imageHeight - height) / 2, width, height }
}

/** The output size: the frame fitted within the limits, its shape kept, never enlarged. */
export function outputSize(frame: { width: number; height: number }, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / frame.width, maxHeight / frame.height)
  return { width: Math.max(1, Math.round(frame.width * scale)), height: Math.max(1, Math.round(frame.height * scale)) }
}

/** Keeps the frame inside the picture and at least `min` on each side. */
export function clampFrame(r: Rect, imageWidth: number, imageHeight: number, min = 20): Rect {
  const width = Math.min(Math.max(r.width, Math.min(min, imageWidth)), imageWidth)
  const height = Math.min(Math.max(r.height, Math.min(min, imageHeight)), imageHeight)
  const x = Math.min(Math.max(r.x, 0), imageWidth - width)
  const y = Math.min(Math.max(r.y, 0), imageHeight - height)
  return { x, y, width, height }
}
