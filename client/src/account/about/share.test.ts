import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui')>()),
  showSuccessToast: vi.fn(),
  showErrorToast: vi.fn(),
  logDebug: vi.fn(),
}))

const sheetEntry = vi.hoisted(() => ({ close: vi.fn() }))
vi.mock('@/core/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/navigator')>()),
  useNavEntry: () => sheetEntry,
}))

import { mount } from '@vue/test-utils'
import * as ui from '@/ui'
import { AppEnvironment } from '@/platform/AppEnvironment'
import { FakeClipboard, setClipboard } from '@/platform/clipboard'
import { setWeChatSdk } from '@/platform/wechat'
import { FakeWeChatSdk } from '@/platform/wechatFake'
import { WECHAT_NOT_INSTALLED_MESSAGE } from '../WeChatSdkHolder'
import { aboutSettings } from './aboutSettings'
import { copyShareLink, SHARE_COPIED_MESSAGE, shareContent, shareToWeChat, shareTypeName, ZoqShareType } from './share'
import ShareSheet from './ShareSheet.vue'

let wechat: FakeWeChatSdk
let board: FakeClipboard

beforeEach(() => {
  vi.clearAllMocks()
  AppEnvironment.resetForTests()
  AppEnvironment.setConstants()
  wechat = new FakeWeChatSdk()
  setWeChatSdk(wechat)
  board = new FakeClipboard()
  setClipboard(board)
})

describe('the share record', () => {
  it('links the download page of the distribution service and the app id', () => {
    AppEnvironment.distributionId = 'TVR12345'
    expect(shareContent()).toMatchObject({
      kind: ZoqShareType.link,
      url: `${aboutSettings.distributionBaseUrl}/distribution/TVR12345`,
      title: 'Tavrin驾考',
      description: '您的驾考好帮手，快速通过科目一科目四考试',
    })
    expect(shareTypeName(ZoqShareType.link)).toBe('ZoqShareType.link')
  })
})

describe('copyShareLink', () => {
  it('puts exactly the download address on the clipboard and says so', async () => {
    await copyShareLink()
    expect(board.written).toEqual([shareContent().url])
    expect(ui.showSuccessToast).toHaveBeenCalledWith(SHARE_COPIED_MESSAGE)
  })

  it('does not claim a copy the clipboard refused', async () => {
    board.answer = false
    await copyShareLink()
    expect(ui.showSuccessToast).not.toHaveBeenCalled()
    expect(ui.showErrorToast).toHaveBeenCalledWith('复制失败')
  })
})

describe('shareToWeChat', () => {
  it('without WeChat tells the user and shares nothing', async () => {
    wechat.installed = false
    await shareToWeChat('session')
    expect(ui.showErrorToast).toHaveBeenCalledWith(WECHAT_NOT_INSTALLED_MESSAGE)
    expect(wechat.shareCalls).toEqual([])
  })

  it.each([['session'], ['timeline']] as const)('shares the page to the %s scene with its four fields', async (scene) => {
    await shareToWeChat(scene)
    const c = shareContent()
    expect(wechat.shareCalls).toEqual([{ url: c.url, title: c.title, description: c.description, thumbnail: c.thumbnail, scene }])
  })
})

describe('ShareSheet', () => {
  it('offers the three tiles in order; a tile acts and leaves the sheet open, "取消" closes it', async () => {
    const content = shareContent()
    const w = mount(ShareSheet, { props: { content } })
    expect(w.findAll('.share-tile').map((t) => t.text())).toEqual(['微信好友', '朋友圈', '复制链接'])

    await w.get('[data-test="share-朋友圈"]').trigger('click')
    await vi.waitFor(() => expect(wechat.shareCalls.map((c) => c.scene)).toEqual(['timeline']))
    await w.get('[data-test="share-复制链接"]').trigger('click')
    await vi.waitFor(() => expect(board.written).toEqual([content.url]))
    expect(sheetEntry.close).not.toHaveBeenCalled()

    await w.get('[data-test="share-cancel"]').trigger('click')
    expect(sheetEntry.close).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
