/*
 * Checks the account routes against one test server: reading the profile, storing the device
 * report, editing name, picture and phone, and cancelling the account. Alice and Bob are signed in
 * once and shared, Alice mostly as the caller and Bob as the other user whose data must stay
 * untouched. Tests that really move a phone or delete an account therefore sign in a phone of
 * their own. Most refusals are checked twice, by the answer's code and by reading the user row to
 * see that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { lastCode, signIn, useFakeClock } from '../lib/loginForTests.ts'
import { imagesRepo } from '../db/images-core.ts'
import { SMS_RESEND_INTERVAL_MS } from '../lib/smsCodes.ts'
import { MAX_FACILITY_CHARS, MAX_NAME_CHARS } from './user.ts'

let s: TestServer
let alice: string
let bob: string
beforeAll(async () => {
  s = await startTestServer()
  alice = await signIn(s, '13800000001')
  bob = await signIn(s, '13800000002')
})
afterAll(async () => { await s.close() })

const facilityOf = async (phone: string) => ((await s.one('SELECT facility FROM users WHERE phone = ?', phone)) as { facility: string }).facility

describe('/user/info', () => {
  it("answers the token's own user with every value a text", async () => {
    // The points are stored as a number and must come back as the text '35'.
    await s.run("UPDATE users SET integral_num = 35, name = '小林' WHERE phone = '13800000001'")
    const res = await s.post('/user/info', {}, alice)
    expect(res.code).toBe(1)
    // The whole object is compared, so an extra column that slips into the answer fails here.
    expect(res.data).toEqual({ id: expect.any(String), name: '小林', headimgurl: '', phone: '13800000001', integral_num: '35', unionid: '', appleOpenid: '' })
  })

  it('ignores a user id in the form', async () => {
    const bobId = (await s.post('/user/info', {}, bob)).data.id
    // Bob's real id goes along with Alice's token; getting Alice's phone back shows that the token
    // alone decides.
    expect((await s.post('/user/info', { id: bobId, user_id: bobId }, alice)).data.phone).toBe('13800000001')
  })
})

describe('/user/facility', () => {
  it("stores the device report for the token's user only", async () => {
    const facility = JSON.stringify({ model: 'P', appDebug: 'false', appVersion: '1.0.0 (1)' })
    expect((await s.post('/user/facility', { facility }, alice)).code).toBe(1)
    expect(await facilityOf('13800000001')).toBe(facility)
    // Bob's report is still empty, so the update reached one user's row only.
    expect(await facilityOf('13800000002')).toBe('')
  })

  // The cases go from absent or empty, through text that does not parse and JSON that is not an
  // object, to a field sent twice and one over the limit. In the last, the pad alone fills the
  // limit and the JSON around it pushes the text over.
  it.each([
    ['missing', {}],
    ['empty', { facility: '' }],
    ['not JSON', { facility: '{model:' }],
    ['a JSON array', { facility: '[1,2]' }],
    ['a JSON text', { facility: '"phone"' }],
    ['JSON null', { facility: 'null' }],
    ['repeated', { facility: ['{}', '{}'] }],
    ['too long', { facility: JSON.stringify({ pad: 'x'.repeat(MAX_FACILITY_CHARS) }) }],
  ])('refuses a facility that is %s and keeps the stored one', async (_n, form) => {
    const before = await facilityOf('13800000002')
    const res = await s.post('/user/facility', form, bob)
    expect(res.code).toBe(0)
    expect(res.message).toMatch(/设备信息|facility/)
    expect(await facilityOf('13800000002')).toBe(before)
  })
})

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const userRow = async (phone: string) => (await s.one('SELECT id, name, headimgurl, phone FROM users WHERE phone = ?', phone)) as { id: number; name: string; headimgurl: string; phone: string } | undefined
const idOf = async (phone: string): Promise<number> => (await userRow(phone))!.id
/**
 * Goes into each picture key so that uploads do not collide; the first key is
 * zqlib/17000000000011.
 */
let keySeq = 0
/**
 * Infinite counts and sizes keep upload quotas out of these tests.
 */
const NO_LIMITS = { since: 0, dailyCount: Infinity, dailyBytes: Infinity, storeBytes: Infinity }
/** A picture on the image host, uploaded by the user of the phone. */
async function uploadedBy(phone: string): Promise<string> {
  const key = `zqlib/${1700000000000 + ++keySeq}${keySeq}`
  await imagesRepo(s.store).insertOwned(key, 'image/png', PNG, await idOf(phone), Date.now(), NO_LIMITS)
  return key
}
/** A well-formed code that is not the one sent. */
const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * A whole edit form with Alice's own phone, an empty code, an empty name and no picture. A test
 * overrides just the fields it is about, and one that edits another account has to pass that
 * account's phone, or the form would ask for a phone change.
 */
const profile = (over: Record<string, string> = {}) => ({ name: '', phone: '13800000001', code: '', headimgurl: '', ...over })

describe('/user/editUser', () => {
  it('saves the nickname trimmed, with the phone unchanged and an empty code', async () => {
    const res = await s.post('/user/editUser', profile({ name: '  小林  ' }), alice)
    expect(res.code).toBe(1)
    expect(await userRow('13800000001')).toMatchObject({ name: '小林', phone: '13800000001' })
    expect((await s.post('/user/info', {}, alice)).data.name).toBe('小林')
  })

  it.each([
    ['longer than the limit', 'あ'.repeat(MAX_NAME_CHARS + 1)],
    ['holding a line break', '小\n林'],
    ['holding a control character', '小\u0007林'],
  ])('refuses a nickname %s and keeps the old one', async (_n, name) => {
    // A valid name is saved first, so the last check can tell a kept name from a cleared or
    // shortened one.
    await s.post('/user/editUser', profile({ name: '原名' }), alice)
    const res = await s.post('/user/editUser', profile({ name }), alice)
    expect(res.code).toBe(0)
    expect((await userRow('13800000001'))!.name).toBe('原名')
  })

  it('takes a nickname of exactly the limit, counted in characters', async () => {
    // This character takes three bytes in UTF-8, so a limit counted in bytes would refuse the
    // name.
    const name = '驾'.repeat(MAX_NAME_CHARS)
    expect((await s.post('/user/editUser', profile({ name }), alice)).code).toBe(1)
    expect((await userRow('13800000001'))!.name).toBe(name)
  })

  it("takes a picture the user uploaded, keeps it when sent again, and clears it with an empty value", async () => {
    const key = await uploadedBy('13800000001')
    expect((await s.post('/user/editUser', profile({ headimgurl: key }), alice)).code).toBe(1)
    expect((await userRow('13800000001'))!.headimgurl).toBe(key)
    // Sending the stored key again must pass, because the form carries the picture even when only
    // the name changes.
    expect((await s.post('/user/editUser', profile({ headimgurl: key, name: '再存' }), alice)).code).toBe(1)
    expect((await s.post('/user/editUser', profile({ headimgurl: '' }), alice)).code).toBe(1)
    expect((await userRow('13800000001'))!.headimgurl).toBe('')
  })

  // The values are functions because the table is built while the tests are collected, before
  // beforeAll has started the server that uploadedBy needs.
  it.each([
    ['an outside address', () => 'http://evil.example/x.png'],
    ['a path out of the image folder', () => 'zqlib/../../etc/passwd'],
    ['a key nobody uploaded', () => 'zqlib/17000000000009999'],
    ["another user's picture", () => uploadedBy('13800000002')],
    ['one of our own pictures', () => 'zqlib/customer-wx.svg'],
  ])('refuses %s as the avatar', async (_n, value) => {
    const before = (await userRow('13800000001'))!.headimgurl
    const res = await s.post('/user/editUser', profile({ headimgurl: await value() }), alice)
    expect(res.code).toBe(0)
    expect((await userRow('13800000001'))!.headimgurl).toBe(before)
  })

  describe('changing the phone', () => {
    it('needs a code sent to the new phone, and then moves the account to it', async () => {
      const carol = await signIn(s, '13800000003')
      expect((await s.post('/common/code', { phone: '13900000003' })).code).toBe(1)
      // A wrong code must leave the phone as it is and must not use up the right one, which is
      // sent right after it.
      const wrong = await s.post('/user/editUser', profile({ phone: '13900000003', code: otherCode(lastCode(s, '13900000003')) }), carol)
      expect(wrong.code).toBe(0)
      expect(await userRow('13800000003')).toBeDefined()
      const res = await s.post('/user/editUser', profile({ phone: '13900000003', code: lastCode(s, '13900000003') }), carol)
      expect(res.code).toBe(1)
      // The old phone finds no row while Carol's token still works and shows the new phone: the
      // account moved and was not replaced.
      expect(await userRow('13800000003')).toBeUndefined()
      expect((await s.post('/user/info', {}, carol)).data.phone).toBe('13900000003')
    })

    it.each([
      ['empty', '', '请输入手机号'],
      ['malformed', '12345', '手机号格式错误'],
      ['new but without a code', '13900000009', '请输入验证码'],
    ])('refuses a phone that is %s', async (_n, phone, message) => {
      // The message is checked too, since the three refusals share the code 0.
      const res = await s.post('/user/editUser', profile({ phone }), alice)
      expect(res).toMatchObject({ code: 0, message })
      expect(await userRow('13800000001')).toBeDefined()
    })

    it("tells whether a new phone has an account only once its code is right", async () => {
      const clock = useFakeClock(s)
      // Moves past the resend interval, so that a new code for a phone that signed in earlier is
      // not turned down.
      clock.advance(SMS_RESEND_INTERVAL_MS + 1)
      // Collects the two refusals for a phone, first without a code and then with a wrong one.
      const answers = async (phone: string) => {
        const none = await s.post('/user/editUser', profile({ phone }), alice)
        expect((await s.post('/common/code', { phone })).code).toBe(1)
        const wrong = await s.post('/user/editUser', profile({ phone, code: otherCode(lastCode(s, phone)) }), alice)
        return [none, wrong]
      }
      const registered = await answers('13800000002')
      // The whole answers must match, so nothing before the right code gives away that Bob's phone
      // is registered while the other is free.
      expect(registered).toEqual(await answers('13900000008'))
      expect(registered.map((r) => r.message)).toEqual(['请输入验证码', '验证码错误'])
      // Whoever holds the right code does learn that the phone is taken, yet neither account
      // changes.
      const right = await s.post('/user/editUser', profile({ phone: '13800000002', code: lastCode(s, '13800000002') }), alice)
      expect(right).toMatchObject({ code: 0, message: '该手机号已被绑定' })
      expect(await userRow('13800000001')).toBeDefined()
      expect(await userRow('13800000002')).toBeDefined()
    })

    it("does not take a code sent to the account's old phone", async () => {
      const dave = await signIn(s, '13800000004')
      const clock = useFakeClock(s)
      clock.advance(SMS_RESEND_INTERVAL_MS + 1)
      await s.post('/common/code', { phone: '13800000004' })
      // The code is genuine but went to the old phone, while the form names the new one; a code
      // counts only for the phone it was sent to.
      const res = await s.post('/user/editUser', profile({ phone: '13900000004', code: lastCode(s, '13800000004') }), dave)
      expect(res.code).toBe(0)
      expect(await userRow('13800000004')).toBeDefined()
    })
  })

  // 405 stands for a missing token and 406 for one that is not recognised.
  it.each([
    ['no token', undefined, 405],
    ['an unknown token', 'not-a-token', 406],
  ])('answers %s with %i', async (_n, token, code) => {
    expect((await s.post('/user/editUser', profile({ name: 'x' }), token)).code).toBe(code)
  })
})

describe('/User/logout (account cancellation)', () => {
  it("removes the user, their pictures and sessions; the old token answers 406 and the phone signs up fresh", async () => {
    const clock = useFakeClock(s)
    const phone = '13800000005'
    const token = await signIn(s, phone)
    // The name here and the 50 points below give the old account something to lose, so the empty
    // name and 0 at the end show a fresh start.
    await s.post('/user/editUser', profile({ phone, name: '将注销' }), token)
    // Read now, because the user row is gone by the time the session count needs the id.
    const oldId = await idOf(phone)
    await s.run('UPDATE users SET integral_num = 50 WHERE id = ?', oldId)
    const key = await uploadedBy(phone)

    const res = await s.post('/User/logout', {}, token)
    expect(res.code).toBe(1)
    expect(await userRow(phone)).toBeUndefined()
    expect((await s.one('SELECT count(*) AS n FROM sessions WHERE user_id = ?', oldId))).toEqual({ n: 0 })
    expect((await s.one('SELECT count(*) AS n FROM images WHERE key = ?', key))).toEqual({ n: 0 })
    expect((await s.post('/user/info', {}, token)).code).toBe(406)
    // A repeated cancellation meets the dead token and is refused, not answered with a second
    // success.
    expect((await s.post('/User/logout', {}, token)).code).toBe(406)

    clock.advance(SMS_RESEND_INTERVAL_MS + 1)
    const fresh = await signIn(s, phone)
    const info = (await s.post('/user/info', {}, fresh)).data
    expect(info).toMatchObject({ phone, name: '', integral_num: '0' })
    // A new id keeps anything still filed under the old one from passing to the new account.
    expect(Number(info.id)).not.toBe(oldId)
  })

  it("also removes rows other areas keep about the user and leaves other users' alone", async () => {
    const token = await signIn(s, '13800000006')
    const gone = await idOf('13800000006')
    const kept = await idOf('13800000002')
    // The test makes up this table, with a user_id column but no foreign key, so no cascade can
    // clear it: the cancellation has to reach its rows by itself.
    await s.store.exec('CREATE TABLE IF NOT EXISTS test_user_notes (user_id INTEGER NOT NULL, note TEXT)')
    // Bob's row is the control: a delete without the right user id would take it too.
    await s.run('INSERT INTO test_user_notes (user_id, note) VALUES (?, ?), (?, ?)', gone, 'a', kept, 'b')
    expect((await s.post('/User/logout', {}, token)).code).toBe(1)
    expect((await s.all('SELECT user_id FROM test_user_notes'))).toEqual([{ user_id: kept }])
    expect(await userRow('13800000002')).toBeDefined()
    expect((await s.post('/user/info', {}, bob)).code).toBe(1)
  })

  it.each([
    ['no token', undefined, 405],
    ['an unknown token', 'not-a-token', 406],
  ])('answers %s with %i and removes nothing', async (_n, token, code) => {
    // Comparing the number of users before and after shows that a refused call deleted nobody.
    const users = (await s.one('SELECT count(*) AS n FROM users'))
    expect((await s.post('/User/logout', {}, token)).code).toBe(code)
    expect((await s.one('SELECT count(*) AS n FROM users'))).toEqual(users)
  })

  it('is spelled with a capital U only', async () => {
    // Alice's valid token is sent, so the 404 comes from the spelling of the path and not from a
    // missing login.
    const res = await s.app.inject({ method: 'POST', url: '/user/logout', headers: { 'zoq-token': alice } })
    expect(res.statusCode).toBe(404)
    expect(await userRow('13800000001')).toBeDefined()
  })
})
