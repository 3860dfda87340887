import type { RouteModule } from '../context.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { createSession, endSession, headerToken } from '../lib/auth.ts'
import { formOf, optText, text } from '../lib/fields.ts'
import { PHONE_PATTERN, SMS_CODE_PATTERN, smsCodes } from '../lib/smsCodes.ts'
import { weChatBindings } from '../lib/wechat.ts'
import { loginUserJson, usersRepo } from '../db/users-core.ts'

/** Answer code of a WeChat account that still needs a phone. */
export const NEEDS_PHONE = 408

/** "/auth/…": phone-code login (which also binds WeChat), WeChat login and ending a session. */
export const authRoutes: RouteModule = (app, { db, settings, services }) => {
  const users = usersRepo(db)
  const now = (): number => services.now()
  const codes = smsCodes({ db, secret: settings.smsCodeSecret, sender: () => services.sms, now })
  const bindings = weChatBindings(db, now)
  const life = { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs }

  app.post('/auth/loginPhone', async (req) => {
    const form = formOf(req.body)
    const phone = text(form, 'phone', { max: 11, pattern: PHONE_PATTERN, label: '手机号' })
    const code = text(form, 'code', { max: 6, pattern: SMS_CODE_PATTERN, label: '验证码' })
    // "unionid" carries the binding ticket of an earlier WeChat login, never a raw WeChat id.
    const ticket = optText(form, 'unionid', { max: 64, label: '微信授权' }) ?? ''
    let unionid: string | null = null
    if (ticket !== '') {
      unionid = await bindings.peek(ticket)
      if (unionid === null) throw new ApiError('微信授权已失效，请重新使用微信登录')
      const owner = await users.byUnionid(unionid)
      const existing = await users.byPhone(phone)
      if (owner && owner.phone !== phone) throw new ApiError('该微信已绑定其他手机号')
      if (existing && existing.unionid !== '' && existing.unionid !== unionid) throw new ApiError('该手机号已绑定其他微信')
    }
    // A wrong code counts as a try even when the login goes no further, so it runs on its own.
    await codes.verify(phone, code)
    const login = await db.transaction(async (tx) => {
      const txUsers = usersRepo(tx)
      const user = await txUsers.findOrCreateByPhone(phone, now())
      if (unionid !== null) {
        if (!(await weChatBindings(tx, now).spend(ticket))) throw new ApiError('微信授权已失效，请重新使用微信登录')
        if (!(await txUsers.bindUnionid(user.id, unionid))) throw new ApiError('该手机号已绑定其他微信')
      }
      const token = await createSession(tx, user.id, now(), life)
      return { user: (await txUsers.byId(user.id))!, token }
    }, { write: true })
    return ok(loginUserJson(login.user, login.token), '登录成功')
  })

  app.post('/auth/wxAppLogin', async (req) => {
    const code = text(formOf(req.body), 'code', { max: 200, label: '微信授权码' })
    const identity = await services.wechat.exchange(code)
    if (!identity) throw new ApiError('微信授权失败，请重试')
    const user = await users.byUnionid(identity.unionid)
    if (user && user.phone) return ok(loginUserJson(user, await createSession(db, user.id, now(), life)), '登录成功')
    return { code: NEEDS_PHONE, message: '首次登录请绑定手机号', data: { unionid: await bindings.open(identity.unionid) } }
  })

  // The app's "退出登录": the token of this device stops working at once. Answered alike for any
  // token, or none, since the device forgets its token whatever the answer.
  app.post('/auth/logout', async (req) => {
    await endSession(db, headerToken(req))
    return ok(null, '已退出登录')
  })
}
