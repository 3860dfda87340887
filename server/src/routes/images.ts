import type { MultipartFile, MultipartValue } from '@fastify/multipart'
import type { RouteModule } from '../context.ts'
import { ApiError, fail } from '../lib/envelope.ts'
import { hasSecretPart, isImageKey, isUploadKey, MAX_GIVEN_NAME_CHARS, MAX_IMAGE_BYTES, sniffImage, withSecretPart } from '../lib/images.ts'
import { UPLOAD_KEY_PREFIX, verifyUploadToken } from '../lib/uploadToken.ts'
import { imagesRepo, type InsertRefusal } from '../db/images-core.ts'
import { usersRepo } from '../db/users-core.ts'

/** Where the image host lives on this server (the app's image host base URL). */
export const IMAGE_BASE = '/files/'

// Served pictures are never documents: nothing in them may run or load.
const IMAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

const DAY_MS = 86_400_000

const REFUSALS: Record<InsertRefusal, string> = {
  'taken': '文件已存在',
  'daily-count': '今日上传图片次数已达上限，请明天再试',
  'daily-bytes': '今日上传图片已达上限，请明天再试',
  'store': '图片存储空间不足，请稍后再试',
}

/** Multipart limits of ours; the error handler answers each with its own message. Any other multipart failure is a malformed body. */
const OWN_LIMITS = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT'])

interface Upload { fields: Record<string, string>; file?: Buffer }

async function readUpload(parts: AsyncIterableIterator<MultipartFile | MultipartValue>): Promise<Upload> {
  const up: Upload = { fields: {} }
  for await (const part of parts) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer()
      if (part.fieldname !== 'file' || up.file) throw new ApiError('只能上传一个文件')
      up.file = bytes
    } else {
      if (part.fieldnameTruncated || part.valueTruncated || typeof part.value !== 'string') throw new ApiError(`参数${part.fieldname}过长`)
      if (Object.hasOwn(up.fields, part.fieldname)) throw new ApiError(`参数${part.fieldname}重复`)
      up.fields[part.fieldname] = part.value
    }
  }
  return up
}

/** The image host: upload with a signed token, download by key. */
export const imagesRoutes: RouteModule = (app, { db, settings, services }) => {
  const images = imagesRepo(db)
  const users = usersRepo(db)
  // Our own pictures and uploads with a secret part are read by key; an upload stored before keys
  // had one is shown only while it is someone's avatar, which others are meant to see.
  const readable = async (key: string): Promise<boolean> => hasSecretPart(key) || (await images.ownerOf(key)) === null || images.isAvatar(key)

  // Answers the envelope and, for object-storage clients that read the map's "key", a top-level key.
  // The stored key is the given one with a secret part added; the app goes on with the answered key.
  app.post(`${IMAGE_BASE}upload`, async (req) => {
    if (!req.isMultipart()) throw new ApiError('请求格式错误')
    let up: Upload
    try {
      up = await readUpload(req.parts({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } }))
    } catch (err) {
      const code = (err as { code?: string }).code ?? ''
      if (code === 'FST_FILES_LIMIT') throw new ApiError('只能上传一个文件')
      if (err instanceof ApiError || OWN_LIMITS.has(code)) throw err
      req.log.warn(`malformed upload: ${err instanceof Error ? err.message : String(err)}`)
      throw new ApiError('请求格式错误')
    }
    const { fields, file } = up
    const now = services.now()
    const grant = verifyUploadToken(settings.uploadTokenSecret, fields.token ?? '', now)
    if (!grant || !(await users.byId(grant.userId))) throw new ApiError('上传凭证无效或已过期')
    const given = fields.key ?? ''
    if (!isUploadKey(given) || given.length > UPLOAD_KEY_PREFIX.length + MAX_GIVEN_NAME_CHARS) throw new ApiError('文件名不合法')
    if (!given.startsWith(grant.prefix)) throw new ApiError('上传凭证无效或已过期')
    if (!file || file.length === 0) throw new ApiError('请选择图片')
    const mime = sniffImage(file)
    if (!mime) throw new ApiError('只支持 JPG、PNG、GIF、WebP 图片')
    const key = withSecretPart(given)
    const refused = await images.insertOwned(key, mime, file, grant.userId, now, {
      since: now - DAY_MS,
      dailyCount: settings.uploadDailyCount,
      dailyBytes: settings.uploadDailyBytes,
      storeBytes: settings.imageStoreBytes,
    })
    if (refused) throw new ApiError(REFUSALS[refused])
    return { code: 1, message: '上传成功', data: { key }, key }
  })

  app.get(`${IMAGE_BASE}*`, async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    const img = isImageKey(key) && await readable(key) ? await images.get(key) : undefined
    if (!img) return reply.code(404).send(fail('图片不存在', 404))
    return reply
      .header('content-type', img.mime)
      .header('content-security-policy', IMAGE_CSP)
      .header('cache-control', 'public, max-age=86400')
      .send(img.bytes)
  })
}
