import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { signIn } from '../lib/loginForTests.ts'
import { MAX_FACILITY_CHARS } from './user.ts'

let s: TestServer
let alice: string
let bob: string
beforeAll(async () => {
  s = await startTestServer()
  alice = await signIn(s, '13800000001')
  bob = await signIn(s, '13800000002')
})
afterAll(async () => { await s.close() })

const facilityOf = (phone: string) => (s.db.prepare('SELECT facility FROM users WHERE phone = ?').get(phone) as { facility: string }).facility

describe('/user/info', () => {
  it("answers the token's own user with every value a text", async () => {
    s.db.prepare("UPDATE users SET integral_num = 35, name = '小林' WHERE phone = '13800000001'").run()
    const res = await s.post('/user/info', {}, alice)
    expect(res.code).toBe(1)
    expect(res.data).toEqual({ id: expect.any(String), name: '小林', headimgurl: '', phone: '13800000001', integral_num: '35', unionid: '', appleOpenid: '' })
  })

  it('ignores a user id in the form', async () => {
    const bobId = (await s.post('/user/info', {}, bob)).data.id
    expect((await s.post('/user/info', { id: bobId, user_id: bobId }, alice)).data.phone).toBe('13800000001')
  })
})

describe('/user/facility', () => {
  it("stores the device report for the token's user only", async () => {
    const facility = JSON.stringify({ model: 'P', appDebug: 'false', appVersion: '1.0.0 (1)' })
    expect((await s.post('/user/facility', { facility }, alice)).code).toBe(1)
    expect(facilityOf('13800000001')).toBe(facility)
    expect(facilityOf('13800000002')).toBe('')
  })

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
    const before = facilityOf('13800000002')
    const res = await s.post('/user/facility', form, bob)
    expect(res.code).toBe(0)
    expect(res.message).toMatch(/设备信息|facility/)
    expect(facilityOf('13800000002')).toBe(before)
  })
})
