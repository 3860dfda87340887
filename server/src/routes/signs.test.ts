/*
 * Loads a tiny sign bank into a test server and checks both sign routes against it, without a
 * token. The one server starts before the tests and closes after them; the tests only read, so
 * their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { loadBank } from '../seed/loader.ts'

const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>'
const img = 'zqlib/bank/signs/x.svg'

let s: TestServer
beforeAll(async () => {
  // Ids descend in file order (7 before 3, 71 before 70), so a list sorted by id would fail the
  // checks.
  s = await startTestServer({}, (db) =>
    loadBank(db, {
      format: 'driving-bank/1',
      images: [{ key: img, svg }],
      signCategories: [
        { id: 7, name: '禁令标志', img, signs: [{ id: 71, name: '禁止通行', img, explain: '任何车辆和行人都不得通行。' }, { id: 70, name: '禁止驶入', img, explain: '禁止车辆驶入。' }] },
        { id: 3, name: '指示标志', img, signs: [] },
      ],
    }))
})
afterAll(async () => { await s.close() })

describe('traffic signs', () => {
  it('lists the categories in file order with their sign counts, without a token', async () => {
    expect(await s.post('/common/trafficSignCate')).toMatchObject({
      code: 1,
      data: [{ id: '7', name: '禁令标志', img, num: '2' }, { id: '3', name: '指示标志', img, num: '0' }],
    })
  })

  it('lists the signs of one category in file order', async () => {
    expect((await s.post('/common/trafficSign', { type_id: '7' })).data).toEqual([
      { id: '71', name: '禁止通行', img, explain: '任何车辆和行人都不得通行。' },
      { id: '70', name: '禁止驶入', img, explain: '禁止车辆驶入。' },
    ])
    // A known category without signs answers an empty list, unlike the unknown 99 below, which is
    // refused.
    expect((await s.post('/common/trafficSign', { type_id: '3' })).data).toEqual([])
  })

  it.each([[{}], [{ type_id: '' }], [{ type_id: '7 or 1=1' }], [{ type_id: '99' }]])('refuses %j with a Chinese message', async (form) => {
    const res = await s.post('/common/trafficSign', form)
    expect(res.code).toBe(0)
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})
