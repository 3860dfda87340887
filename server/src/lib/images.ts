import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { imagesRepo } from '../db/images-core.ts'

/** Largest picture the host takes. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

/** Keys a client may upload: one name right under "zqlib/", no sub-folders. */
export const UPLOAD_KEY = /^zqlib\/[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/
/** Keys of our own pictures, which may sit in sub-folders ("zqlib/bank/…"). */
export const OWN_KEY = /^zqlib\/(?:[a-z0-9][a-z0-9_-]{0,40}\/){0,3}[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/

/** Longest name a client may give an upload (after "zqlib/"); the host adds its own part to it. */
export const MAX_GIVEN_NAME_CHARS = 64

const noDots = (key: string): boolean => !key.includes('..')
export const isUploadKey = (key: string): boolean => UPLOAD_KEY.test(key) && noDots(key)
export const isImageKey = (key: string): boolean => OWN_KEY.test(key) && noDots(key)

/**
 * The part the host adds to every uploaded key: 128 random bits, so a learner's picture cannot be
 * found by counting through times and numbers.
 */
const SECRET_PART = /_[A-Za-z0-9_-]{22}$/
export const withSecretPart = (key: string): string => `${key}_${randomBytes(16).toString('base64url')}`
export const hasSecretPart = (key: string): boolean => SECRET_PART.test(key)

export type RasterMime = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'
export type ImageMime = RasterMime | 'image/svg+xml'

/** The picture type read from the first bytes; uploads never choose their own type. */
export function sniffImage(b: Buffer): RasterMime | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

const MIMES: ImageMime[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/svg+xml']

/**
 * Stores one of our own pictures (the demo bank's drawings, the service pictures) under its key,
 * replacing an earlier version. Only trusted callers (the seed, start-up) use this; SVG is allowed
 * here and nowhere else.
 */
export async function storeImage(db: DB, key: string, mime: ImageMime, bytes: Buffer | string): Promise<void> {
  if (!isImageKey(key)) throw new Error(`bad image key ${key}`)
  if (!MIMES.includes(mime)) throw new Error(`bad image type ${mime}`)
  const buf = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes
  if (mime !== 'image/svg+xml' && sniffImage(buf) !== mime) throw new Error(`image ${key} is not ${mime}`)
  await imagesRepo(db).upsert(key, mime, buf, Date.now())
}

/** The user who uploaded the picture, or null for our own pictures and unknown keys. */
export const imageOwner = (db: DB, key: string): Promise<number | null> => imagesRepo(db).ownerOf(key)

export const CUSTOMER_WX_KEY = 'zqlib/customer-wx.svg'

/** A drawn stand-in for the customer-service WeChat picture (it encodes nothing). */
const customerWxSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="280" viewBox="0 0 240 280">
<rect width="240" height="280" rx="16" fill="#ffffff"/>
<rect x="30" y="24" width="180" height="180" rx="8" fill="#f5f5f5" stroke="#2979ff" stroke-width="3"/>
<g fill="#303133">
<rect x="46" y="40" width="44" height="44" rx="6"/><rect x="150" y="40" width="44" height="44" rx="6"/><rect x="46" y="144" width="44" height="44" rx="6"/>
</g>
<g fill="#ffffff"><rect x="56" y="50" width="24" height="24" rx="3"/><rect x="160" y="50" width="24" height="24" rx="3"/><rect x="56" y="154" width="24" height="24" rx="3"/></g>
<circle cx="148" cy="150" r="26" fill="#19be6b"/>
<path d="M136 150 l8 8 l16 -16" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
<text x="120" y="236" font-size="20" text-anchor="middle" fill="#303133" font-family="sans-serif">客服微信</text>
<text x="120" y="262" font-size="13" text-anchor="middle" fill="#909399" font-family="sans-serif">演示图片，请拨打客服电话联系我们</text>
</svg>`

/** Pictures the service itself refers to (the customer-service image of the configuration). */
export async function ensureServiceImages(db: DB): Promise<void> {
  if (!(await imagesRepo(db).get(CUSTOMER_WX_KEY))) await storeImage(db, CUSTOMER_WX_KEY, 'image/svg+xml', customerWxSvg)
}
