/*
 * Exercises login by SMS code, login by WeChat with phone binding, session lifetimes and logout,
 * with a new server for each test. Codes are taken from the outbox, so a send has to succeed
 * before lastCode can supply the matching one. Time limits are crossed by advancing a fake clock,
 * installed before the send or login whose age matters. The shared variable `s` holds the current
 * server; a test that needs other settings closes it and assigns a new one, which the common
 * teardown then closes. Besides the answers, row counts in users and sessions show that a refused
 * request left nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { lastCode, outbox, signIn, useFakeClock } from '../lib/loginForTests.ts'
import {
  SMS_CAP_WINDOW_MS, SMS_CODE_TTL_MS, SMS_DAILY_CAP_PER_IP, SMS_DAILY_CAP_PER_PHONE, SMS_MAX_WRONG_TRIES,
  SMS_RESEND_INTERVAL_MS,
} from '../lib/smsCodes.ts'
import { BINDING_TTL_MS, DEV_WECHAT_UNIONID } from '../lib/wechat.ts'
import { SESSION_TOUCH_MS } from '../lib/auth.ts'

const PHONE = '13800000001'
const OTHER = '13900000002'

let s: TestServer
// Each test begins without users or sessions, which is why the row counts below can be exact
// numbers.
beforeEach(async () => { s = await startTestServer() })
afterEach(async () => { await s.close() })

/**
 * The table name becomes part of the SQL text, since a placeholder cannot stand for a table;
 * callers pass the literals sessions and users.
 */
const count = async (table: string): Promise<number> => ((await s.one(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n
/**
 * Gives a well-formed code that always differs from the right one, so a refusal is due to the
 * value and not the shape: 000041 becomes 000042, and 999999 wraps to 000000.
 */
const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * Pads the number to 32 characters with the letter a, so devCode(1) is the prefix, 31 times a,
 * then 1. Different numbers give different codes, which matters because a used code is refused.
 */
const devCode = (n: number): string => `devwx-${String(n).padStart(32, 'a')}`

describe('sessions and the auth codes', () => {
  it.each(['/user/info', '/user/facility', '/common/getUploadToken'])('%s: 405 without a token, 406 with an unknown one', async (path) => {
    expect((await s.post(path)).code).toBe(405)
    expect((await s.post(path, {}, 'not-a-token')).code).toBe(406)
  })

  it('a second login of the same phone supersedes the first (407); a request without a token still gets 405', async () => {
    const clock = useFakeClock(s)
    const first = await signIn(s, PHONE)
    // Signing in asks for a new code, so the same phone has to wait out the resend interval first.
    // Two different phones, as in the next test, need no wait.
    clock.advance(SMS_RESEND_INTERVAL_MS)
    const second = await signIn(s, PHONE)
    expect((await s.post('/user/info', {}, first)).code).toBe(407)
    expect((await s.post('/user/info', {}, second))).toMatchObject({ code: 1, data: { phone: PHONE } })
    expect((await s.post('/user/info')).code).toBe(405)
  })

  it('logins of two phones do not disturb each other', async () => {
    const a = await signIn(s, PHONE)
    const b = await signIn(s, OTHER)
    expect((await s.post('/user/info', {}, a)).data.phone).toBe(PHONE)
    expect((await s.post('/user/info', {}, b)).data.phone).toBe(OTHER)
  })

  it('an expired session answers 406', async () => {
    const clock = useFakeClock(s)
    const token = await signIn(s, PHONE)
    // 31 days is beyond both the idle limit and the total lifetime, so this test does not tell
    // them apart; the lifetimes group does.
    clock.advance(31 * 86400_000)
    expect((await s.post('/user/info', {}, token)).code).toBe(406)
  })

  describe('lifetimes', () => {
    // Written out rather than read from the settings, so that a changed default fails the first
    // test of this group.
    const { sessionIdleMs: IDLE, sessionMaxMs: MAX } = { sessionIdleMs: 14 * 86400_000, sessionMaxMs: 30 * 86400_000 }
    const info = async (token: string) => (await s.post('/user/info', {}, token)).code

    it('are 14 days idle and 30 days in all by default', () => {
      expect([s.settings.sessionIdleMs, s.settings.sessionMaxMs]).toEqual([IDLE, MAX])
    })

    it('an unused session ends after the idle time; each use starts it again', async () => {
      const clock = useFakeClock(s)
      const used = await signIn(s, PHONE)
      const unused = await signIn(s, OTHER)
      // The two steps add up to IDLE + 1 ms. The unused session is then just past its limit, while
      // the used one was last seen only SESSION_TOUCH_MS + 2 ms ago. The first step stops short of
      // the limit by more than the touch interval.
      clock.advance(IDLE - SESSION_TOUCH_MS - 1)
      expect(await info(used)).toBe(1)
      clock.advance(SESSION_TOUCH_MS + 2)
      expect([await info(used), await info(unused)]).toEqual([1, 406])
    })

    it('a session in daily use still ends at its lifetime after the login', async () => {
      const clock = useFakeClock(s)
      const token = await signIn(s, PHONE)
      // Uses on days 1 to 29 keep the idle time at one day. The last step reaches 30 days and 1 ms
      // after the login, so only the total lifetime can end the session.
      for (let day = 1; day < 30; day++) {
        clock.advance(86400_000)
        expect(await info(token)).toBe(1)
      }
      clock.advance(86400_000 + 1)
      expect(await info(token)).toBe(406)
    })

    it('follow the settings', async () => {
      // The common teardown closes only the server that `s` holds at the end, so the one from
      // beforeEach has to be closed before it is replaced.
      await s.close()
      s = await startTestServer({ SESSION_IDLE_DAYS: '1', SESSION_MAX_DAYS: '2' })
      const clock = useFakeClock(s)
      const token = await signIn(s, PHONE)
      clock.advance(86400_000 - SESSION_TOUCH_MS - 1)
      expect(await info(token)).toBe(1)
      clock.advance(86400_000 - SESSION_TOUCH_MS - 1)
      expect(await info(token)).toBe(1)
      // The three steps together make two days and 1 ms: twice a day less SESSION_TOUCH_MS + 1,
      // then 2 * SESSION_TOUCH_MS + 3. That is just past the configured lifetime.
      clock.advance(2 * SESSION_TOUCH_MS + 3)
      expect(await info(token)).toBe(406)
    })
  })

  describe('/auth/logout', () => {
    it('ends this device\'s session at once and no other learner\'s', async () => {
      const mine = await signIn(s, PHONE)
      const theirs = await signIn(s, OTHER)
      expect(await s.post('/auth/logout', {}, mine)).toEqual({ code: 1, message: '已退出登录', data: null })
      // A logged-out token is answered like an unknown one (406), not like a superseded one (407).
      expect((await s.post('/user/info', {}, mine)).code).toBe(406)
      expect((await s.post('/common/getUploadToken', {}, mine)).code).toBe(406)
      expect((await s.post('/user/info', {}, theirs)).code).toBe(1)
      expect(await count('sessions')).toBe(1)
    })

    it.each([
      ['no token', undefined],
      ['an unknown token', 'f'.repeat(64)],
      ['an overlong token', 'f'.repeat(5000)],
    ])('answers %s alike and ends nothing', async (_n, token) => {
      // Gives the logout a live session that it could end by mistake; the count afterwards shows
      // it is still there.
      await signIn(s, PHONE)
      expect(await s.post('/auth/logout', {}, token)).toEqual({ code: 1, message: '已退出登录', data: null })
      expect(await count('sessions')).toBe(1)
    })

    it('leaves the account and its data in place, so the phone signs in to the same learner', async () => {
      const clock = useFakeClock(s)
      const first = await signIn(s, PHONE)
      const id = (await s.post('/user/info', {}, first)).data.id
      await s.post('/auth/logout', {}, first)
      // Logging out does not lift the resend interval of the phone, so the clock has to move
      // before the second sign-in.
      clock.advance(SMS_RESEND_INTERVAL_MS + 1)
      const again = await signIn(s, PHONE)
      expect((await s.post('/user/info', {}, again)).data.id).toBe(id)
    })
  })

  it('the login answer is a complete record of texts and the token is stored only hashed', async () => {
    await s.post('/common/code', { phone: PHONE })
    const res = await s.post('/auth/loginPhone', { phone: PHONE, code: lastCode(s, PHONE) })
    expect(res.code).toBe(1)
    // Comparing the key list with toEqual fixes the order of the fields as well as their names.
    expect(Object.keys(res.data)).toEqual(['id', 'name', 'headimgurl', 'phone', 'token', 'unionid', 'appleOpenid'])
    for (const v of Object.values(res.data)) expect(typeof v).toBe('string')
    expect(res.data).toMatchObject({ phone: PHONE, name: '', unionid: '' })
    const stored = (await s.all('SELECT token_hash FROM sessions')) as { token_hash: string }[]
    expect(stored.map((r) => r.token_hash)).not.toContain(res.data.token)
  })
})

describe('SMS login codes', () => {
  it('sends a 6-digit code to the outbox and never in the answer', async () => {
    // Uses inject directly because the raw body is needed: the code must not appear anywhere in
    // the text, not just be absent from the parsed fields.
    const res = await s.app.inject({ method: 'POST', url: '/common/code', payload: `phone=${PHONE}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const [line] = outbox(s)
    expect(line).toMatchObject({ phone: PHONE, code: expect.stringMatching(/^\d{6}$/), at: expect.any(String) })
    expect(res.json().code).toBe(1)
    expect(res.body).not.toContain(line.code)
    // The quotes restrict the search to a complete JSON string value. Six digits alone could turn
    // up by chance inside a longer stored value.
    expect(JSON.stringify((await s.all('SELECT * FROM sms_codes')))).not.toContain(`"${line.code}"`)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['too short', '1380000000'],
    ['too long', '138000000012'],
    ['not starting with 1', '23800000000'],
    ['with a letter', '1380000000a'],
    ['with spaces', ' 13800000000'],
  ])('refuses a phone that is %s and sends nothing', async (_n, phone) => {
    // Undefined means the field is left out of the form altogether, which is a different case from
    // an empty value.
    const res = await s.post('/common/code', phone === undefined ? {} : { phone })
    expect(res.code).toBe(0)
    expect(res.message).toMatch(/手机号/)
    expect(outbox(s)).toEqual([])
  })

  it('allows one send per phone per interval; a new code replaces the old one', async () => {
    const clock = useFakeClock(s)
    expect((await s.post('/common/code', { phone: PHONE })).code).toBe(1)
    const old = lastCode(s, PHONE)
    // One millisecond short of the interval. The other phone is served at this same moment, so the
    // limit belongs to the phone and not to the server.
    clock.advance(SMS_RESEND_INTERVAL_MS - 1)
    expect((await s.post('/common/code', { phone: PHONE }))).toMatchObject({ code: 0, message: expect.stringMatching(/频繁/) })
    expect((await s.post('/common/code', { phone: OTHER })).code).toBe(1)
    // Completes exactly one interval since the first send. The refused request in between did not
    // start the interval again.
    clock.advance(1)
    expect((await s.post('/common/code', { phone: PHONE })).code).toBe(1)
    const fresh = lastCode(s, PHONE)
    // Two random codes can be equal. The old one would then be accepted here and used up before
    // the next line tries it.
    if (fresh !== old) expect((await s.post('/auth/loginPhone', { phone: PHONE, code: old })).code).toBe(0)
    expect((await s.post('/auth/loginPhone', { phone: PHONE, code: fresh })).code).toBe(1)
  })

  it('caps the sends of a phone within a day', async () => {
    const clock = useFakeClock(s)
    for (let i = 0; i < SMS_DAILY_CAP_PER_PHONE; i++) {
      expect((await s.post('/common/code', { phone: PHONE })).code).toBe(1)
      // Waiting out the interval after each send, the last one included, leaves the daily cap as
      // the reason for the refusal that follows.
      clock.advance(SMS_RESEND_INTERVAL_MS)
    }
    expect((await s.post('/common/code', { phone: PHONE }))).toMatchObject({ code: 0, message: expect.stringMatching(/上限/) })
    clock.advance(SMS_CAP_WINDOW_MS)
    expect((await s.post('/common/code', { phone: PHONE })).code).toBe(1)
  })

  it.each([
    ['the peer address', {}, (ip: string) => ({ remoteAddress: ip })],
    ['the forwarded address behind a trusted proxy', { TRUST_PROXY: '1' }, (ip: string) => ({ headers: { 'x-forwarded-for': ip } })],
  ])('caps the sends from one address across phones, by %s', async (_n, env, from) => {
    await s.close()
    s = await startTestServer(env)
    const send = (phone: string, ip: string) => {
      // With a peer address the headers are undefined, and with a forwarded one remoteAddress is.
      // In the second case the server can tell the senders apart only by x-forwarded-for.
      const f = from(ip) as { remoteAddress?: string; headers?: Record<string, string> }
      return s.app.inject({
        method: 'POST', url: '/common/code', payload: `phone=${phone}`, remoteAddress: f.remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...f.headers },
      }).then((r) => r.json().code)
    }
    // Each send goes to another phone, 13700000000, 13700000001 and so on, so the limits per phone
    // do not come into play.
    for (let i = 0; i < SMS_DAILY_CAP_PER_IP; i++) expect(await send(`1370000${String(i).padStart(4, '0')}`, '10.0.0.1')).toBe(1)
    expect(await send('13600000000', '10.0.0.1')).toBe(0)
    // The same phone is accepted from a second address, so the refusal before it belonged to the
    // address and used up nothing of the phone's own interval.
    expect(await send('13600000000', '10.0.0.2')).toBe(1)
  })

  it('gives the booking back when delivery fails', async () => {
    const real = s.app.ctx.services.sms
    s.app.ctx.services.sms = { sendCode: async () => { throw new Error('gateway down') } }
    const res = await s.post('/common/code', { phone: PHONE })
    expect(res).toMatchObject({ code: 0, message: '短信发送失败，请稍后再试' })
    s.app.ctx.services.sms = real
    // The clock has not been moved, so this send succeeds only if the failed one left no resend
    // interval running.
    expect((await s.post('/common/code', { phone: PHONE })).code).toBe(1)
  })

  describe('checking the code', () => {
    let code: string
    let clock: ReturnType<typeof useFakeClock>
    // Runs after the outer beforeEach, which supplies the server. The clock is installed before
    // the code is sent, so the age of the code is exactly what the tests advance.
    beforeEach(async () => {
      clock = useFakeClock(s)
      await s.post('/common/code', { phone: PHONE })
      code = lastCode(s, PHONE)
    })
    const login = (c: string, phone = PHONE) => s.post('/auth/loginPhone', { phone, code: c })

    it(`accepts the right code after ${SMS_MAX_WRONG_TRIES - 1} wrong ones`, async () => {
      for (let i = 0; i < SMS_MAX_WRONG_TRIES - 1; i++) expect((await login(wrongCode(code))).message).toBe('验证码错误')
      expect((await login(code)).code).toBe(1)
    })

    it(`refuses even the right code after ${SMS_MAX_WRONG_TRIES} wrong ones`, async () => {
      for (let i = 0; i < SMS_MAX_WRONG_TRIES; i++) expect((await login(wrongCode(code))).code).toBe(0)
      // The limit is on wrong tries, so the right code is refused as the try after the last
      // allowed one, and with a message of its own.
      expect((await login(code))).toMatchObject({ code: 0, message: expect.stringMatching(/次数过多/) })
      expect(await count('sessions')).toBe(0)
    })

    it('refuses the code once it has expired', async () => {
      // Together with the next test this fixes the boundary: a code is good at an age of
      // SMS_CODE_TTL_MS - 1 and expired at SMS_CODE_TTL_MS itself.
      clock.advance(SMS_CODE_TTL_MS)
      expect((await login(code))).toMatchObject({ code: 0, message: expect.stringMatching(/过期/) })
    })

    it('accepts the code until just before it expires', async () => {
      clock.advance(SMS_CODE_TTL_MS - 1)
      expect((await login(code)).code).toBe(1)
    })

    it('accepts a code once', async () => {
      expect((await login(code)).code).toBe(1)
      expect((await login(code)).code).toBe(0)
      expect(await count('sessions')).toBe(1)
    })

    it("refuses one phone's code for another phone", async () => {
      // The other phone never asked for a code, so it is told to get one first; nothing hints that
      // the code belongs to someone else.
      expect((await login(code, OTHER))).toMatchObject({ code: 0, message: '请先获取验证码' })
      expect(await count('users')).toBe(0)
    })

    it.each([
      ['missing phone', { code: '123456' }, /手机号/],
      ['missing code', { phone: PHONE }, /验证码/],
      ['empty code', { phone: PHONE, code: '' }, /验证码/],
      ['short code', { phone: PHONE, code: '12345' }, /验证码/],
      ['code with letters', { phone: PHONE, code: '12a456' }, /验证码/],
      ['repeated code', { phone: PHONE, code: ['123456', '654321'] }, /重复/],
    ])('%s: a Chinese error, nothing created and no try used up', async (_n, form, message) => {
      const res = await s.post('/auth/loginPhone', form)
      expect(res).toMatchObject({ code: 0, message: expect.stringMatching(message) })
      expect(await count('users')).toBe(0)
      // The code sent in beforeEach still logs in, so a form refused for its shape did not spend
      // it.
      expect((await login(code)).code).toBe(1)
    })
  })

  it('refuses to start with the development sender in production', async () => {
    // The other production settings are filled in so that the sender is what stops the start, and
    // the pattern checks that the error names it.
    await expect(startTestServer({
      NODE_ENV: 'production', UPLOAD_TOKEN_SECRET: 'u'.repeat(32), SMS_CODE_SECRET: 's'.repeat(32),
      WECHAT_APP_ID: 'wx123', WECHAT_APP_SECRET: 'w'.repeat(32), SMS_SENDER: 'dev',
    })).rejects.toThrow(/SMS_SENDER=dev/)
  })
})

describe('WeChat login and phone binding', () => {
  const wx = (code: string) => s.post('/auth/wxAppLogin', { code })
  // The ticket arrives in the field called unionid, the same field that carries the real WeChat id
  // once the account is bound. It fails at once if the account is already bound, because the
  // answer is then not 408.
  const ticketFor = async (code: string): Promise<string> => {
    const res = await wx(code)
    expect(res.code).toBe(408)
    return res.data.unionid as string
  }
  // Asks for a new code each time, so binding the same phone twice in one test needs the resend
  // interval to pass in between. The ticket goes back in the unionid field of the phone login.
  const bind = async (phone: string, ticket: string) => {
    await s.post('/common/code', { phone })
    return s.post('/auth/loginPhone', { phone, code: lastCode(s, phone), unionid: ticket })
  }
  /** An exchange that knows several accounts: the code names the account. */
  const manyAccounts = () => { s.app.ctx.services.wechat = { exchange: async (c) => (c.startsWith('bad') ? null : { unionid: `u-${c}` }) } }

  it('an unknown account gets 408 with an opaque ticket, not its WeChat id', async () => {
    const res = await wx(devCode(1))
    expect(res).toMatchObject({ code: 408, data: { unionid: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } })
    expect(res.data.unionid).not.toContain(DEV_WECHAT_UNIONID)
    expect(await count('sessions')).toBe(0)
  })

  it('binding through the ticket logs in, and the account then logs in by WeChat alone', async () => {
    const bound = await bind(PHONE, await ticketFor(devCode(1)))
    expect(bound).toMatchObject({ code: 1, data: { phone: PHONE, unionid: DEV_WECHAT_UNIONID } })
    // A different code is needed because each works once, yet it leads to the same WeChat account,
    // so the learner bound above is found.
    const again = await wx(devCode(2))
    expect(again).toMatchObject({ code: 1, data: { id: bound.data.id, phone: PHONE, token: expect.any(String) } })
    // A WeChat login supersedes the earlier session just as a second phone login does.
    expect((await s.post('/user/info', {}, bound.data.token)).code).toBe(407)
  })

  it.each([
    ['a reused stand-in code', devCode(1)],
    ['a code of the wrong shape', 'devwx-short'],
    ['a code of another scheme', 'abc'.repeat(10)],
  ])('refuses %s', async (_n, code) => {
    // Spends devCode(1), which turns the first case into a reuse; the other two cases are refused
    // for their form.
    await wx(devCode(1))
    const res = await wx(code)
    expect(res.code).toBe(0)
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it.each([['the same phone', PHONE], ['another phone', OTHER]])('a ticket binds once: reuse by %s is refused', async (_n, phone) => {
    const clock = useFakeClock(s)
    const ticket = await ticketFor(devCode(1))
    expect((await bind(PHONE, ticket)).code).toBe(1)
    clock.advance(SMS_RESEND_INTERVAL_MS)
    const reuse = await bind(phone, ticket)
    expect(reuse).toMatchObject({ code: 0, message: expect.stringMatching(/微信/) })
    // The other phone gets no user row in either case: it was not involved, or its binding was
    // refused before an account was created.
    expect((await s.one('SELECT unionid FROM users WHERE phone = ?', OTHER))).toBeUndefined()
    expect(await count('sessions')).toBe(1)
  })

  it('an expired ticket binds nothing and leaves the code usable', async () => {
    const clock = useFakeClock(s)
    const ticket = await ticketFor(devCode(1))
    // The ticket reaches its full age before bind asks for the SMS code. The code is therefore
    // fresh, and the refusal can only concern the ticket.
    clock.advance(BINDING_TTL_MS)
    const res = await bind(PHONE, ticket)
    expect(res).toMatchObject({ code: 0, message: expect.stringMatching(/微信授权已失效/) })
    expect(await count('users')).toBe(0)
    expect(await count('sessions')).toBe(0)
    // The same code then logs in without a ticket, so the refused binding did not use it up.
    expect((await s.post('/auth/loginPhone', { phone: PHONE, code: lastCode(s, PHONE) })).code).toBe(1)
  })

  it.each([
    ['never issued', 'A'.repeat(43)],
    ['malformed', 'forged'],
    ['a raw WeChat id', DEV_WECHAT_UNIONID],
  ])('a %s ticket binds nothing and opens no session', async (_n, ticket) => {
    // Leaves a genuine ticket pending, so accepting just any value while one is open would show up
    // here.
    await wx(devCode(1))
    const res = await bind(PHONE, ticket)
    expect(res.code).toBe(0)
    expect(await count('users')).toBe(0)
    expect(await count('sessions')).toBe(0)
  })

  it('a wrong code keeps the ticket for the next try', async () => {
    const ticket = await ticketFor(devCode(1))
    await s.post('/common/code', { phone: PHONE })
    const code = lastCode(s, PHONE)
    expect((await s.post('/auth/loginPhone', { phone: PHONE, code: wrongCode(code), unionid: ticket })).code).toBe(0)
    // Sends the same ticket again with the right code; the earlier failure had used up neither of
    // them.
    expect((await s.post('/auth/loginPhone', { phone: PHONE, code, unionid: ticket })).data.unionid).toBe(DEV_WECHAT_UNIONID)
  })

  it('a phone bound to one WeChat account refuses another', async () => {
    manyAccounts()
    const clock = useFakeClock(s)
    expect((await bind(PHONE, await ticketFor('one'))).code).toBe(1)
    clock.advance(SMS_RESEND_INTERVAL_MS)
    const res = await bind(PHONE, await ticketFor('two'))
    expect(res).toMatchObject({ code: 0, message: '该手机号已绑定其他微信' })
    // The refused second account did not overwrite the first binding.
    expect((await s.one('SELECT unionid FROM users WHERE phone = ?', PHONE))).toEqual({ unionid: 'u-one' })
  })

  it('a WeChat account bound to one phone is not bound to a second', async () => {
    manyAccounts()
    // Both tickets are issued before either is used. After the first binding the account would log
    // in directly with code 1, and no second ticket could be had.
    const first = await ticketFor('one')
    const second = await ticketFor('one')
    expect((await bind(PHONE, first)).code).toBe(1)
    expect((await bind(OTHER, second))).toMatchObject({ code: 0, message: '该微信已绑定其他手机号' })
    expect(await count('sessions')).toBe(1)
  })

  it('a code the exchange refuses logs nobody in', async () => {
    manyAccounts()
    expect((await wx('bad-code'))).toMatchObject({ code: 0, message: '微信授权失败，请重试' })
  })
})
