import type { MultipartFile, MultipartValue } from '@fastify/multipart'
import type { RouteModule } from './index.ts'
import { ApiError, fail } from '../lib/envelope.ts'
import { isImageKey, isUploadKey, MAX_IMAGE_BYTES, sniffImage } from '../lib/images.ts'
import { verifyUploadToken } from '../lib/uploadToken.ts'
import { imagesRepo } from '../db/images-core.ts'
import { usersRepo } from '../db/users-core.ts'

/** Where the image host lives on this server (the app's image host base URL). */
export const IMAGE_BASE = '/files/'

// Served pictures are never documents: nothing in them may run or load.
const IMAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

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

  // Answers the envelope and, for object-storage clients that read the map's "key", a top-level key.
  app.post(`${IMAGE_BASE}upload`, async (req) => {
    if (!req.isMultipart()) throw new ApiError('请求格式错误')
    let up: Upload
    try {
      up = await readUpload(req.parts({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } }))
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_FILES_LIMIT') throw new ApiError('只能上传一个文件')
      throw err
    }
    const { fields, file } = up
    const grant = verifyUploadToken(settings.uploadTokenSecret, fields.token ?? '', services.now())
    if (!grant || !users.byId(grant.userId)) throw new ApiError('上传凭证无效或已过期')
    const key = fields.key ?? ''
    if (!isUploadKey(key)) throw new ApiError('文件名不合法')
    if (!key.startsWith(grant.prefix)) throw new ApiError('上传凭证无效或已过期')
    if (!file || file.length === 0) throw new ApiError('请选择图片')
    const mime = sniffImage(file)
    if (!mime) throw new ApiError('只支持 JPG、PNG、GIF、WebP 图片')
    if (!images.insertOwned(key, mime, file, grant.userId, services.now())) throw new ApiError('文件已存在')
    return { code: 1, message: '上传成功', data: { key }, key }
  })

  app.get(`${IMAGE_BASE}*`, async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    const img = isImageKey(key) ? images.get(key) : undefined
    if (!img) return reply.code(404).send(fail('图片不存在', 404))
    return reply
      .header('content-type', img.mime)
      .header('content-security-policy', IMAGE_CSP)
      .header('cache-control', 'public, max-age=86400')
      .send(img.bytes)
  })
}
