/*
 * Follows lazily loaded pages through loaders that the test settles by hand, so each stage can be
 * held and looked at. The first cases drive one page from blank to spinner to result on a fake
 * clock; the last one watches the order in which the idle fetch calls several loaders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { lazyPage, prefetchLazyPages } from './lazyPage'

const Loaded = defineComponent(() => () => h('div', { 'data-test': 'loaded' }, 'the page'))

/** A loader the test settles by hand. */
function manualLoader() {
  // Assigned when `load` runs, not here. That is why the helper returns a getter: the handles
  // exist only once something has asked for the page.
  let settle!: { ok: () => void; fail: () => void }
  const load = vi.fn(() => new Promise<{ default: Component }>((resolve, reject) => {
    // Shaped as a module, as import() gives it.
    settle = { ok: () => resolve({ __esModule: true, default: Loaded } as { default: Component }), fail: () => reject(new Error('offline')) }
  }))
  return { load, settle: () => settle }
}

/**
 * Lets pending promises and Vue's renders take turns a few times. It moves no timer, so the
 * spinner's delay stays under the test's control.
 */
const flush = async (): Promise<void> => { for (let i = 0; i < 5; i++) { await Promise.resolve(); await nextTick() } }

// The idle-fetch test waits in real time, so a fake clock must not be left behind.
afterEach(() => { vi.useRealTimers() })

describe('a page whose code comes on first opening', () => {
  it.each([
    { what: 'arrives: nothing for a moment, then a spinner, then the page', outcome: 'ok', shows: 'loaded' },
    { what: 'cannot be fetched: the spinner gives way to the load error', outcome: 'fail', shows: 'page-load-error' },
  ] as const)('$what', async ({ outcome, shows }) => {
    vi.useFakeTimers()
    const { load, settle } = manualLoader()
    // Without a title bar: the bar needs a navigation stack.
    const page = lazyPage(load, { bar: false })
    const w = mount(defineComponent(() => () => h('div', [h(page)])))
    await flush()
    // The spinner has a delay of 200 ms, and no time has passed on the fake clock yet.
    expect(w.find('[data-test="page-loading"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('[data-test="page-loading"]').exists()).toBe(true)
    settle()[outcome]()
    await flush()
    expect(w.find('[data-test="page-loading"]').exists()).toBe(false)
    expect(w.find(`[data-test="${shows}"]`).exists()).toBe(true)
    w.unmount()
  })

  it('the idle fetch asks for one page at a time, goes on past a failure, and ends after the last', async () => {
    // Each `lazyPage` call adds to a list inside the module. A fresh copy holds just the three
    // loaders made here, not those of the cases above.
    vi.resetModules()
    const { lazyPage, prefetchLazyPages } = await import('./lazyPage')
    const pages = [manualLoader(), manualLoader(), manualLoader()]
    for (const p of pages) lazyPage(p.load)
    let ended = false
    void prefetchLazyPages().then(() => { ended = true })
    const asked = () => pages.map((p) => p.load.mock.calls.length)
    // Each fetch starts in an idle moment or after a short timer, so the counts are polled. The
    // second stays at 0 as long as the first is unsettled.
    await vi.waitFor(() => expect(asked()).toEqual([1, 0, 0]))
    pages[0].settle().fail()
    await vi.waitFor(() => expect(asked()).toEqual([1, 1, 0]))
    pages[1].settle().ok()
    await vi.waitFor(() => expect(asked()).toEqual([1, 1, 1]))
    // All three have been asked for, but the last has not arrived, and the end waits for that.
    expect(ended).toBe(false)
    pages[2].settle().ok()
    await vi.waitFor(() => expect(ended).toBe(true))
  })
})
