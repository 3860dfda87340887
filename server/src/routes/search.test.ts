import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { signIn } from '../lib/loginForTests.ts'
import { matchPercent, MAX_TEXT_CHARS, MAX_TEXT_LINES, normalise } from './search.ts'
import { MAX_FACILITY_CHARS } from './user.ts'

const Q = [
  { id: 11, qtype: '2', question: '驾驶机动车在道路上违反道路交通安全法的行为，属于什么行为？', a: '违章行为', b: '违法行为', c: '过失行为', d: '违规行为', answer: 'B' },
  { id: 12, qtype: '1', question: '驾驶机动车在道路上违反道路交通安全法的行为属于违法行为。', a: '正确', b: '错误', c: '', d: '', answer: 'A' },
  { id: 13, qtype: '3', question: '这个标志是何含义？', a: '禁止通行', b: '禁止驶入', c: '减速让行', d: '停车让行', answer: 'AB' },
  { id: 14, qtype: '2', question: '这个标志是何含义？', a: '注意行人', b: '注意儿童', c: '村庄', d: '学校', answer: 'B' },
  { id: 15, qtype: '2', question: '机动车在高速公路上行驶，车速超过每小时100公里时，应当与同车道前车保持多少米以上的距离？', a: '50米', b: '100米', c: '80米', d: '60米', answer: 'B' },
]
const IMG = 'zqlib/17000000000001234'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer({}, async (db) => {
    const ins = db.prepare(`INSERT INTO ques_questions (id, qtype, question, a, b, c, d, answer, bestanswer) VALUES (@id, @qtype, @question, @a, @b, @c, @d, @answer, '')`)
    for (const q of Q) await ins.run(q)
    await db.prepare(`INSERT INTO images (key, mime, bytes, created_at) VALUES (?, 'image/jpeg', ?, 0)`).run(IMG, Buffer.from([0xff, 0xd8, 0xff]))
  })
  token = await signIn(s)
  // The photo is the signed-in learner's own upload.
  await s.run('INSERT INTO image_owners (key, user_id) SELECT ?, user_id FROM sessions', IMG)
})
afterAll(async () => { await s.close() })

const search = (text: string, t = token, img = IMG) => s.post('/Ques/searchTopic', { img, text, facility: '{}' }, t)

describe('photo search', () => {
  it('finds the bank question from a slightly garbled reading, with every key and an integer match degree', async () => {
    const res = await search(JSON.stringify(['驾驶机动车在道路上违反道路交通', '安全法的行力，属于什么行为?', 'A、违章行为B、违法行为', 'C、过失行为D、违规行为']))
    expect(res.code).toBe(1)
    const [first] = res.data.lists
    expect(first).toEqual({
      id: '11', question: Q[0].question, highlight: '', percent: expect.any(Number), a: '违章行为', b: '违法行为', c: '过失行为', d: '违规行为',
      answer: 'B', imageurl: '', bestanswer: '', qtype: '2',
    })
    expect(Number.isInteger(first.percent) && first.percent >= 90 && first.percent < 100).toBe(true)
    expect(res.data.id).toBeGreaterThan(0)
    expect(res.data.title).toBe('驾驶机动车在道路上违反道路交通')
  })

  it('repairs digits the camera misread and uses the options to tell apart questions with one stem', async () => {
    const speed = await search(JSON.stringify(['机动车在高速公路上行驶，车速超过每小时1OO公里时，应当与同车道前车保持多少米以上的距离？']))
    expect(speed.data.lists[0]).toMatchObject({ id: '15', percent: 100 })
    const sign = await search(JSON.stringify(['这个标志是何含义？', 'A、注意行人 B、注意儿童', 'C、村庄 D、学校']))
    expect(sign.data.lists.map((h: { id: string }) => h.id)).toEqual(['14'])
    expect(sign.data.lists[0].percent).toBe(100)
  })

  it.each([
    ['unrelated text', ['今天天气很好我们去公园散步']],
    ['two characters', ['驾驶']],
    ['search syntax', ['"驾驶 OR * NEAR(', '']],
    ['empty lines', ['', '', '']],
  ])('answers no hits for %s', async (_name, lines) => {
    const res = await search(JSON.stringify(lines))
    expect(res).toMatchObject({ code: 1, data: { lists: [] } })
  })

  it('records a search without text and answers an empty list', async () => {
    const res = await search('null')
    expect(res).toMatchObject({ code: 1, data: { lists: [], title: '' } })
    expect(res.data.id).toBeGreaterThan(0)
    expect((await s.one('SELECT text, img FROM search_logs WHERE id = ?', res.data.id))).toEqual({ text: null, img: IMG })
  })

  it.each([
    ['the longest reading', { text: JSON.stringify(new Array(MAX_TEXT_LINES).fill('驾'.repeat(MAX_TEXT_CHARS / MAX_TEXT_LINES))) }],
    ['quotes and backslashes', { text: JSON.stringify(new Array(MAX_TEXT_LINES).fill('"\\'.repeat(MAX_TEXT_CHARS / MAX_TEXT_LINES / 2))) }],
    ['the device description the profile keeps', { text: 'null', facility: JSON.stringify({ pad: 'x'.repeat(MAX_FACILITY_CHARS - 20) }) }],
  ])('accepts %s', async (_name, form) => {
    const res = await s.post('/Ques/searchTopic', { img: IMG, facility: '{}', ...form }, token)
    expect(res.code).toBe(1)
  })

  it.each([
    ['an unknown picture', { img: 'zqlib/999', text: 'null' }],
    ['a picture key that is a path', { img: '../etc/passwd', text: 'null' }],
    ['text that is not a list', { img: IMG, text: 'abc' }],
    ['a list of numbers', { img: IMG, text: '[1,2]' }],
    ['too long a text', { img: IMG, text: JSON.stringify(['驾'.repeat(4000)]) }],
    ['too many lines', { img: IMG, text: JSON.stringify(new Array(101).fill('a')) }],
    ['no picture', { text: 'null' }],
  ])('refuses %s', async (_name, form) => {
    const res = await s.post('/Ques/searchTopic', form, token)
    expect(res.code).toBe(0)
  })

  it('needs a login, and matches the path exactly', async () => {
    expect((await search('null', '')).code).toBe(405)
    expect((await search('null', 'nonsense')).code).toBe(406)
    const lower = await s.app.inject({ method: 'POST', url: '/ques/searchTopic', headers: { 'zoq-token': token, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'img=x' })
    expect(lower.statusCode === 404 || JSON.parse(lower.body).code !== 1).toBe(true)
  })
})

describe('not-found report', () => {
  it('marks the caller\'s own search, answers the same when repeated, and leaves others\' searches alone', async () => {
    const mine = (await search('null')).data.id as number
    expect(await s.post('/ques/reportTopic', { id: String(mine) }, token)).toMatchObject({ code: 1 })
    expect(await s.post('/ques/reportTopic', { id: String(mine) }, token)).toMatchObject({ code: 1 })
    expect(((await s.one('SELECT reported_at FROM search_logs WHERE id = ?', mine)) as { reported_at: number | null }).reported_at).not.toBeNull()
    const other = await signIn(s, '13800000002')
    const theirImg = 'zqlib/17000000000005678'
    await s.run(`INSERT INTO images (key, mime, bytes, created_at) VALUES (?, 'image/jpeg', ?, 0)`, theirImg, Buffer.from([0xff, 0xd8, 0xff]))
    await s.run("INSERT INTO image_owners (key, user_id) SELECT ?, id FROM users WHERE phone = '13800000002'", theirImg)
    const theirs = (await search('null', other, theirImg)).data.id as number
    await s.post('/ques/reportTopic', { id: String(theirs) }, token)
    expect(((await s.one('SELECT reported_at FROM search_logs WHERE id = ?', theirs)) as { reported_at: number | null }).reported_at).toBeNull()
  })

  it.each([['', 0], ['1 or 1=1', 0]])('refuses the id %j', async (id, code) => {
    expect((await s.post('/ques/reportTopic', { id }, token)).code).toBe(code)
  })

  it('needs a login', async () => {
    expect((await s.post('/ques/reportTopic', { id: '1' })).code).toBe(405)
  })
})

describe('matching rules', () => {
  it.each([
    ['ＡＢＣ１２３', 'abc123'],
    ['车速1O0公里', '车速100公里'],
    ['第l2条', '第12条'],
    ['你好， 世界！', '你好世界'],
  ])('normalises %j to %j', (input, out) => { expect(normalise(input)).toBe(out) })

  it('ignores the order of the options', () => {
    const item = { stem: normalise('这个标志是何含义？'), options: ['注意行人', '注意儿童', '村庄', '学校'], row: { qtype: '2' } }
    expect(matchPercent(item, normalise('这个标志是何含义？学校村庄注意儿童注意行人'))).toBe(100)
  })
})

describe('the search index', () => {
  it('finds a question written into the bank from another connection on the very next search, and forgets a changed stem', async () => {
    const before = await search(JSON.stringify(['雾天行车时应当开启雾灯和危险报警闪光灯']))
    expect(before.data.lists).toEqual([])
    const other = await s.other()
    try {
      await other.prepare(`INSERT INTO ques_questions (id, qtype, question, a, b, c, d, answer, bestanswer) VALUES (16, '1', '雾天行车时应当开启雾灯和危险报警闪光灯。', '正确', '错误', '', '', 'A', '')`).run()
    } finally { await other.close() }
    expect((await search(JSON.stringify(['雾天行车时应当开启雾灯和危险报警闪光灯']))).data.lists[0]).toMatchObject({ id: '16', percent: 100 })
    await s.run("UPDATE ques_questions SET question = '夜间会车时应当改用近光灯。' WHERE id = 16")
    expect((await search(JSON.stringify(['雾天行车时应当开启雾灯和危险报警闪光灯']))).data.lists).toEqual([])
    expect((await search(JSON.stringify(['夜间会车时应当改用近光灯']))).data.lists[0]).toMatchObject({ id: '16' })
  })
})
