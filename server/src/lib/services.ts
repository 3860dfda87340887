import type { DB } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { createSmsSender, type Log, type SmsSender } from './sms.ts'
import { createWeChatExchange, type WeChatExchange } from './wechat.ts'

/** What the routes reach outside the database; tests swap members (a fake clock, a fake exchange). */
export interface Services {
  now: () => number
  sms: SmsSender
  wechat: WeChatExchange
}

/**
 * The services the settings name. Members read the clock through the returned object, so a test
 * that replaces `now` moves every rule with it.
 */
export function createServices(settings: Settings, db: DB, log: Log, given: Partial<Services> = {}): Services {
  const services = { now: given.now ?? (() => Date.now()) } as Services
  const now = (): number => services.now()
  services.sms = given.sms ?? createSmsSender(settings, log, now)
  services.wechat = given.wechat ?? createWeChatExchange(settings, db, now)
  return services
}
