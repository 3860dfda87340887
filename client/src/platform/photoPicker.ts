import { photoFileOf, type PhotoFile } from './photoFile'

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
