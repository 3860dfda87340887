import type { RouteModule } from '../context.ts'
import type { DB } from '../db/index.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { endSessions, requireUser } from '../lib/auth.ts'
import { formOf, optText, text } from '../lib/fields.ts'
import { imageOwner, isUploadKey } from '../lib/images.ts'
import { PHONE_PATTERN, SMS_CODE_PATTERN, smsCodes } from '../lib/smsCodes.ts'
import { userInfoJson, usersRepo, type UserRow } from '../db/users-core.ts'
import { isConstraintError } from '../db/store.ts'

/** Largest device description kept for a user. */
export const MAX_FACILITY_CHARS = 16 * 1024
/** Longest nickname, in characters. */
export const MAX_NAME_CHARS = 20

const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/** The nickname as stored: trimmed, bounded, printable. */
function checkedName(raw: string): string {
  const name = raw.trim()
  if ([...name].length > MAX_NAME_CHARS) throw new ApiError(`昵称不能超过${MAX_NAME_CHARS}个字`)
  if (CONTROL_CHARS.test(name)) throw new ApiError('昵称含有无效字符')
  return name
}

/** The avatar may stay, be cleared, or become a picture this user uploaded to the image host. */
async function checkedAvatar(db: DB, user: UserRow, value: string): Promise<string> {
  if (value === '' || value === user.headimgurl) return value
  if (!isUploadKey(value) || (await imageOwner(db, value)) !== user.id) throw new ApiError('头像图片无效，请重新上传')
  return value
}

const quoteId = (name: string): string => `"${name.replace(/"/g, '""')}"`

/** Removes the user and everything kept about them; their tokens stop working (406). */
async function removeAccount(db: DB, user: UserRow): Promise<void> {
  await db.transaction(async (tx) => {
    // Uploaded pictures go with their owner (the owner rows themselves cascade from images).
    await tx.prepare('DELETE FROM images WHERE key IN (SELECT key FROM image_owners WHERE user_id = ?)').run(user.id)
    await endSessions(tx, user.id)
    if (user.phone) await tx.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone)
    if (user.unionid) await tx.prepare('DELETE FROM wechat_bindings WHERE unionid = ?').run(user.unionid)
    // Every (table, column) that points at a user, read from the schema, so tables added by other
    // areas are covered without a list kept here.
    for (const { table, column } of await tx.columnsReferencing('users')) {
      await tx.prepare(`DELETE FROM ${quoteId(table)} WHERE ${quoteId(column)} = ?`).run(user.id)
    }
    await tx.prepare('DELETE FROM users WHERE id = ?').run(user.id)
  }, { write: true })
}

/** "/user/…" and "/User/logout": the caller's record, device report, profile edits and account removal. */
export const userRoutes: RouteModule = (app, { db, settings, services }) => {
  const users = usersRepo(db)
  const codes = smsCodes({ db, secret: settings.smsCodeSecret, sender: () => services.sms, now: () => services.now() })
  const updateProfile = db.prepare('UPDATE users SET name = ?, headimgurl = ?, phone = ? WHERE id = ?')

  const currentUser = async (req: Parameters<typeof requireUser>[1]): Promise<UserRow> => {
    const user = await users.byId(await requireUser(db, req))
    if (!user) throw new ApiError('登录已失效，请重新登录', 406)
    return user
  }

  app.post('/user/info', async (req) => ok(userInfoJson(await currentUser(req))))

  // Kept as text for support questions; it is parsed only to check that it is a JSON object.
  app.post('/user/facility', async (req) => {
    const userId = await requireUser(db, req)
    const facility = text(formOf(req.body), 'facility', { max: MAX_FACILITY_CHARS, label: '设备信息' })
    let parsed: unknown
    try { parsed = JSON.parse(facility) } catch { throw new ApiError('设备信息格式错误') }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ApiError('设备信息格式错误')
    await users.setFacility(userId, facility)
    return ok(null)
  })

  // A key left out keeps its stored value; a new phone needs a code sent to that new phone.
  app.post('/user/editUser', async (req) => {
    const user = await currentUser(req)
    const form = formOf(req.body)
    const rawName = optText(form, 'name', { max: 200, label: '昵称' })
    const name = rawName === undefined ? user.name : checkedName(rawName)
    const rawAvatar = optText(form, 'headimgurl', { max: 200, label: '头像' })
    const headimgurl = rawAvatar === undefined ? user.headimgurl : await checkedAvatar(db, user, rawAvatar.trim())
    const rawPhone = optText(form, 'phone', { max: 20, label: '手机号' })
    const phone = rawPhone === undefined ? (user.phone ?? '') : rawPhone.trim()
    const phoneChanges = phone !== (user.phone ?? '')
    if (phoneChanges) {
      if (phone === '') throw new ApiError('请输入手机号')
      if (!PHONE_PATTERN.test(phone)) throw new ApiError('手机号格式错误')
      const code = optText(form, 'code', { max: 6, pattern: SMS_CODE_PATTERN, label: '验证码' }) ?? ''
      if (code === '') throw new ApiError('请输入验证码')
      // Whether the phone has an account is told only to the one who holds its code.
      await codes.verify(phone, code)
      const owner = await users.byPhone(phone)
      if (owner && owner.id !== user.id) throw new ApiError('该手机号已被绑定')
    }
    try {
      await updateProfile.run(name, headimgurl, phone === '' ? null : phone, user.id)
    } catch (err) {
      // Another account took the phone between the check and the update.
      if (isConstraintError(err)) throw new ApiError('该手机号已被绑定')
      throw err
    }
    return ok(null, '保存成功')
  })

  // Account cancellation (not the app's "退出登录", which only forgets the token on the device).
  app.post('/User/logout', async (req) => {
    await removeAccount(db, await currentUser(req))
    return ok(null, '账号已注销')
  })
}
