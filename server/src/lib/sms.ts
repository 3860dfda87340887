import { appendFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Settings } from '../settings.ts'

/** Delivers a login code to a phone. */
export interface SmsSender {
  /** Sends the code; rejects when the message could not be handed over. */
  sendCode(phone: string, code: string): Promise<void>
}

export interface Log { info(msg: string): void; error(msg: string): void }

export const SMS_OUTBOX_FILE = 'sms-outbox.jsonl'

/**
 * Development delivery: the code goes to the server log and one line {"phone","code","at"} is
 * appended to the outbox file in the data folder, where the browser journeys read it.
 */
export class DevOutboxSender implements SmsSender {
  constructor(private readonly dataDir: string, private readonly log: Log, private readonly now: () => number) {}

  async sendCode(phone: string, code: string): Promise<void> {
    const line = JSON.stringify({ phone, code, at: new Date(this.now()).toISOString() })
    await appendFile(join(this.dataDir, SMS_OUTBOX_FILE), line + '\n', { mode: 0o600 })
    this.log.info(`开发短信 ${phone}: 验证码 ${code}`)
  }
}

/** Delivery through an SMS gateway that takes {"phone","text"} as JSON with a bearer key. */
export class HttpGatewaySender implements SmsSender {
  constructor(private readonly url: string, private readonly key: string) {}

  async sendCode(phone: string, code: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.key}` },
      body: JSON.stringify({ phone, text: `您的登录验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。` }),
      signal: AbortSignal.timeout(10_000),
    })
    if (!res.ok) throw new Error(`sms gateway answered ${res.status}`)
  }
}

/** The sender the settings name; the development sender never runs in production. */
export function createSmsSender(settings: Settings, log: Log, now: () => number): SmsSender {
  switch (settings.smsSender) {
    case 'dev':
      if (settings.production) throw new Error('SMS_SENDER=dev is refused in production: configure SMS_SENDER=http')
      return new DevOutboxSender(settings.dataDir, log, now)
    case 'http':
      if (!/^https:\/\//.test(settings.smsHttpUrl) || !settings.smsHttpKey) {
        throw new Error('SMS_SENDER=http needs SMS_HTTP_URL (https) and SMS_HTTP_KEY')
      }
      return new HttpGatewaySender(settings.smsHttpUrl, settings.smsHttpKey)
    default:
      throw new Error(`unknown SMS_SENDER "${settings.smsSender}"`)
  }
}
