/*
 * Mounts the home shell with its tab pages mocked and checks what it shows before and after
 * consent, and when the tab pages are built. Consent lives in an ApplicationService made anew by
 * each mount helper call, so a test can drive the shell by flipping one ref. The exam tab's mock
 * carries a mount counter and a tap counter, which together tell a page that was kept from one
 * that was built again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { ApplicationService } from '@/net/ApplicationService'
import HomePage from './HomePage.vue'
import { HIDDEN_TABS_DELAY_MS } from './HomeTabController'
import { put, resetRegistry } from '../core/registry'

/**
 * HomeTabController.start calls catch on the result, so the mock has to return a promise.
 */
const consent = vi.hoisted(() => ({ showConsentDialog: vi.fn(async () => {}) }))
vi.mock('./consent', () => consent)
// The hidden tabs' pages are stand-ins that look nothing up.
vi.mock('./afterFirstScreen', () => ({ needingLaterStartup: <T>(load: () => Promise<T>) => load }))

// The exam tab counts its mounts and keeps a counter of its own.
const mounts = vi.hoisted(() => ({ n: 0 }))
vi.mock('@/exams/ExamHomePage.vue', () => ({
  __esModule: true,
  default: defineComponent({
    // The tap count lives inside the component instance, so it would fall back to 0 if the tab
    // were built again.
    setup() {
      const taps = ref(0)
      onMounted(() => { mounts.n++ })
      return () => h('button', { 'data-test': 'exam-counter', onClick: () => taps.value++ }, String(taps.value))
    },
  }),
}))

// The other tabs are plain stand-ins: this file is about the shell, and their real
// pages would still be loading when the test environment is torn down.
vi.mock('@/practice/premium/QualificationPage.vue', () => ({ __esModule: true, default: defineComponent({ render: () => h('div', 'qualification') }) }))
vi.mock('@/engagement/PointsCenterPage.vue', () => ({ __esModule: true, default: defineComponent({ render: () => h('div', 'points') }) }))
vi.mock('@/account/mine/MinePage.vue', () => ({ __esModule: true, default: defineComponent({ render: () => h('div', 'mine') }) }))

/**
 * Registers the service before mounting and hands it back, so that a test can change the consent
 * while the shell is on screen.
 */
function mountHome(accepted: boolean) {
  const app = put(ApplicationService, new ApplicationService())
  app.consent.value = accepted
  return { app, w: mount(HomePage, { props: { args: {} } }) }
}

// mockClear forgets the calls but keeps the async implementation.
beforeEach(() => { resetRegistry(); mounts.n = 0; consent.showConsentDialog.mockClear() })
afterEach(resetRegistry)

describe('home shell', () => {
  it('is empty before consent and asks for it once it is on screen', async () => {
    const { w } = mountHome(false)
    await flushPromises()
    expect(w.find('[data-test="tab-bar"]').exists()).toBe(false)
    expect(w.findAll('[data-test^="home-tab-"]')).toHaveLength(0)
    expect(consent.showConsentDialog).toHaveBeenCalledTimes(1)
  })

  it('shows the four tabs at once when consent is given, the exam tab selected', async () => {
    // Starts without consent and gives it after the mount, so this covers the shell reacting to
    // the change rather than its first render.
    const { app, w } = mountHome(false)
    app.consent.value = true
    await flushPromises()
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['考试', '资格证', '积分', '我的'])
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('考试')
    expect(w.find('[role="tab"] img').attributes('src')).toContain('assets/menus/learn-active.svg')
  })

  it('builds every tab page once and keeps its state across switches', async () => {
    const { w } = mountHome(true)
    await flushPromises()
    await w.find('[data-test="exam-counter"]').trigger('click')
    const tabs = w.findAll('[role="tab"]')
    await tabs[2].trigger('click')
    expect(w.find('[data-test="home-tab-0"]').attributes('aria-hidden')).toBe('true')
    expect(w.find('[data-test="home-tab-2"]').attributes('aria-hidden')).toBe('false')
    await tabs[0].trigger('click')
    await nextTick()
    expect(w.find('[data-test="exam-counter"]').text()).toBe('1')
    // All four tab containers are in the DOM even while hidden pages are not built; the counter
    // below shows that switching away and back did not mount the exam page again.
    expect(w.findAll('[data-test^="home-tab-"]')).toHaveLength(4)
    expect(mounts.n).toBe(1)
  })
})

describe('hidden tabs', () => {
  afterEach(() => { vi.useRealTimers() })

  it('builds only the shown tab at first, a tapped one at once, the rest once the first screen has settled', async () => {
    // Fake timers go in before the mount, so that the delay for the hidden tabs is set on the fake
    // clock.
    vi.useFakeTimers()
    const { w } = mountHome(true)
    await flushPromises()
    // Lists the tabs whose container has content: [0, 3] means that the exam and "mine" pages are
    // built while the two between them are still empty.
    const built = () => [0, 1, 2, 3].filter((i) => w.find(`[data-test="home-tab-${i}"]`).element.children.length > 0)
    expect(built()).toEqual([0])
    await w.findAll('[role="tab"]')[3].trigger('click')
    await flushPromises()
    expect(built()).toEqual([0, 3])
    vi.advanceTimersByTime(HIDDEN_TABS_DELAY_MS)
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(built()).toEqual([0, 1, 2, 3])
  })
})
