import { settings } from './settings'

export type LogLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error' | 'fatal'

/** Width of the box lines that frame every log entry. */
export const LOG_LINE_WIDTH = 120

export type LogSink = (level: LogLevel, framed: string) => void

/** The console method an entry of the level is written with. */
export function consoleMethodOf(level: LogLevel): 'error' | 'warn' | 'info' | 'debug' {
  if (level === 'fatal' || level === 'error') return 'error'
  if (level === 'warning') return 'warn'
  return level === 'info' ? 'info' : 'debug'
}

const consoleSink: LogSink = (level, framed) => { console[consoleMethodOf(level)](framed) }

let defaultSink: LogSink = consoleSink
let sink: LogSink = defaultSink
let verboseOn = settings.verboseLog

/** Frames a text in box lines LOG_LINE_WIDTH columns wide. */
export function frameLog(text: string): string {
  const rule = '─'.repeat(LOG_LINE_WIDTH - 1)
  const body = text.split('\n').map((l) => '│ ' + l)
  return ['┌' + rule, ...body, '└' + rule].join('\n')
}

/** The one console logger of the app. */
export const appLogger = {
  log(level: LogLevel, text: string): void {
    if (level === 'verbose' && !verboseOn) return
    try { sink(level, frameLog(text)) } catch { /* logging never breaks the caller */ }
  },
}

/** Where framed entries go (tests record them); null puts the default back. */
export function setLogSink(s: LogSink | null): void { sink = s ?? defaultSink }
/** Replaces the default (the console) for the whole run; the test setup keeps the log quiet this way. */
export function setDefaultLogSink(s: LogSink): void {
  if (sink === defaultSink) sink = s
  defaultSink = s
}
/** Verbose entries are written only in development builds, or when a test turns them on. */
export function setVerboseLogging(on: boolean): void { verboseOn = on }
/** Whether verbose entries are written (callers skip building them otherwise). */
export function isVerboseLogging(): boolean { return verboseOn }

export function logVerbose(text: string): void { appLogger.log('verbose', text) }
export function logInfo(text: string): void { appLogger.log('info', text) }
/** The value's text form at the highest level. */
export function logFatal(value: unknown): void { appLogger.log('fatal', textForm(value)) }

function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return value.stack ?? String(value)
  try { return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value) } catch { return String(value) }
}

// "unionid" carries the WeChat binding ticket in login forms and the WeChat identity in answers.
const SECRET_KEYS = new Set(['token', 'code', 'password', 'zoq-token', 'phone', 'unionid'])
const SECRET_BODY_KEYS = new Set(['token', 'password', 'phone', 'unionid'])
const MASK = '***'

/** A copy of a form or header map with secret entries (token, SMS code, password, phone, WeChat ticket) masked. */
export function maskForm(map: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(map ?? {})) out[k] = SECRET_KEYS.has(k.toLowerCase()) && v !== '' ? MASK : v
  return out
}

/** A deep copy of a response body with tokens, passwords, phones and WeChat ids masked (the envelope's "code" stays). */
export function maskBody(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => maskBody(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_BODY_KEYS.has(k.toLowerCase()) && typeof v === 'string' && v !== '' ? MASK : maskBody(v, depth + 1)
  return out
}
