import { find, isRegistered, put } from '../core/registry'
import { showActionSheet } from '../ui/dialogFunctions'

/** How a photo is picked and uploaded (the upload service and the photo picker plug themselves in). */
export interface PhotoUploadWiring {
  /** Lets the user choose camera or album and pick one photo; undefined when nothing was picked. */
  choosePhoto(): Promise<Blob | undefined>
  /** Uploads the photo and hands the stored key to the callback; reports its own failures. */
  upload(file: Blob, callback: (key: string) => void): Promise<void>
}

/** A file chooser of the browser; `capture` opens the camera where the device has one. */
export function pickFileInBrowser(capture: boolean): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (f: Blob | undefined): void => { input.remove(); resolve(f) }
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true })
    input.addEventListener('cancel', () => done(undefined), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** "拍照" or "从手机相册选择", then the chooser. */
async function chooseInBrowser(): Promise<Blob | undefined> {
  const source = await showActionSheet(['拍照', '从手机相册选择'])
  if (source === undefined) return undefined
  return pickFileInBrowser(source === 0)
}

/** The app's upload service (made on first use, so its token is fetched only when a photo is picked). */
async function uploadWithService(file: Blob, callback: (key: string) => void): Promise<void> {
  const m = await import('./ImageUploadService')
  const service = isRegistered(m.ImageUploadService) ? find(m.ImageUploadService) : put(m.ImageUploadService, new m.ImageUploadService())
  await m.uploadPickedImage(service, callback, file)
}

let wiring: PhotoUploadWiring = { choosePhoto: chooseInBrowser, upload: uploadWithService }

/** Plugs in the photo picker and/or the upload service. */
export function wirePhotoUpload(parts: Partial<PhotoUploadWiring>): void {
  wiring = { ...wiring, ...parts }
}

/** Camera or album, one photo, uploaded; the callback receives the uploaded object's key. Nothing picked, nothing happens. */
export async function pickAndUpload(callback: (key: string) => void): Promise<void> {
  const file = await wiring.choosePhoto()
  if (!file) return
  await wiring.upload(file, callback)
}
