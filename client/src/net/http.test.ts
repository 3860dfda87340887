/*
 * Drives postRequest through the real HTTP client and its interceptors, with a scripted server or
 * a stubbed fetch at the far end, and checks the envelope the caller gets together with what the
 * user and the log see. The mocked UI and navigator record toasts, dialogs and routes in one
 * shared object, and a log sink collects the log entries. The groups go from error mapping and
 * request headers through envelope codes and transport failures to log masking and the decoding of
 * long answers. The setup before each test clears the recorders, the registry, the storage and the
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Made with vi.hoisted because the mock factories below are lifted above the imports and close
 * over this object.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  debug: [] as string[],
  dialogs: [] as Array<Record<string, unknown>>,
  dismissed: 0,
  dialogOpen: false,
  routes: [] as string[],
}))

vi.mock('../ui', () => ({
  showErrorToast: (m: string) => { ui.toasts.push(m) },
  dismissLoading: () => { ui.dismissed++ },
  logDebug: (...a: unknown[]) => { ui.debug.push(a.map(String).join(' ')) },
  // The dialog stays open until the test has looked at it.
  showConfirmDialog: (o: Record<string, unknown>) => { ui.dialogs.push(o); return new Promise(() => {}) },
}))
vi.mock('../core/navigator', () => ({
  navigator: {
    // Read at call time, so a test can set dialogOpen after the modules have loaded.
    isDialogOpen: () => ui.dialogOpen,
    toNamed: async (name: string) => { ui.routes.push(name); return undefined },
    currentRouteName: () => '/',
  },
}))

import { put, resetRegistry } from '../core/registry'
import { useMemoryStorage } from '../storage/testing'
import { StorageUtil } from '../storage/StorageUtil'
import { UserService } from '../user/UserService'
import { ApiClient, CONNECT_TIMEOUT_MS, HttpFailureCodes, RECEIVE_TIMEOUT_MS } from './ApiClient'
import { HttpFailure } from './httpClient'
import { installFakeServer, type FakeServer } from './fakeServer'
import { postRequest } from './http'
import { resetInterceptorState } from './interceptors'
import { setLogSink, setVerboseLogging, type LogLevel } from '../core/log'
import { BACKGROUND_DECODE_MIN_CHARS, setDecodeWorkerFactory, type DecodeReply, type DecodeWorker } from './backgroundDecode'
import { HttpError, mapHttpError } from './mapHttpError'

let server: FakeServer
let logs: Array<{ level: LogLevel; text: string }>

beforeEach(async () => {
  // The fields are replaced on the same object, since the mocks keep their reference to it; the
  // new arrays keep records of one test out of the next.
  Object.assign(ui, { toasts: [], debug: [], dialogs: [], dismissed: 0, dialogOpen: false, routes: [] })
  logs = []
  setLogSink((level, text) => logs.push({ level, text }))
  setVerboseLogging(false)
  resetInterceptorState()
  resetRegistry()
  await useMemoryStorage()
  // Also empties the token and rebuilds the common headers, so neither a login nor a device id
  // added by an earlier test is sent here.
  server = installFakeServer()
})
afterEach(() => {
  vi.useRealTimers()
  setLogSink(null)
})

/**
 * Joins the entries of one level into a single text; it is "" when nothing was logged at that
 * level, which the silent case relies on.
 */
const logged = (level: LogLevel) => logs.filter((l) => l.level === level).map((l) => l.text).join('\n')

function loggedIn(token = 't1'): UserService {
  // Goes into the registry as well as back to the test, so a test can check on this same instance
  // whether an answer ended the login.
  const us = put(UserService, new UserService())
  us.setToken(token)
  us.user.value = { ...us.user.value, id: '5' }
  return us
}

describe('mapHttpError', () => {
  // Builds a failure that carries a response, the case in which the mapped code is the HTTP
  // status; failures without a response map to -1.
  const bad = (status: number, statusText = '') => new HttpFailure('bad', HttpFailureCodes.badStatus, undefined, { status, statusText, data: '', config: {} as never })

  // A status with its own text ignores the server's reason phrase: 404 arrives with "Not Found"
  // and still gives the fixed message. Other statuses use the phrase, as 429 does, and fall back
  // to "HTTP 418" when the phrase is empty.
  it.each([
    ['connection time-out', new HttpFailure('t', HttpFailureCodes.connectTimeout), -1, '连接超时'],
    ['send time-out', new HttpFailure('t', HttpFailureCodes.sendTimeout), -1, '请求超时'],
    ['receive time-out', new HttpFailure('t', HttpFailureCodes.receiveTimeout), -1, '响应超时'],
    ['400', bad(400), 400, '请求语法错误'],
    ['401', bad(401), 401, '没有权限'],
    ['403', bad(403), 403, '服务器拒绝执行'],
    ['404', bad(404, 'Not Found'), 404, '无法连接服务器'],
    ['405', bad(405), 405, '请求方法被禁止'],
    ['500', bad(500), 500, '服务器内部错误'],
    ['502', bad(502), 502, '无效的请求'],
    ['503', bad(503), 503, '服务器挂了'],
    ['505', bad(505), 505, '不支持HTTP协议请求'],
    ['another status with a reason phrase', bad(429, 'Too Many Requests'), 429, 'Too Many Requests'],
    ['another status without a reason phrase', bad(418, ''), 418, 'HTTP 418'],
    ['cancelled', new HttpFailure('canceled', HttpFailureCodes.canceled), -1, '请求取消'],
    ['a connection error', new HttpFailure('Network Error', HttpFailureCodes.network), -1, '网络繁忙'],
    ['anything else', new TypeError('boom'), -1, '网络繁忙'],
  ])('%s', (_name, error, code, message) => {
    const mapped = mapHttpError(error)
    expect({ code: mapped.code, message: mapped.message }).toEqual({ code, message })
  })

  it('frames an unknown failure in debug lines and says nothing extra for known ones', () => {
    mapHttpError(new TypeError('boom'))
    expect(ui.debug).toEqual(['↓↓↓↓ 网络繁忙 ↓↓↓↓', 'TypeError: boom', '↑↑↑↑ 网络繁忙 ↑↑↑↑'])
    // Cleared so that the last check sees only what the time-out mapping adds.
    ui.debug = []
    mapHttpError(new HttpFailure('t', HttpFailureCodes.connectTimeout))
    expect(ui.debug).toEqual([])
  })

  // Without a message the code is left out of the text too, so -1 does not appear in the second
  // form.
  it.each([
    [new HttpError(-1, '连接超时'), 'Exception: code -1, 连接超时'],
    [new HttpError(-1), 'Exception'],
  ])('HttpError text form %#', (e, text) => { expect(String(e)).toBe(text) })
})

describe('request headers', () => {
  it('sends the common headers in order and no token header while logged out', async () => {
    server.on('/x', { code: 1, message: '' })
    await postRequest('/x')
    const h = server.requests[0].headers
    expect(h['ZOQ-TOKEN']).toBeUndefined()
    // Object.keys gives these names in the order they were inserted, and the filter keeps that
    // order, so the comparison would catch a reordering as well as a missing header.
    const order = Object.keys(h).filter((k) => ['ZOQ-APPID', 'FROM-SOURCE', 'APP-VERSION', 'APP-BUILD-NUMBER'].includes(k))
    expect(order).toEqual(['ZOQ-APPID', 'FROM-SOURCE', 'APP-VERSION', 'APP-BUILD-NUMBER'])
    expect(h['FROM-SOURCE']).toBe('android')
    expect(h['Content-Type']).toMatch(/application\/x-www-form-urlencoded/)
  })

  it('carries the token from the next request after it is set, and drops it after logout', async () => {
    server.on('/x', { code: 1, message: '' })
    const us = put(UserService, new UserService())
    us.setToken('t1')
    await postRequest('/x')
    us.logout()
    await postRequest('/x')
    // One client serves both requests, so the token must be looked up for each request; a header
    // fixed when the client was made would still send t1 after logout.
    expect(server.requests.filter((r) => r.path === '/x').map((r) => r.headers['ZOQ-TOKEN'])).toEqual(['t1', undefined])
    expect(StorageUtil.getString('user_token')).toBe('')
  })

  it('adds the device id header to every later request only', async () => {
    server.on('/x', { code: 1, message: '' })
    await postRequest('/x')
    ApiClient.addCommonHeader('ZOQ-DEVICEID', 'abc')
    await postRequest('/x')
    // The server copies the headers as each request arrives, so adding the device id afterwards
    // cannot change the first record.
    expect(server.requests.map((r) => r.headers['ZOQ-DEVICEID'])).toEqual([undefined, 'abc'])
  })

  it('form-encodes the data and puts the query parameters in the URL', async () => {
    server.on('/tasks/taskMultiple', { code: 1, message: '' })
    await postRequest('/tasks/taskMultiple', true, { phone: '138', none: null, skipped: undefined, n: 3 }, { type: 2 })
    // A null value is sent as an empty field and an undefined one is left out; numbers travel as
    // text. The query keeps its number because the fake server records the parameters before they
    // become part of a URL.
    expect(server.requests[0].form).toEqual({ phone: '138', none: '', n: '3' })
    expect(server.requests[0].query).toEqual({ type: 2 })
  })
})

describe('envelope codes', () => {
  // The message is shown once whatever showError says, and a second time when it is on, so passing
  // false still leaves one toast.
  it.each([
    [true, ['失败', '失败']],
    [false, ['失败']],
  ])('code 0 with showError %s shows the message %j', async (showError, toasts) => {
    server.on('/x', { code: 0, message: '失败' })
    const env = await postRequest('/x', showError)
    expect(env).toEqual({ code: 0, message: '失败' })
    expect(ui.toasts).toEqual(toasts)
  })

  it('code 1 shows nothing and hands the data over', async () => {
    server.on('/x', { code: 1, message: 'ok', data: { a: 1 } })
    await expect(postRequest('/x')).resolves.toEqual({ code: 1, message: 'ok', data: { a: 1 } })
    expect(ui.toasts).toEqual([])
  })

  it('reads a code sent as text', async () => {
    server.on('/x', { code: '1', message: '' })
    await expect(postRequest('/x')).resolves.toMatchObject({ code: 1 })
  })

  // The columns are the code, the line expected in the info log, how often the overlay is closed,
  // and whether the login survives. Of the three codes only 406 ends the login, and only 408
  // leaves the overlay alone.
  it.each([
    [405, '缺少token', 1, true],
    [406, 'token错误', 1, false],
    [408, '第一次登录需要绑定手机号', 0, true],
  ])('code %i logs "%s" (overlay closed %i times) and keeps the login: %s', async (code, line, dismissed, staysLoggedIn) => {
    const us = loggedIn()
    server.on('/x', { code, message: 'm' })
    await postRequest('/x', false)
    expect(logged('info')).toContain(line)
    expect(ui.dismissed).toBe(dismissed)
    expect(ui.toasts).toEqual([])
    expect(ui.dialogs).toEqual([])
    expect(us.isLoggedIn()).toBe(staysLoggedIn)
    // The sign-out has to reach the storage as well, or the old token could be read back from
    // there later.
    if (!staysLoggedIn) expect(StorageUtil.getString('user_token')).toBe('')
  })

  it('shows one sign-out dialog for several 407 answers and logs out', async () => {
    const us = loggedIn()
    server.on('/x', { code: 407, message: '已下线' })
    // All three requests carry the same token and each is answered with 407. The mocked navigator
    // reports no open dialog throughout, so the single dialog below cannot be owed to that check.
    await Promise.all([postRequest('/x'), postRequest('/x'), postRequest('/x')])
    expect(us.token.value).toBe('')
    expect(ui.dialogs).toHaveLength(1)
    const d = ui.dialogs[0]
    expect(d.content).toBe('您的账号已下线\n当前账号已在其它设备上登录')
    expect(d.confirmText).toBe('重新登录')
    // The title and the cancel text may be left out of the options; when they are given they must
    // be these words.
    expect(d.title ?? '提示').toBe('提示')
    expect(d.cancelText ?? '取消').toBe('取消')
    ;(d.onConfirm as () => void)()
    expect(ui.routes).toEqual(['/signIn'])
  })

  it('logs out on 407 without a dialog while another dialog is open', async () => {
    const us = loggedIn()
    ui.dialogOpen = true
    server.on('/x', { code: 407, message: '' })
    await postRequest('/x')
    expect(us.token.value).toBe('')
    expect(ui.dialogs).toEqual([])
  })

  it('ignores a 406 or 407 that answers a request sent with an older token', async () => {
    const us = loggedIn('old')
    let release!: () => void
    // The handler keeps its answer back and hands the resolver to the test, which decides when the
    // 407 arrives.
    server.on('/x', () => new Promise((r) => { release = () => r({ body: { code: 407, message: '' } }) }))
    const pending = postRequest('/x', false)
    // Once release is set the request has left with the old token, so changing the token below can
    // no longer affect what was sent.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    us.setToken('new')
    release()
    await pending
    expect(us.token.value).toBe('new')
    expect(ui.dialogs).toEqual([])
  })
})

describe('transport failures', () => {
  it('HTTP 404 gives the failure envelope, after the mapped message', async () => {
    await expect(postRequest('/missing')).resolves.toEqual({ code: -1, message: '网络繁忙' })
    // The first toast is the message mapped from the status, the second the general one that
    // showError adds. The envelope keeps only the general message and -1, so a caller cannot see
    // that it was a 404.
    expect(ui.toasts).toEqual(['无法连接服务器', '网络繁忙'])
    expect(logged('fatal')).toContain('无法连接服务器')
  })

  it('HTTP 429 with showError off leaves the reason phrase as the only toast', async () => {
    server.on('/x', () => ({ status: 429, statusText: 'Too Many Requests' }))
    await postRequest('/x', false)
    expect(ui.toasts).toEqual(['Too Many Requests'])
  })

  it.each([
    ['connect', CONNECT_TIMEOUT_MS, '连接超时'],
    ['receive', RECEIVE_TIMEOUT_MS, '响应超时'],
  ] as const)('an answer that hangs at %s times out after %i ms with "%s"', async (phase, ms, message) => {
    // Fake timers have to be in place before the request starts, or its limits would run on the
    // real clock.
    vi.useFakeTimers()
    server.on('/x', () => ({ hang: phase }))
    const pending = postRequest('/x', false)
    // One millisecond short of the limit nothing may have been shown; the next one must end the
    // request. This pins the exact limit and not just that there is one.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toEqual({ code: -1, message: '网络繁忙' })
    expect(logged('fatal')).toContain(message)
    expect(ui.toasts).toEqual([message])
  })

  describe('over the browser\'s own transport', () => {
    /** fetch as a server answers it: the headers after headersMs (never when null), then a body that stalls or comes whole. */
    function serveWith(headersMs: number | null, body: string | null): void {
      vi.stubGlobal('fetch', (input: Request, init?: RequestInit) => new Promise<Response>((resolve, reject) => {
        // The client may call fetch with a Request or with separate options, so the signal is
        // taken from whichever holds it.
        const signal = (init?.signal ?? input.signal) as AbortSignal
        const aborted = () => new DOMException('aborted', 'AbortError')
        // Rejecting matters only until the headers are out. Once the response has been resolved
        // this call has no effect, so a stalled body needs its own abort handling.
        signal.addEventListener('abort', () => reject(aborted()))
        if (headersMs === null) return
        setTimeout(() => resolve(new Response(body ?? new ReadableStream({
          // The stream never delivers or closes; an abort makes it fail, which is what ends a read
          // that is waiting on it.
          start(c) { signal.addEventListener('abort', () => c.error(aborted())) },
        }), { status: 200 })), headersMs)
      }))
      // Drops the fake server's transport, so the next request builds a client that uses the
      // stubbed fetch with the default limits. The base URL and common headers stay as the setup
      // left them.
      ApiClient.configureForTests({})
    }
    afterEach(() => { vi.unstubAllGlobals() })

    // The receive limit starts when the headers arrive and not when the request does: headers
    // after 20 s move the end to 20,000 ms plus the whole receive limit. The third case also needs
    // the connect limit to be longer than 20 s, or that would fire first.
    it.each([
      { what: 'no headers ever', headersMs: null, ends: CONNECT_TIMEOUT_MS, message: '连接超时' },
      { what: 'headers at once, then a stalled body', headersMs: 0, ends: RECEIVE_TIMEOUT_MS, message: '响应超时' },
      { what: 'headers after 20 s, then a stalled body', headersMs: 20_000, ends: 20_000 + RECEIVE_TIMEOUT_MS, message: '响应超时' },
    ])('$what: "$message" after $ends ms', async ({ headersMs, ends, message }) => {
      vi.useFakeTimers()
      serveWith(headersMs, null)
      // A promise cannot be asked whether it has settled, so this marker stays in place until the
      // envelope replaces it.
      let outcome: unknown = 'pending'
      void postRequest('/x', false).then((env) => { outcome = env })
      await vi.advanceTimersByTimeAsync(ends - 1)
      expect(outcome).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      // The abort still has to pass through the body read and the error handling, so the check is
      // repeated until the envelope is there.
      await vi.waitFor(() => expect(outcome).toEqual({ code: -1, message: '网络繁忙' }))
      expect(ui.toasts).toEqual([message])
    })

    it('a whole answer is read as the envelope', async () => {
      serveWith(0, '{"code":1,"message":"","data":{"n":1}}')
      await expect(postRequest('/x')).resolves.toEqual({ code: 1, message: '', data: { n: 1 } })
    })
  })

  // The call passes showError true, so the silence must come from the polling mark. The refusal
  // has no fatal line to look for, because code 0 is an answer and not a transport failure.
  it.each([
    { what: 'a network error', reply: { networkError: true } as const, fatal: '网络繁忙' },
    { what: 'HTTP 404', reply: { status: 404, statusText: 'Not Found' }, fatal: '无法连接服务器' },
    { what: 'a refusal', reply: { body: { code: 0, message: '保存失败' } }, fatal: null },
  ])('a request marked polling shows nothing on $what, and the log still has it', async ({ reply, fatal }) => {
    server.on('/x', () => reply)
    const env = await postRequest('/x', true, {}, undefined, { polling: true })
    expect(env.code).not.toBe(1)
    expect(ui.toasts).toEqual([])
    if (fatal) expect(logged('fatal')).toContain(fatal)
  })

  it('a network error is "网络繁忙"', async () => {
    server.on('/x', () => ({ networkError: true }))
    await expect(postRequest('/x', false)).resolves.toEqual({ code: -1, message: '网络繁忙' })
    expect(logged('fatal')).toContain('网络繁忙')
  })

  // The first and the empty body are not JSON; the others parse but are not an object with a
  // numeric code. Both kinds must end in the same failure envelope, so callers need not tell them
  // apart.
  it.each([
    ['an HTML page', '<html>down</html>'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"ok"'],
    ['an empty body', ''],
    ['an object without a code', '{"message":"x"}'],
    ['a code that is no number', '{"code":"abc","message":"x"}'],
  ])('a 200 answer with %s gives the failure envelope', async (_n, raw) => {
    // A raw reply goes out as it stands, while a body reply would be turned into JSON first and
    // could not hold broken text.
    server.on('/x', () => ({ raw, statusText: 'OK' }))
    await expect(postRequest('/x')).resolves.toEqual({ code: -1, message: '网络繁忙' })
    expect(ui.toasts).toEqual(['网络繁忙', '网络繁忙'])
  })
})

describe('verbose log', () => {
  it('shows the exchange with the token header, SMS code, phones, WeChat ticket and tokens in bodies masked', async () => {
    setVerboseLogging(true)
    loggedIn('secret-token-1')
    // The answer has a token of its own, different from the one in the request header, so the
    // masking is tested in both directions. Both contain "secret-token", which the pattern below
    // looks for.
    server.on('/auth/loginPhone', { code: 1, message: '', data: { id: '5', name: '小王', phone: '13811112222', unionid: 'wx-union-77', token: 'secret-token-2' } })
    await postRequest('/auth/loginPhone', true, { phone: '13800000000', code: '123456', unionid: 'ticket-abc' })
    const text = logged('verbose')
    expect(text).toContain('🌐 POST:https://api.test/auth/loginPhone')
    expect(text).toContain('🗿 ')
    expect(text).toContain('🧐 ')
    // The name must stay readable, which shows that single fields are masked and not the whole
    // body.
    expect(text).toContain('小王')
    expect(text).not.toMatch(/secret-token|123456|13800000000|13811112222|ticket-abc|wx-union-77/)
  })

  it('masks the same on a transport failure', async () => {
    setVerboseLogging(true)
    // A bare status sends an empty body, so the values searched for below could only come from the
    // logged request.
    server.on('/user/editUser', { status: 500, statusText: 'Internal Server Error' })
    await postRequest('/user/editUser', true, { name: '小王', phone: '13800000000', code: '123456' })
    const text = logged('verbose')
    expect(text).toContain('/user/editUser')
    expect(text).not.toMatch(/13800000000|123456/)
  })

  it('frames each entry in 120-column box lines', async () => {
    server.on('/x', { code: 1, message: '' })
    setVerboseLogging(true)
    await postRequest('/x')
    const lines = logs[0].text.split('\n')
    // Spreading counts whole code points, where length would count a character outside the basic
    // plane as two.
    expect([...lines[0]]).toHaveLength(120)
    expect([...lines[lines.length - 1]]).toHaveLength(120)
    expect(lines[1].startsWith('│ ')).toBe(true)
  })

  it('is silent when verbose logging is off', async () => {
    server.on('/x', { code: 1, message: '' })
    await postRequest('/x')
    expect(logged('verbose')).toBe('')
  })
})

/** A worker stand-in that decodes on a later turn, or fails as it is told. */
class FakeDecodeWorker implements DecodeWorker {
  /**
   * The texts the worker accepted, kept so that a test can tell decoding there from decoding on
   * the calling side.
   */
  readonly texts: string[] = []
  private listeners: Record<string, Array<(e: { data: DecodeReply }) => void>> = {}
  constructor(private readonly mode: 'decode' | 'crash' | 'refuse-post') {}
  addEventListener(type: string, listener: (e: { data: DecodeReply }) => void): void {
    ;(this.listeners[type] ??= []).push(listener)
  }
  postMessage(m: { id: number; text: string }): void {
    // Thrown before the text is recorded, so a refused message counts as none sent.
    if (this.mode === 'refuse-post') throw new Error('could not clone')
    this.texts.push(m.text)
    // A real worker never answers within postMessage, so the reply waits for a later turn, after
    // the decoder has returned its promise.
    setTimeout(() => {
      // The error listener takes no argument in the decoder, so the event passed here only
      // satisfies the type.
      if (this.mode === 'crash') { for (const l of this.listeners.error ?? []) l({ data: { id: m.id, ok: false } }); return }
      let reply: DecodeReply
      // Follows the real worker's protocol: the value under the same id, or ok false without a
      // value when the text is not JSON.
      try { reply = { id: m.id, ok: true, value: JSON.parse(m.text) } } catch { reply = { id: m.id, ok: false } }
      for (const l of this.listeners.message ?? []) l({ data: reply })
    }, 0)
  }
  terminate(): void {}
}

describe('decoding long answers', () => {
  // Restores the platform's worker factory. It is needed even after a passing test, because a
  // failed worker leaves the decoder without any factory.
  afterEach(() => setDecodeWorkerFactory(undefined))

  /** An envelope whose text is just past (or short of) the length that goes to the worker. */
  function answerOf(length: number): { raw: string; envelope: Record<string, unknown> } {
    const head = { code: 1, message: '', data: { list: [] as string[], pad: '' } }
    // The length with an empty pad. Each pad character adds exactly one to the JSON text, since it
    // is a single UTF-16 unit that is not escaped, so the text comes out at the requested length.
    const base = JSON.stringify(head).length
    head.data.pad = '题'.repeat(Math.max(0, length - base))
    return { raw: JSON.stringify(head), envelope: head }
  }
  // The two texts sit on either side of the limit: one of exactly the minimum length goes to the
  // worker, one that is a character shorter does not.
  const long = answerOf(BACKGROUND_DECODE_MIN_CHARS)
  const short = answerOf(BACKGROUND_DECODE_MIN_CHARS - 1)
  it('cuts at 51,200 characters', () => {
    expect([long.raw.length, short.raw.length]).toEqual([BACKGROUND_DECODE_MIN_CHARS, BACKGROUND_DECODE_MIN_CHARS - 1])
  })

  // The last column is how many texts the worker took. A crash counts one, since the text had been
  // accepted before the worker failed and was then parsed again on the calling side.
  it.each([
    ['a long answer is decoded by the worker', 'decode', long, 1],
    ['a short answer is decoded here', 'decode', short, 0],
    ['a worker that fails hands its text back to be decoded here', 'crash', long, 1],
    ['a worker that takes no message leaves the text to be decoded here', 'refuse-post', long, 0],
  ] as const)('%s, and the caller gets the same envelope', async (_n, mode, answer, sentToWorker) => {
    const w = new FakeDecodeWorker(mode)
    setDecodeWorkerFactory(() => w)
    server.on('/ques/getTopic', () => ({ raw: answer.raw, statusText: 'OK' }))
    await expect(postRequest('/ques/getTopic')).resolves.toEqual(answer.envelope)
    expect(w.texts).toHaveLength(sentToWorker)
    expect(ui.toasts).toEqual([])
  })

  it('a long answer that is not JSON gives the failure envelope, as a short one does', async () => {
    const w = new FakeDecodeWorker('decode')
    setDecodeWorkerFactory(() => w)
    server.on('/x', () => ({ raw: '<html>' + 'x'.repeat(BACKGROUND_DECODE_MIN_CHARS) + '</html>', statusText: 'OK' }))
    await expect(postRequest('/x')).resolves.toEqual({ code: -1, message: '网络繁忙' })
    // The worker's "not JSON" reply is final: it comes back as a marker and not as the text, so
    // the long page is not parsed a second time.
    expect(w.texts).toHaveLength(1)
  })

  it('after a failure, later long answers are decoded here without a worker', async () => {
    const made: FakeDecodeWorker[] = []
    setDecodeWorkerFactory(() => { const w = new FakeDecodeWorker('crash'); made.push(w); return w })
    server.on('/ques/getTopic', () => ({ raw: long.raw, statusText: 'OK' }))
    await postRequest('/ques/getTopic')
    // The first failure cleared both the worker and its factory, so this request finds neither and
    // parses its text directly. That is why one worker was made and it saw one text.
    await expect(postRequest('/ques/getTopic')).resolves.toEqual(long.envelope)
    expect(made).toHaveLength(1)
    expect(made[0].texts).toHaveLength(1)
  })
})
