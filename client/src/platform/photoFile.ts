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
