import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { wechatRepo } from '../db/wechat-core.ts'
import type { Settings } from '../settings.ts'

/** A WeChat account as the code exchange reports it. */
export interface WeChatIdentity { unionid: string }

/** Turns a WeChat authorisation code into the account behind it. */
export interface WeChatExchange {
  /** The account of the code, or null when WeChat does not accept the code. */
  exchange(code: string): Promise<WeChatIdentity | null>
}

/** Codes minted by the client's development stand-in: "devwx-" and a random part. */
export const DEV_WECHAT_CODE = /^devwx-[A-Za-z0-9]{16,64}$/
/** The one simulated WeChat account behind every development code. */
export const DEV_WECHAT_UNIONID = 'dev-wechat-standin-account'

const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')

/** Development exchange: accepts each stand-in code once, all for the same simulated account. */
export class DevWeChatExchange implements WeChatExchange {
  private readonly repo: ReturnType<typeof wechatRepo>
  constructor(db: DB, private readonly now: () => number) { this.repo = wechatRepo(db) }

  async exchange(code: string): Promise<WeChatIdentity | null> {
    if (!DEV_WECHAT_CODE.test(code)) return null
    if (!(await this.repo.spendDevCode(sha256(code), this.now()))) return null
    return { unionid: DEV_WECHAT_UNIONID }
  }
}

/** The real exchange at WeChat's open platform with the app id and secret from the settings. */
export class OfficialWeChatExchange implements WeChatExchange {
  constructor(private readonly appId: string, private readonly secret: string, private readonly fetcher: typeof fetch = fetch) {}

  async exchange(code: string): Promise<WeChatIdentity | null> {
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(code)) return null
    const url = new URL('https://api.weixin.qq.com/sns/oauth2/access_token')
    url.search = new URLSearchParams({ appid: this.appId, secret: this.secret, code, grant_type: 'authorization_code' }).toString()
    try {
      const res = await this.fetcher(url, { signal: AbortSignal.timeout(10_000) })
      if (!res.ok) return null
      const body = await res.json() as { unionid?: unknown; openid?: unknown; errcode?: unknown }
      if (body.errcode) return null
      // Apps outside an open-platform account get no union id; the open id then names the account.
      const id = typeof body.unionid === 'string' && body.unionid ? body.unionid
        : typeof body.openid === 'string' && body.openid ? `openid:${body.openid}` : ''
      return id ? { unionid: id } : null
    } catch {
      return null
    }
  }
}

/** The exchange the settings name; the development one never runs in production. */
export function createWeChatExchange(settings: Settings, db: DB, now: () => number): WeChatExchange {
  switch (settings.wechatExchange) {
    case 'dev':
      if (settings.production) throw new Error('WECHAT_EXCHANGE=dev is refused in production')
      return new DevWeChatExchange(db, now)
    case 'official':
      return new OfficialWeChatExchange(settings.wechatAppId, settings.wechatAppSecret)
    default:
      throw new Error(`unknown WECHAT_EXCHANGE "${settings.wechatExchange}"`)
  }
}

export const BINDING_TTL_MS = 10 * 60_000
/** Tickets are 32 random bytes in base64url: 43 characters. */
export const BINDING_TICKET = /^[A-Za-z0-9_-]{43}$/

/**
 * Pending bindings: a verified WeChat account that still needs a phone. The client only ever
 * holds an opaque ticket for it, so nobody can bind an account they merely know the id of.
 */
export function weChatBindings(db: DB, now: () => number) {
  const repo = wechatRepo(db)
  return {
    /** Records the account and gives the ticket the client echoes back with its phone login. */
    async open(unionid: string): Promise<string> {
      const ticket = randomBytes(32).toString('base64url')
      const t = now()
      await repo.addBinding(sha256(ticket), unionid, t, t + BINDING_TTL_MS)
      return ticket
    },
    /** The account of a ticket that is still pending, or null. Nothing is spent. */
    async peek(ticket: string): Promise<string | null> {
      if (!BINDING_TICKET.test(ticket)) return null
      const row = await repo.getBinding(sha256(ticket))
      if (!row || row.used_at !== null || row.expires_at <= now()) return null
      return row.unionid
    },
    /** Spends the ticket; false when it was spent or expired meanwhile. */
    spend: (ticket: string): Promise<boolean> => repo.useBinding(sha256(ticket), now()),
  }
}
