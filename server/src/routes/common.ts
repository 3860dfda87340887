import type { RouteModule } from '../context.ts'
import { ok } from '../lib/envelope.ts'
import { requireUser } from '../lib/auth.ts'
import { formOf, text } from '../lib/fields.ts'
import { issueUploadToken } from '../lib/uploadToken.ts'
import { PHONE_PATTERN, smsCodes } from '../lib/smsCodes.ts'

/** "/common/…": configuration, the upload token and SMS login codes. */
export const commonRoutes: RouteModule = (app, { db, settings, services }) => {
  const codes = smsCodes({ db, secret: settings.smsCodeSecret, sender: () => services.sms, now: () => services.now() })

  app.post('/common/config', async () => ok({
    customer_phone: settings.customerPhone,
    customerwx_img: settings.customerWxImg,
    describe: settings.customerDescribe,
  }))

  app.post('/common/getUploadToken', async (req) => {
    const userId = await requireUser(db, req)
    return ok({ token: issueUploadToken(settings.uploadTokenSecret, userId, services.now()) })
  })

  // The answer is the same whether or not the phone has an account, and never holds the code.
  app.post('/common/code', async (req) => {
    const form = formOf(req.body)
    const phone = text(form, 'phone', { max: 11, pattern: PHONE_PATTERN, label: '手机号' })
    await codes.send(phone, req.ip)
    return ok(null, '验证码已发送')
  })
}
