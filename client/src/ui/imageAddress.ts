import { settings } from '../core/settings'

/** The image host's address of a stored path; full http(s) addresses stay as they are. */
export function fullImageUrl(path: string): string {
  return /^https?:\/\//i.test(path) ? path : settings.imageHostBaseUrl + path.replace(/^\/+/, '')
}

/** The address a network image loads: none for an empty path, else the host rule of `fullImageUrl`. */
export function imageAddress(url: string | null | undefined): string | null {
  const u = (url ?? '').trim()
  return u === '' ? null : fullImageUrl(u)
}
