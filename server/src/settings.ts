import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Typed settings, read once from the environment. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL shared by every API server ("postgres://…"); empty: the SQLite file under dataDir. */
  databaseUrl: string
  /** Folder of the built client that the server serves; absent when not built. */
  clientDist: string
  /** Public base of this server as the app sees it, no trailing "/". */
  publicBaseUrl: string
  production: boolean
  /** Level of the server's log; the one line per request is at info while developing, at debug in production. */
  logLevel: string
  /** Proxies whose X-Forwarded-For is believed (false: none), so the per-address SMS limit sees the learner. */
  trustProxy: boolean | number | string
  /** Key that signs upload tokens. */
  uploadTokenSecret: string
  /** Key (pepper) under which SMS codes are hashed. */
  smsCodeSecret: string
  /** SMS delivery: "dev" writes an outbox file; "http" posts to a gateway. */
  smsSender: string
  /** Gateway of the "http" sender and its bearer key. */
  smsHttpUrl: string
  smsHttpKey: string
  /** WeChat code exchange: "dev" accepts the development stand-in's codes, "official" asks WeChat. */
  wechatExchange: string
  wechatAppId: string
  wechatAppSecret: string
  /** Uploads a learner may make in any 24 hours, and their total size in bytes. */
  uploadDailyCount: number
  uploadDailyBytes: number
  /** Total size in bytes of all pictures the image host keeps; past it uploads are refused. */
  imageStoreBytes: number
  /** A session ends this long after it was last used, and at the latest this long after the login. */
  sessionIdleMs: number
  sessionMaxMs: number
  /** Origins other than this server that the app was built to reach (API, image host, pages). */
  appOtherOrigins: string[]
  customerPhone: string
  customerWxImg: string
  customerDescribe: string
}

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..')

interface DevSecrets { uploadTokenSecret: string; wechatAppSecret: string; smsCodeSecret: string }
const devSecretNames: (keyof DevSecrets)[] = ['uploadTokenSecret', 'wechatAppSecret', 'smsCodeSecret']

/** Development secrets are generated once and kept in the data folder; missing ones are added. */
function devSecrets(dataDir: string): DevSecrets {
  const file = join(dataDir, 'dev-secrets.json')
  let stored: Partial<DevSecrets> = {}
  if (existsSync(file)) {
    try { stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<DevSecrets> } catch { /* regenerate below */ }
  }
  const secrets = {} as DevSecrets
  let changed = false
  for (const name of devSecretNames) {
    const v = stored[name]
    if (typeof v === 'string' && v.length >= 16) secrets[name] = v
    else { secrets[name] = randomBytes(32).toString('hex'); changed = true }
  }
  if (changed) writeFileSync(file, JSON.stringify(secrets), { mode: 0o600 })
  return secrets
}

/** A positive whole number from the environment, else the default. */
function positiveInt(v: string | undefined, fallback: number): number {
  if (v === undefined || v.trim() === '') return fallback
  const n = Number(v)
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`setting value "${v}" is not a positive whole number`)
  return n
}

/** A list of origins ("https://host[:port]"), separated by spaces or commas. */
function originsOf(v: string | undefined): string[] {
  const list = (v ?? '').split(/[\s,]+/).filter(Boolean)
  for (const o of list) if (!/^https?:\/\/[A-Za-z0-9.-]+(?::\d+)?$/.test(o)) throw new Error(`setting APP_OTHER_ORIGINS: "${o}" is not an origin`)
  return list
}

const MB = 1024 * 1024
const DAY_MS = 86_400_000

function trustProxyOf(v: string | undefined): boolean | number | string {
  if (!v || v === 'false' || v === '0') return false
  if (v === 'true') return true
  return /^\d+$/.test(v) ? Number(v) : v
}

/** DATABASE_URL names PostgreSQL or nothing; another scheme is a mistake worth stopping for. */
function databaseUrlOf(v: string | undefined): string {
  const url = (v ?? '').trim()
  if (url !== '' && !/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must start with postgres://')
  return url
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR ?? join(repoRoot, 'data'))
  mkdirSync(dataDir, { recursive: true })
  const production = env.NODE_ENV === 'production'
  const port = Number.parseInt(env.PORT ?? '8080', 10)
  const dev = production ? undefined : devSecrets(dataDir)
  const need = (name: string, fallback: string | undefined): string => {
    const v = env[name] || fallback
    if (!v) throw new Error(`setting ${name} is required in production`)
    return v
  }
  return {
    port: Number.isFinite(port) ? port : 8080,
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    clientDist: resolve(env.CLIENT_DIST ?? join(repoRoot, 'client', 'dist')),
    publicBaseUrl: (env.PUBLIC_BASE_URL ?? '').replace(/\/+$/, ''),
    production,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    uploadTokenSecret: need('UPLOAD_TOKEN_SECRET', dev?.uploadTokenSecret),
    smsCodeSecret: need('SMS_CODE_SECRET', dev?.smsCodeSecret),
    smsSender: env.SMS_SENDER ?? 'dev',
    smsHttpUrl: env.SMS_HTTP_URL ?? '',
    smsHttpKey: env.SMS_HTTP_KEY ?? '',
    wechatExchange: env.WECHAT_EXCHANGE ?? (production ? 'official' : 'dev'),
    wechatAppId: production ? need('WECHAT_APP_ID', undefined) : (env.WECHAT_APP_ID ?? 'wxdevstandin0000'),
    wechatAppSecret: need('WECHAT_APP_SECRET', dev?.wechatAppSecret),
    uploadDailyCount: positiveInt(env.UPLOAD_DAILY_COUNT, 30),
    uploadDailyBytes: positiveInt(env.UPLOAD_DAILY_MB, 30) * MB,
    imageStoreBytes: positiveInt(env.IMAGE_STORE_MB, 2048) * MB,
    sessionIdleMs: positiveInt(env.SESSION_IDLE_DAYS, 14) * DAY_MS,
    sessionMaxMs: positiveInt(env.SESSION_MAX_DAYS, 30) * DAY_MS,
    appOtherOrigins: originsOf(env.APP_OTHER_ORIGINS),
    customerPhone: env.CUSTOMER_PHONE ?? '400-000-0000',
    customerWxImg: env.CUSTOMER_WX_IMG ?? 'zqlib/customer-wx.svg',
    customerDescribe: env.CUSTOMER_DESCRIBE ?? '工作日 9:00-18:00 在线，欢迎咨询驾考学习问题。',
  }
}
