/*
 * Mounts the shared view elements in a test DOM and checks what ends up there: text, image
 * addresses, inline styles, classes and emitted events. The header look and the design units are
 * plain calculations, so those blocks call the functions with tables of inputs instead of
 * mounting. The navigator is replaced by a mock for the whole file, so a tap that navigates shows
 * up as a recorded call and no route opens. Where state changes after mounting, the checks wait
 * for Vue to render again before they read the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { put, resetRegistry } from '@/core/registry'
import { settings } from '@/core/settings'
import { UserService } from '@/user/UserService'
import { headerLook } from '../fadingHeader'
import { defaultImages } from '../palette'
import { unitVariables } from '../units'
import EmptyView from './EmptyView.vue'
import NetworkImageView from './NetworkImageView.vue'
import PrimaryButton from './PrimaryButton.vue'
import SegmentedSwitch from './SegmentedSwitch.vue'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use this object only because
 * `vi.hoisted` moves it up as well; a plain const would not be initialised yet.
 */
const navigatorMock = vi.hoisted(() => ({ toNamed: vi.fn(async () => undefined), back: vi.fn() }))
vi.mock('@/core/navigator', () => ({ navigator: navigatorMock }))

describe('FadingHeaderPage bar', () => {
  // The alpha is the clamped scroll over 180, so 90 gives 0.5, -20 counts as 0 and 500 counts as
  // 180. Title and colour do not fade: they switch at the full 180.
  it.each([
    { scroll: -20, alpha: 0, title: '', always: '标题', color: '#fff' },
    { scroll: 0, alpha: 0, title: '', always: '标题', color: '#fff' },
    { scroll: 90, alpha: 0.5, title: '', always: '标题', color: '#fff' },
    { scroll: 180, alpha: 1, title: '标题', always: '标题', color: '#303133' },
    { scroll: 500, alpha: 1, title: '标题', always: '标题', color: '#303133' },
  ])('at $scroll px: white at $alpha, title "$title"', ({ scroll, alpha, title, always, color }) => {
    expect(headerLook(scroll, '标题', '#fff')).toMatchObject({ alpha, title, color })
    // The fourth argument shows the title at every offset; it has no part in the alpha or the
    // colour.
    expect(headerLook(scroll, '标题', '#fff', true).title).toBe(always)
  })
})

describe('NetworkImageView', () => {
  const base = settings.imageHostBaseUrl
  it.each([
    { url: 'q/1.png', src: base + 'q/1.png' },
    { url: 'https://h/x.png', src: 'https://h/x.png' },
    { url: 'HTTP://h/x.png', src: 'HTTP://h/x.png' },
    { url: 'httpdocs/x.png', src: base + 'httpdocs/x.png' },
  ])('loads $url from $src', ({ url, src }) => {
    const w = mount(NetworkImageView, { props: { url, width: 50, height: 50 } })
    expect(w.find('img').attributes('src')).toBe(src)
  })

  it('shows the grey placeholder for an empty address and asks for nothing', () => {
    const w = mount(NetworkImageView, { props: { url: '' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[data-test="image-placeholder"]').exists()).toBe(true)
  })

  it('falls back to the placeholder when the image fails', async () => {
    const w = mount(NetworkImageView, { props: { url: 'q/missing.png' } })
    // The error event is dispatched by hand, so the case does not depend on a real request
    // failing.
    await w.find('img').trigger('error')
    expect(w.find('[data-test="image-placeholder"]').exists()).toBe(true)
  })
})

describe('EmptyView', () => {
  // The call count has to start at zero, since the test below ends by checking an exact number of
  // navigations.
  beforeEach(() => { resetRegistry(); navigatorMock.toNamed.mockClear() })
  afterEach(resetRegistry)

  it('follows the login state: hint and sign-in tap while logged out, the given picture once logged in', async () => {
    // The instance is kept in `svc` because the test later logs in by setting its token, with the
    // view still mounted.
    const svc = put(UserService, new UserService())
    const w = mount(EmptyView, { props: { image: defaultImages.content } })
    expect(w.find('.empty-view__text').text()).toBe('暂无相关内容\n您当前未登录 可登录试试'.trim())
    expect(w.find('img').attributes('src')).toBe(defaultImages.auth)
    await w.trigger('click')
    expect(navigatorMock.toNamed).toHaveBeenCalledWith('/signIn')

    svc.token.value = 't1'
    // Vue batches DOM updates; without this wait the checks would still read the logged-out view.
    await nextTick()
    expect(w.find('.empty-view__text').text()).toBe('暂无相关内容')
    expect(w.find('img').attributes('src')).toBe(defaultImages.content)
    await w.trigger('click')
    // Still the one call from the logged-out tap: the tap after login added none.
    expect(navigatorMock.toNamed).toHaveBeenCalledTimes(1)
  })
})

describe('SegmentedSwitch', () => {
  // Both ways must move the thumb and the bold label, but they differ in what they report:
  // `select(1)` from code emits nothing, while a tap emits `changed` with the index. The expected
  // value is a list of argument lists, hence [[1]] for one event with one argument.
  it.each([
    { how: 'select(1)', act: (w: ReturnType<typeof mountSwitch>) => (w.vm as unknown as { select(i: number): void }).select(1), reported: [] },
    { how: 'a tap on the second item', act: (w: ReturnType<typeof mountSwitch>) => w.findAll('button')[1].trigger('click'), reported: [[1]] },
  ])('moves the thumb and bolds the label on $how', async ({ act, reported }) => {
    const w = mountSwitch()
    await act(w)
    await nextTick()
    // With two items, the second one puts the thumb 70 design units along; `--du` falls back to
    // 1px where the variable is not set.
    expect(w.find('[data-test="segmented-thumb"]').attributes('style')).toContain('calc(var(--du, 1px) * 70)')
    expect(w.findAll('button')[1].classes()).toContain('segmented__item--current')
    // `emitted` gives undefined for an event that never fired, so the fallback lets that compare
    // as an empty list.
    expect(w.emitted('changed') ?? []).toEqual(reported)
  })

  function mountSwitch() {
    return mount(SegmentedSwitch, { props: { items: [{ label: '科目一' }, { label: '科目四' }] } })
  }
})

describe('PrimaryButton', () => {
  it('takes the focus from a text field before its tap runs', async () => {
    let focusedDuringTap: Element | null = null
    // The tap handler notes which element has the focus while it runs; a check after the click
    // could not tell whether the blur came before or after the handler.
    const Host = defineComponent({
      setup: () => () => h('div', [
        h('input', { id: 'f' }),
        h(PrimaryButton, { text: '保存', onTap: () => { focusedDuringTap = document.activeElement } }),
      ]),
    })
    // An element outside the document cannot take the focus, so the host has to be attached to the
    // body.
    const w = mount(Host, { attachTo: document.body })
    const input = document.getElementById('f') as HTMLInputElement
    input.focus()
    expect(document.activeElement).toBe(input)
    // A dispatched click does not move the focus by itself as a real press may, so the input loses
    // it through the button's own code.
    await w.find('button').trigger('click')
    expect(focusedDuringTap).not.toBe(input)
    // Attached to the body, the host would otherwise stay in the document for the tests that
    // follow.
    w.unmount()
  })
})

describe('design units', () => {
  // The base frame is 360 × 690: `--du` is width / 360, `--duv` is height / 690 and `--dut` equals
  // the smaller of the two. For 430 × 932 that is 1.19444 and 1.35072, so `--dut` is 1.19444; for
  // 360 × 600 the height gives the smaller value, 0.86957.
  it.each([
    { frame: { width: 360, height: 690 }, du: '1px', duv: '1px', dut: '1px' },
    { frame: { width: 720, height: 1380 }, du: '2px', duv: '2px', dut: '2px' },
    { frame: { width: 360, height: 600 }, du: '1px', duv: '0.86957px', dut: '0.86957px' },
    { frame: { width: 430, height: 932 }, du: '1.19444px', duv: '1.35072px', dut: '1.19444px' },
  ])('a $frame.width × $frame.height frame gives --du $du, --duv $duv, --dut $dut', ({ frame, du, duv, dut }) => {
    expect(unitVariables(frame)).toMatchObject({ '--du': du, '--duv': duv, '--dut': dut })
  })
})

describe('FadingHeaderPage', () => {
  it('fades its bar in as the content scrolls', async () => {
    const FadingHeaderPage = (await import('./FadingHeaderPage.vue')).default
    const w = mount(FadingHeaderPage, { props: { title: '积分中心', lightColor: '#fff' }, slots: { default: () => h('div', { style: 'height: 2000px' }) } })
    const scroller = w.find('[data-test="fading-scroll"]')
    const bar = () => (w.find('[data-test="fading-bar"]').element as HTMLElement).style.background
    const title = () => w.find('[data-test="app-bar-title"]').text()
    expect(bar()).toBe('rgba(255, 255, 255, 0)')
    ;(scroller.element as HTMLElement).scrollTop = 90
    // The position is set first and the event sent by hand, so the page reads 90 when its handler
    // runs: 90 / 180 gives the alpha of 0.5, still short of showing the title.
    await scroller.trigger('scroll')
    expect(bar()).toBe('rgba(255, 255, 255, 0.5)')
    expect(title()).toBe('')
    ;(scroller.element as HTMLElement).scrollTop = 500
    await scroller.trigger('scroll')
    expect(bar()).toBe('rgba(255, 255, 255, 1)')
    expect(title()).toBe('积分中心')
  })
})
