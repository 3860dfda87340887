import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { smsRepo } from '../db/sms-core.ts'
import { ApiError } from './envelope.ts'
import type { SmsSender } from './sms.ts'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_INTERVAL_MS = 60_000
export const SMS_MAX_WRONG_TRIES = 5
export const SMS_CAP_WINDOW_MS = 24 * 3600_000
export const SMS_DAILY_CAP_PER_PHONE = 10
export const SMS_DAILY_CAP_PER_IP = 50

/** Mainland mobile numbers: 11 digits beginning with 1. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const SMS_CODE_PATTERN = /^\d{6}$/

export interface SmsCodeDeps {
  db: DB
  secret: string
  sender: () => SmsSender
  now: () => number
}

/** Login codes: random, stored only as an HMAC, short-lived, single use, limited in tries and sends. */
export function smsCodes(deps: SmsCodeDeps) {
  const repo = smsRepo(deps.db)
  const hash = (phone: string, code: string): string =>
    createHmac('sha256', deps.secret).update(`${phone}:${code}`).digest('hex')

  return {
    /** Makes a new code for the phone (the old one stops working) and hands it to the sender. */
    async send(phone: string, ip: string): Promise<void> {
      const now = deps.now()
      const since = now - SMS_CAP_WINDOW_MS
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const codeHash = hash(phone, code)
      // Checks and bookings run in one write transaction, so two requests cannot both pass.
      const sendId = await deps.db.transaction(async (tx) => {
        const r = smsRepo(tx)
        await r.pruneSends(since)
        const last = await r.lastSendAt(phone)
        if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) throw new ApiError('验证码发送过于频繁，请稍后再试')
        if (await r.sendsByPhoneSince(phone, since) >= SMS_DAILY_CAP_PER_PHONE) throw new ApiError('该手机号今日获取验证码次数已达上限')
        if (await r.sendsByIpSince(ip, since) >= SMS_DAILY_CAP_PER_IP) throw new ApiError('今日获取验证码次数已达上限')
        await r.putCode(phone, codeHash, now, now + SMS_CODE_TTL_MS)
        return r.addSend(phone, ip, now)
      }, { write: true })
      try {
        await deps.sender().sendCode(phone, code)
      } catch {
        // Not delivered: give the booking back so the learner can try again at once.
        await deps.db.transaction(async (tx) => { const r = smsRepo(tx); await r.dropCode(phone, codeHash); await r.dropSend(sendId) })
        throw new ApiError('短信发送失败，请稍后再试')
      }
    },

    /** Accepts the phone's live code once; every wrong try counts, and the code dies after the last allowed one. */
    async verify(phone: string, code: string): Promise<void> {
      const now = deps.now()
      const row = await repo.getCode(phone)
      if (!row) throw new ApiError('请先获取验证码')
      if (row.used_at !== null) throw new ApiError('验证码已失效，请重新获取')
      if (row.expires_at <= now) throw new ApiError('验证码已过期，请重新获取')
      if (row.failed_tries >= SMS_MAX_WRONG_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
      const given = Buffer.from(hash(phone, code), 'hex')
      const stored = Buffer.from(row.code_hash, 'hex')
      if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
        await repo.failTry(phone)
        throw new ApiError(row.failed_tries + 1 >= SMS_MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      if (!(await repo.useCode(phone, now))) throw new ApiError('验证码已失效，请重新获取')
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
