import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { WeChatResponseHub, type WeChatResponse } from './wechat'
import { AUTH_CANCEL_TEXT, DEV_WECHAT_CODE_PREFIX, StandInWeChatSdk } from './wechatWeb'

async function loadWithStandins(on: boolean) {
  // `./wechat` keeps the SDK it first chose in a module variable, so each setting needs a freshly
  // loaded module. `doMock` is not hoisted and affects only imports made after it, which is why
  // the import below is dynamic.
  vi.resetModules()
  vi.doMock('@/core/settings', () => ({ settings: { platformStandins: on } }))
  const mod = await import('./wechat')
  // The module just loaded keeps the mocked settings; only later imports get the real ones.
  vi.doUnmock('@/core/settings')
  return mod
}

describe('the SDK a build gets', () => {
  it('reports WeChat as not installed and sends nothing when stand-ins are off (production)', async () => {
    const { weChatSdk } = await loadWithStandins(false)
    const sdk = weChatSdk()
    await expect(sdk.isInstalled()).resolves.toBe(false)
    await expect(sdk.register('wx', 'https://x/ulink/')).resolves.toBe(false)
    await expect(sdk.authorize('snsapi_userinfo', 'state')).resolves.toBe(false)
    expect(document.querySelector('.wechat-standin')).toBeNull()
  })

  it('uses the stand-in in development builds, delivering its answers to subscribers', async () => {
    const { weChatSdk } = await loadWithStandins(true)
    const sdk = weChatSdk()
    await expect(sdk.isInstalled()).resolves.toBe(true)
    const got: WeChatResponse[] = []
    sdk.onResponse((r) => got.push(r))
    await sdk.authorize('snsapi_userinfo', 'state')
    // The sheet may appear only after `authorize` has resolved, so the test polls for it.
    await vi.waitFor(() => expect(document.querySelector('.wechat-standin')).not.toBeNull())
    await pick('拒绝授权')
    expect(got).toEqual([expect.objectContaining({ kind: 'auth', errCode: -4 })])
  })
})

/** Taps the sheet entry with the given text and waits for the sheet to go. */
async function pick(text: string): Promise<void> {
  const buttons = [...document.querySelectorAll<HTMLElement>('.wechat-standin button')]
  // The whole trimmed text must match: "同意授权" is also the start of "同意授权（不返回授权码）", and a looser
  // search could take the wrong entry.
  const target = buttons.find((b) => b.textContent?.trim() === text)
  if (!target) throw new Error(`no sheet entry "${text}" in ${buttons.map((b) => b.textContent).join(' | ')}`)
  target.click()
  await nextTick()
  // Waiting until the sheet is gone lets a second round in the same test find only its own sheet.
  await vi.waitFor(() => expect(document.querySelector('.wechat-standin')).toBeNull())
}

describe('the stand-in authorisation sheet', () => {
  // Clears leftovers, so a sheet from a failed test is not found by the next one.
  afterEach(() => { document.body.innerHTML = '' })

  async function answerFor(choice: string): Promise<WeChatResponse[]> {
    const hub = new WeChatResponseHub()
    const sdk = new StandInWeChatSdk(hub)
    const got: WeChatResponse[] = []
    sdk.onResponse((r) => got.push(r))
    // True says only that the request went out, not that the user agreed; even a refusal resolves
    // to true here and reports its error code through the hub.
    await expect(sdk.authorize('snsapi_userinfo', 'state')).resolves.toBe(true)
    await vi.waitFor(() => expect(document.body.textContent).toContain('模拟微信授权'))
    await pick(choice)
    await vi.waitFor(() => expect(got).toHaveLength(1))
    return got
  }

  it.each([
    ['同意授权（不返回授权码）', 0],
    ['拒绝授权', -4],
    [AUTH_CANCEL_TEXT, -2],
    ['授权出错', -1],
  ])('"%s" answers error code %i without an authorisation code', async (choice, errCode) => {
    const [r] = await answerFor(choice)
    expect(r).toMatchObject({ kind: 'auth', errCode, state: 'state' })
    // The kind check narrows the union so that `code` can be read; the line above already proved
    // it is an auth response, so the check cannot hide a code.
    expect(r.kind === 'auth' && r.code).toBeFalsy()
  })

  it('"同意授权" answers a fresh development code each time', async () => {
    const [first] = await answerFor('同意授权')
    const [second] = await answerFor('同意授权')
    for (const r of [first, second]) {
      expect(r).toMatchObject({ kind: 'auth', errCode: 0 })
      // The prefix followed by exactly 32 lowercase hex digits, anchored at both ends.
      expect(r.kind === 'auth' && r.code).toMatch(new RegExp(`^${DEV_WECHAT_CODE_PREFIX}[0-9a-f]{32}$`))
    }
    // Kind, error code and the state passed in are the same both times, so the difference has to
    // come from the code.
    expect(first).not.toEqual(second)
  })

  it('answers a share with a share response, which sign-in does not mistake for a login', async () => {
    const hub = new WeChatResponseHub()
    const sdk = new StandInWeChatSdk(hub)
    const got: WeChatResponse[] = []
    sdk.onResponse((r) => got.push(r))
    await sdk.shareWebPage({ url: 'https://x/d', title: '分享标题', description: 'd', thumbnail: 'assets/common/logo.png', scene: 'timeline' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('模拟微信分享'))
    await pick('分享到朋友圈')
    // The exact list also shows that one tap gives one response, of kind `share` and with no
    // sign-in fields.
    expect(got).toEqual([{ kind: 'share', errCode: 0 }])
  })
})

describe('WeChatResponseHub', () => {
  // Each subscription must count separately. Two are made with one function and the first is
  // ended, so one event has to be seen exactly once: removal by function identity could drop both
  // and leave `seen` empty, while a failed unsubscribe would give [0, 0].
  it('stops delivering to a listener once it unsubscribed, even when the same function is subscribed twice', () => {
    const hub = new WeChatResponseHub()
    const seen: number[] = []
    const listener = (r: WeChatResponse): void => { seen.push(r.errCode) }
    const first = hub.subscribe(listener)
    hub.subscribe(listener)
    first()
    hub.emit({ kind: 'auth', errCode: 0 })
    expect(seen).toEqual([0])
  })
})
