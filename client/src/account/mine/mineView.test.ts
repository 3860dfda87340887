/*
 * Checks the greeting and avatar rules by table, then finds menu entries by their label and runs
 * their actions against mocked openers. The mocks write to one hoisted object that is emptied
 * before each test, so an assertion sees only the calls of its own case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories run before this module's ordinary code, so the recorders they use have to
 * be made in vi.hoisted.
 */
const h = vi.hoisted(() => ({ named: [] as string[], share: vi.fn(), praise: vi.fn() }))
vi.mock('@/core/navigator', () => ({ navigator: { toNamed: vi.fn(async (n: string) => { h.named.push(n) }) } }))
vi.mock('@/account/mine/praiseDialog', () => ({ showPraiseDialog: h.praise }))
vi.mock('../about/shareSheet', () => ({ showShareSheet: h.share }))

import { avatarImage, greeting, LOGGED_OUT_GREETING, MINE_MENU } from './mineView'
import { runMineAction } from './mineActions'

beforeEach(() => {
  // Emptied in place because the navigator mock pushes to this same array; clearAllMocks resets
  // mock calls, not plain arrays.
  h.named.length = 0
  vi.clearAllMocks()
})

describe('greeting', () => {
  it.each([
    [false, { name: '小王', phone: '13800000000' }, LOGGED_OUT_GREETING],
    [true, { name: '小王', phone: '13800000000' }, '欢迎您 小王'],
    [true, { name: '', phone: '13800000000' }, '欢迎您 13800000000'],
  ])('logged in %s with %j reads %s', (loggedIn, user, text) => {
    expect(greeting(loggedIn, user)).toBe(text)
  })
})

describe('avatarImage', () => {
  // A url of blanks is trimmed to an empty one and so counts as no picture.
  it.each([
    [true, 'zqlib/17000000000001', 'zqlib/17000000000001'],
    [true, '', null],
    [true, '   ', null],
    [false, 'zqlib/17000000000001', null],
  ])('logged in %s with %j shows %s (null: the default picture)', (loggedIn, headimgurl, shown) => {
    expect(avatarImage(loggedIn, { headimgurl })).toBe(shown)
  })
})

describe('the menu', () => {
  it.each([
    ['个人设置', '/profile'],
    ['在线客服', '/customerService'],
    ['关于我们', '/about'],
  ])('"%s" opens %s', async (label, route) => {
    await runMineAction(MINE_MENU.find((r) => r.label === label)!.action)
    expect(h.named).toEqual([route])
  })

  it.each([
    ['分享好友', () => h.share],
    ['支持鼓励', () => h.praise],
  ])('"%s" opens its sheet or dialog and no route', async (label, opener) => {
    await runMineAction(MINE_MENU.find((r) => r.label === label)!.action)
    expect(opener()).toHaveBeenCalledOnce()
    expect(h.named).toEqual([])
  })
})
