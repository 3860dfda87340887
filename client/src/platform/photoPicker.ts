/** A picture the photo search works on: the data and an address the page can show it from. */
export interface PhotoFile {
  uri: string
  blob: Blob
}

/** A photo file over the blob, with an object address where the browser has them. */
export function photoFileOf(blob: Blob): PhotoFile {
  const uri = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ''
  return { uri, blob }
}

/** Gives the object address back; the file must not be shown afterwards. */
export function releasePhotoFile(file: PhotoFile | null | undefined): void {
  if (file?.uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(file.uri)
}

export interface PhotoPicker {
  /** One picture from the photo library; none when the user gives up. */
  pickImage(): Promise<PhotoFile | null>
}

/** A file input for pictures; call it from a tap, which the browser needs to open the chooser. */
export class WebPhotoPicker implements PhotoPicker {
  pickImage(): Promise<PhotoFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      input.setAttribute('data-test', 'photo-picker-input')
      let done = false
      const finish = (file: PhotoFile | null): void => {
        if (done) return
        done = true
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => {
        const f = input.files?.[0]
        finish(f && f.type.startsWith('image/') ? photoFileOf(f) : null)
      })
      input.addEventListener('cancel', () => finish(null))
      document.body.appendChild(input)
      input.click()
    })
  }
}
