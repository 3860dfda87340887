/*
 * Drives the image host with multipart bodies built by hand and sent in-process, then checks the
 * answered envelope and often the images table too. One server and one upload token serve every
 * group but the quotas, so rows pile up: tests take fresh keys and compare counts before and after
 * instead of expecting an empty table. The quota tests start servers of their own with small
 * limits. A refused upload is still HTTP 200 with code 0, while a failed download is a real 404.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { signIn, useFakeClock } from '../lib/loginForTests.ts'
import { issueUploadToken, UPLOAD_TOKEN_TTL_MS } from '../lib/uploadToken.ts'
import { MAX_IMAGE_BYTES, storeImage } from '../lib/images.ts'

/**
 * The samples are a genuine signature followed by filler. That is enough because the host tells
 * the type from the leading bytes and does not decode the picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest-of-png')])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif')])
const GIF = Buffer.from('GIF89a-body')
/**
 * The four bytes between RIFF and WEBP are the container's size field. Their values are arbitrary
 * here, so the type check must not depend on them.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 2, 3, 4]), Buffer.from('WEBPVP8 ')])

/**
 * The presence of "filename" tells the two shapes apart, both for the compiler and in the body
 * builder below.
 */
type Part = { name: string; value: string } | { name: string; filename: string; bytes: Buffer; type?: string }

/**
 * Builds the body by hand so that a test can reorder, repeat or oversize parts at will. The
 * returned headers name the boundary used in the payload, so the two must be sent together.
 */
function form(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----test' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head = 'filename' in p
      ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n`
      : `Content-Disposition: form-data; name="${p.name}"\r\n`
    // The head already ends in one line break; the one added here makes the blank line that
    // separates a part's headers from its content. File bytes go in as they are, since a trip
    // through a string would damage them.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`), 'filename' in p ? p.bytes : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let s: TestServer
let token: string
let n = 0
/**
 * The counter goes up before it is read again, so the first key ends in 1700000000001 followed by
 * 1, and the second in 1700000000002 followed by 2. No two calls give the same key.
 */
const freshKey = (): string => `zqlib/${1700000000000 + ++n}${n}`

beforeAll(async () => {
  s = await startTestServer()
  const login = await signIn(s)
  token = (await s.post('/common/getUploadToken', {}, login)).data.token
})
afterAll(async () => { await s.close() })

/**
 * A field left out of the argument is not sent at all, whereas an empty string or an empty buffer
 * is sent as an empty part. The file is declared as a JPEG whatever its bytes are, so a stored
 * type that differs must come from the bytes. Extra parts follow the regular ones.
 */
async function upload(fields: { token?: string; key?: string; bytes?: Buffer }, extra: Part[] = []) {
  const parts: Part[] = []
  if (fields.token !== undefined) parts.push({ name: 'token', value: fields.token })
  if (fields.key !== undefined) parts.push({ name: 'key', value: fields.key })
  if (fields.bytes) parts.push({ name: 'file', filename: 'photo.jpg', bytes: fields.bytes, type: 'image/jpeg' })
  const res = await s.app.inject({ method: 'POST', url: '/files/upload', ...form([...parts, ...extra]) })
  expect(res.statusCode).toBe(200)
  return res.json()
}
/** The picture stored for a given key (the host adds a secret part to it), if any. */
const stored = async (given: string) => (await s.one('SELECT mime FROM images WHERE key = ? OR substr(key, 1, ?) = ?', given, given.length + 1, `${given}_`)) as { mime: string } | undefined
/**
 * Slashes and dots of the given key are escaped so that they match literally. The anchors make the
 * underscore and exactly 22 URL-safe characters compulsory, so a bare key does not match.
 */
const SECRET_KEY_OF = (given: string) => new RegExp(`^${given.replace(/[/.]/g, '\\$&')}_[A-Za-z0-9_-]{22}$`)

describe('upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s under its key with a secret part, typed by its bytes, and answers that key twice', async (_n, bytes, mime) => {
    const given = freshKey()
    const res = await upload({ token, key: given, bytes })
    // The nested key is compared with the top-level one, and the top-level one with the pattern,
    // so both must be the same extended key.
    expect(res).toEqual({ code: 1, message: '上传成功', data: { key: res.key }, key: expect.stringMatching(SECRET_KEY_OF(given)) })
    const got = await s.app.inject({ method: 'GET', url: `/files/${res.key}` })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe(mime)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/)
    expect(got.rawPayload.equals(bytes)).toBe(true)
  })

  // Token and picture are valid in each row, so only the key can cause the refusal. A wrong prefix
  // gets the file name message, not the token one, because the shape of the key is checked before
  // the token's scope.
  it.each([
    ['empty', ''],
    ['only the prefix', 'zqlib/'],
    ['another prefix', 'other/1700000000000'],
    ['upper-case prefix', 'ZQLIB/1700000000000'],
    ['a leading slash', '/zqlib/1700000000000'],
    ['a parent step', 'zqlib/../app.sqlite'],
    ['two dots in the name', 'zqlib/a..b'],
    ['a sub-folder', 'zqlib/bank/1.png'],
    ['a hidden name', 'zqlib/.htaccess'],
    ['a space', 'zqlib/a b'],
    ['a backslash', 'zqlib\\1700000000000'],
    ['an encoded slash', 'zqlib/a%2Fb'],
    ['an overlong name', 'zqlib/' + 'a'.repeat(65)],
  ])('refuses a key with %s and stores nothing', async (_n, key) => {
    // Earlier tests have left pictures behind, so the count is compared with itself and not with
    // zero.
    const before = (await s.one('SELECT COUNT(*) AS n FROM images'))
    expect(await upload({ token, key, bytes: PNG })).toMatchObject({ code: 0, message: '文件名不合法' })
    expect((await s.one('SELECT COUNT(*) AS n FROM images'))).toEqual(before)
  })

  // The truncated PNG has five of the eight signature bytes, and the WAVE sample shows that RIFF
  // alone does not make a WebP.
  it.each([
    ['plain text', Buffer.from('hello world, not a picture')],
    ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a PDF', Buffer.from('%PDF-1.7 ...')],
    ['a truncated PNG signature', PNG.subarray(0, 5)],
    ['a RIFF file that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 2, 3, 4]), Buffer.from('WAVEfmt ')])],
  ])('refuses %s whatever its declared type', async (_n, bytes) => {
    const key = freshKey()
    expect(await upload({ token, key, bytes })).toMatchObject({ code: 0, message: expect.stringMatching(/只支持/) })
    expect(await stored(key)).toBeUndefined()
  })

  // The token comes last here, so the route has to read all the parts before it judges any of
  // them.
  it('takes the fields in any order', async () => {
    const key = freshKey()
    const body = form([{ name: 'file', filename: 'a.png', bytes: PNG }, { name: 'key', value: key }, { name: 'token', value: token }])
    expect((await s.app.inject({ method: 'POST', url: '/files/upload', ...body })).json()).toMatchObject({ code: 1, key: expect.stringMatching(SECRET_KEY_OF(key)) })
  })

  // The first call sends no file part and the second sends one with zero bytes; both count as no
  // picture chosen.
  it('refuses a missing or empty file', async () => {
    expect((await upload({ token, key: freshKey() })).message).toBe('请选择图片')
    expect((await upload({ token, key: freshKey(), bytes: Buffer.alloc(0) })).message).toBe('请选择图片')
  })

  it('refuses a picture over the size limit', async () => {
    const key = freshKey()
    // This is over the limit by the length of the PNG sample and still begins with a valid
    // signature, so the size is the only ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)])
    expect(await upload({ token, key, bytes: big })).toMatchObject({ code: 0, message: '图片不能超过5MB' })
    expect(await stored(key)).toBeUndefined()
  })

  // The two uploads carry different bytes, so reading both back would also reveal one answer
  // standing in for the other.
  it('never overwrites a stored picture: the same given key twice is two pictures', async () => {
    const key = freshKey()
    const first = await upload({ token, key, bytes: PNG })
    const second = await upload({ token, key, bytes: JPEG })
    expect(first.key).not.toBe(second.key)
    expect((await s.app.inject({ method: 'GET', url: `/files/${first.key}` })).rawPayload.equals(PNG)).toBe(true)
    expect((await s.app.inject({ method: 'GET', url: `/files/${second.key}` })).rawPayload.equals(JPEG)).toBe(true)
  })

  // The extra part comes after a complete, valid upload. A repeated field must therefore be an
  // error, not a silent replacement of the first value.
  it.each([
    ['a repeated token', [{ name: 'token', value: 'x' }], /重复/],
    ['a second file', [{ name: 'file', filename: 'b.png', bytes: PNG }], /一个文件/],
    ['an oversized field', [{ name: 'note', value: 'x'.repeat(2000) }], /过长/],
  ])('refuses %s', async (_n, extra, message) => {
    const key = freshKey()
    expect(await upload({ token, key, bytes: PNG }, extra as Part[])).toMatchObject({ code: 0, message: expect.stringMatching(message) })
    expect(await stored(key)).toBeUndefined()
  })

  it('refuses a body that is not multipart', async () => {
    expect(await s.post('/files/upload', { token, key: freshKey() })).toMatchObject({ code: 0, message: '请求格式错误' })
  })
})

describe('upload token', () => {
  const secret = () => s.settings.uploadTokenSecret

  it('is given only to a signed-in user', async () => {
    expect((await s.post('/common/getUploadToken')).code).toBe(405)
  })

  // The table is built while tests are collected, before the server and token exist, so each row
  // holds a function that runs inside the test. The changed payload keeps the signature of the
  // real token, which no longer fits it. The last two tokens are correctly signed and fail later,
  // on the key's prefix and on the user lookup.
  it.each([
    ['missing', () => undefined],
    ['garbage', () => 'not-a-token'],
    ['signed with another key', () => issueUploadToken('another-secret-of-some-length', 1, Date.now())],
    ['with a changed payload', () => `${Buffer.from(JSON.stringify({ p: 'zqlib/', e: Date.now() + 1e9, u: 1, n: 'x' })).toString('base64url')}.${token.split('.')[1]}`],
    ['scoped to another prefix', () => issueUploadToken(secret(), 1, Date.now(), 'other/')],
    ['of an unknown user', () => issueUploadToken(secret(), 9999, Date.now())],
  ])('refuses a token that is %s', async (_n, make) => {
    const key = freshKey()
    expect(await upload({ token: make(), key, bytes: PNG })).toMatchObject({ code: 0, message: '上传凭证无效或已过期' })
    expect(await stored(key)).toBeUndefined()
  })

  // The token works one millisecond before its lifetime ends and is refused at exactly the
  // lifetime. It is issued for user 1, who must exist because the route looks the user up.
  it('expires', async () => {
    const clock = useFakeClock(s)
    const fresh = issueUploadToken(secret(), 1, clock.now())
    clock.advance(UPLOAD_TOKEN_TTL_MS - 1)
    expect((await upload({ token: fresh, key: freshKey(), bytes: PNG })).code).toBe(1)
    clock.advance(1)
    expect((await upload({ token: fresh, key: freshKey(), bytes: PNG })).code).toBe(0)
    // Later groups share this server and need real time again.
    s.app.ctx.services.now = () => Date.now()
  })
})

describe('download and our own pictures', () => {
  it.each([
    ['an unknown key', '/files/zqlib/nothing-here'],
    ['a parent step', '/files/zqlib/../zqlib/x'],
    ['an encoded parent step', '/files/zqlib/%2e%2e/x'],
    ['the upload path', '/files/upload'],
    ['a key outside the prefix', '/files/app.sqlite'],
  ])('answers 404 with an envelope for %s', async (_n, url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // The range covers common Chinese characters, so the message has to be one written for
    // learners.
    expect(res.json()).toMatchObject({ code: 404, message: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })

  it('serves a drawing the seed stored in a sub-folder as SVG inside a sandbox', async () => {
    // Stored directly, since the upload route would refuse both the SVG type and the sub-folder.
    // An SVG can carry scripts, and the sandbox policy keeps them from running when it is opened
    // as a page.
    await storeImage(s.store, 'zqlib/bank/sign-1.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const res = await s.app.inject({ method: 'GET', url: '/files/zqlib/bank/sign-1.svg' })
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['content-security-policy']).toMatch(/sandbox/)
  })

  it.each([
    ['a parent step', 'zqlib/bank/../x.svg', 'image/svg+xml', '<svg/>'],
    ['another prefix', 'files/x.svg', 'image/svg+xml', '<svg/>'],
    ['bytes of another type', 'zqlib/bank/x.png', 'image/png', 'not a png'],
  ] as const)('storeImage refuses %s', async (_n, key, mime, bytes) => {
    await expect(storeImage(s.store, key, mime, bytes)).rejects.toThrow()
  })
})

describe('private pictures', () => {
  // Writes what the upload route no longer produces: an owned picture whose key has no secret
  // part. The owner row matters, because a key without an owner counts as one of our own pictures
  // and is readable by anyone.
  const legacy = async (key: string, userId: number) => {
    await s.run(`INSERT INTO images (key, mime, bytes, created_at) VALUES (?, 'image/png', ?, 0)`, key, PNG)
    await s.run('INSERT INTO image_owners (key, user_id) VALUES (?, ?)', key, userId)
  }
  const status = async (key: string) => (await s.app.inject({ method: 'GET', url: `/files/${key}` })).statusCode

  // Neither request carries a login, so knowing the full key is all it takes to read the picture.
  it('cannot be found from the key the app made: only the answered key reads the picture', async () => {
    const given = freshKey()
    const { key } = await upload({ token, key: given, bytes: PNG })
    expect(await status(given)).toBe(404)
    expect(await status(key)).toBe(200)
  })

  it('an upload kept under a bare key from before is readable only while it is an avatar', async () => {
    const owner = ((await s.one('SELECT user_id FROM sessions LIMIT 1')) as { user_id: number }).user_id
    await legacy('zqlib/16000000000001', owner)
    await legacy('zqlib/16000000000002', owner)
    // Only the second key becomes an avatar, so the two pictures differ in nothing else that
    // decides whether they are shown.
    await s.run('UPDATE users SET headimgurl = ? WHERE id = ?', 'zqlib/16000000000002', owner)
    expect([await status('zqlib/16000000000001'), await status('zqlib/16000000000002')]).toEqual([404, 200])
  })

  it("/Ques/searchTopic takes the caller's own picture and no one else's", async () => {
    const other = await signIn(s, '13800000077')
    const otherToken = (await s.post('/common/getUploadToken', {}, other)).data.token
    const mine = (await upload({ token, key: freshKey(), bytes: JPEG })).key
    const theirs = (await upload({ token: otherToken, key: freshKey(), bytes: JPEG })).key
    const search = (img: string, t: string) => s.post('/Ques/searchTopic', { img, text: 'null', facility: '{}' }, t)
    // The caller's own picture goes first, which proves the request is well formed and leaves
    // ownership as the reason for the next refusal.
    expect((await search(theirs, other)).code).toBe(1)
    expect(await search(mine, other)).toMatchObject({ code: 0, message: '参数错误' })
    // No log row for the picture means the search was turned down before it was recorded.
    expect(((await s.one('SELECT count(*) AS n FROM search_logs WHERE img = ?', mine)) as { n: number }).n).toBe(0)
  })
})

describe('malformed uploads', () => {
  // A complete token part without a closing boundary, so each row can decide how the body goes on
  // or breaks off.
  const TOKEN_PART = '--XX\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc\r\n'
  it.each([
    ['no boundary', 'multipart/form-data', TOKEN_PART],
    ['a part cut short', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="token"\r\n\r\nab'],
    ['a file cut short', 'multipart/form-data; boundary=XX', TOKEN_PART + '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
    ['another boundary than declared', 'multipart/form-data; boundary=YY', TOKEN_PART + '--XX--\r\n'],
  ])('%s: answers 请求格式错误, stores nothing and warns in one line', async (_n, type, payload) => {
    const warn = vi.spyOn(s.app.log, 'warn')
    const error = vi.spyOn(s.app.log, 'error')
    const before = (await s.one('SELECT count(*) AS n FROM images'))
    const res = await s.app.inject({ method: 'POST', url: '/files/upload', headers: { 'content-type': type }, payload })
    expect([res.statusCode, res.json()]).toEqual([200, { code: 0, message: '请求格式错误', data: null }])
    expect((await s.one('SELECT count(*) AS n FROM images'))).toEqual(before)
    expect(warn).toHaveBeenCalledTimes(1)
    // The call must have a single argument, a string with neither a line break nor the "at " of a
    // stack trace.
    expect(warn.mock.calls[0]).toEqual([expect.not.stringMatching(/\n|\bat /)])
    expect(error).not.toHaveBeenCalled()
    // The logger is shared by the rows, so a spy left in place would carry its calls into the next
    // row and break the count of one.
    warn.mockRestore()
    error.mockRestore()
  })
})

describe('upload quotas', () => {
  const KB = 1024
  /** A PNG of about the given size. */
  const png = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)])

  // With two uploads a day, two of 1 KB fit and the third is refused. With 1 MB a day, 600 KB fits
  // but a second 600 KB would make 1200 KB. Limits are strings because they stand in for
  // environment variables.
  it.each([
    ['uploads per day', { UPLOAD_DAILY_COUNT: '2' }, [png(KB), png(KB)], png(KB), '今日上传图片次数已达上限，请明天再试'],
    ['bytes per day', { UPLOAD_DAILY_MB: '1' }, [png(600 * KB)], png(600 * KB), '今日上传图片已达上限，请明天再试'],
  ])('bounds the %s of a learner; the window moves on after 24 hours', async (_n, env, fits, over, message) => {
    const q = await startTestServer(env)
    try {
      const clock = useFakeClock(q)
      const learner = await signIn(q)
      const up = async (t: string, bytes: Buffer) => {
        const res = await q.app.inject({ method: 'POST', url: '/files/upload', ...form([{ name: 'token', value: t }, { name: 'key', value: freshKey() }, { name: 'file', filename: 'a.png', bytes }]) })
        return res.json()
      }
      const grant = (await q.post('/common/getUploadToken', {}, learner)).data.token
      for (const f of fits) expect((await up(grant, f)).code).toBe(1)
      const count = async () => (await q.one('SELECT count(*) AS n FROM images'))
      const before = await count()
      expect(await up(grant, over)).toMatchObject({ code: 0, message })
      expect(await count()).toEqual(before)
      // Another learner can store the very picture just refused, so the limit belongs to the user
      // and not to the server.
      const other = await signIn(q, '13800000009')
      expect((await up((await q.post('/common/getUploadToken', {}, other)).data.token, over)).code).toBe(1)
      // One millisecond past 24 hours puts the earlier uploads before the start of the window. A
      // new token is fetched after the jump, so the age of the first one cannot affect the result.
      clock.advance(24 * 3600_000 + 1)
      expect((await up((await q.post('/common/getUploadToken', {}, learner)).data.token, over)).code).toBe(1)
    } finally {
      await q.close()
    }
  })

  // Each upload comes from a different phone, so no personal limit is involved. 700 KB fits in 1
  // MB, 400 KB more would make 1100 KB and is refused, and 200 KB then fits at 900 KB, which shows
  // that the refused picture took up no space.
  it('bounds the whole store, whoever uploads', async () => {
    const q = await startTestServer({ IMAGE_STORE_MB: '1' })
    try {
      const grantOf = async (phone: string) => (await q.post('/common/getUploadToken', {}, await signIn(q, phone))).data.token
      const up = async (t: string, bytes: Buffer) => (await q.app.inject({ method: 'POST', url: '/files/upload', ...form([{ name: 'token', value: t }, { name: 'key', value: freshKey() }, { name: 'file', filename: 'a.png', bytes }]) })).json()
      expect((await up(await grantOf('13800000001'), png(700 * KB))).code).toBe(1)
      expect(await up(await grantOf('13800000002'), png(400 * KB))).toMatchObject({ code: 0, message: '图片存储空间不足，请稍后再试' })
      expect((await up(await grantOf('13800000003'), png(200 * KB))).code).toBe(1)
    } finally {
      await q.close()
    }
  })
})
