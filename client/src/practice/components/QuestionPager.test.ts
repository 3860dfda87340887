/*
 * Checks the swipeable pager with synthetic pointer events and a fake clock. mountPager wraps it
 * in a host that feeds each reported change back as the new index, and swipe plays one complete
 * gesture up to the end of its settling time. Tests then compare the list of reported changes or
 * the pages present in the DOM.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { CLICK_AFTER_DRAG_MS, SETTLE_MS, type PagerHandle } from '../pagerHandle'
import QuestionPager from './QuestionPager.vue'

/** The pager over `count` pages, driven like the practice page drives it. */
function mountPager(count: number, start = 0) {
  // `changes` holds two kinds of event: a page change as its index, and a click on page k as -k -
  // 1. The extra 1 keeps a click on page 0 (-1) apart from a change to page 0.
  const index = ref(start)
  const changes: number[] = []
  let handle: PagerHandle | null = null
  const Host = defineComponent(() => () => h(QuestionPager, {
    count, index: index.value, register: (x: PagerHandle | null) => { handle = x },
    onChange: (i: number) => { changes.push(i); index.value = i },
  }, { default: ({ index: k }: { index: number }) => h('button', { class: 'page', 'data-page': k, onClick: () => changes.push(-k - 1) }, `第${k + 1}题`) }))
  const w = mount(Host, { attachTo: document.body })
  return { w, index, changes, handle: () => handle }
}

const shown = (w: ReturnType<typeof mount>) => w.findAll('.page').map((p) => Number(p.attributes('data-page')))

/** A slow, deliberate swipe: only its distance decides. */
const SWIPE_MS = 300

async function swipe(w: ReturnType<typeof mount>, dx: number, dy = 0, ms = SWIPE_MS) {
  const el = w.find('.question-pager')
  await el.trigger('pointerdown', { pointerId: 1, clientX: 200, clientY: 300, button: 0, pointerType: 'touch' })
  // The clock moves between the events, so `ms` sets the speed of the gesture as well as its
  // length.
  vi.advanceTimersByTime(ms / 2)
  await el.trigger('pointermove', { pointerId: 1, clientX: 200 + dx / 2, clientY: 300 + dy / 2, pointerType: 'touch' })
  vi.advanceTimersByTime(ms / 2)
  await el.trigger('pointermove', { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy, pointerType: 'touch' })
  await el.trigger('pointerup', { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy, pointerType: 'touch' })
  // Lets the settling time run out, after which the host has the new index and can render it.
  vi.advanceTimersByTime(SETTLE_MS)
  await w.vm.$nextTick()
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('QuestionPager', () => {
  // Page 700 brings 699 to 701; the two ends have one neighbour each, so two pages remain.
  it('keeps only the current page and its neighbours in the DOM, however many pages there are', async () => {
    const { w, index } = mountPager(1500, 700)
    expect(shown(w)).toEqual([699, 700, 701])
    index.value = 0
    await w.vm.$nextTick()
    expect(shown(w)).toEqual([0, 1])
    index.value = 1499
    await w.vm.$nextTick()
    expect(shown(w)).toEqual([1498, 1499])
  })

  // A move to the left goes forward. 30 px in 300 ms is too little, a mostly vertical move is a
  // scroll, and neither end can be passed. The last row covers 40 px in 40 ms, 1 px per ms, and
  // turns the page by its speed.
  it.each([
    { dx: -150, dy: 0, start: 5, changes: [6] },
    { dx: 150, dy: 0, start: 5, changes: [4] },
    { dx: 30, dy: 0, start: 5, changes: [] },
    { dx: 20, dy: 150, start: 5, changes: [] },
    { dx: 150, dy: 0, start: 0, changes: [] },
    { dx: -150, dy: 0, start: 9, changes: [] },
    { dx: -40, dy: 0, start: 5, changes: [6], ms: 40 },
  ])('a swipe of $dx, $dy from page $start reports $changes', async ({ dx, dy, start, changes, ms }) => {
    const p = mountPager(10, start)
    await swipe(p.w, dx, dy, ms)
    expect(p.changes).toEqual(changes)
  })

  // The first click comes right after the swipe and is swallowed. Once CLICK_AFTER_DRAG_MS has
  // passed, the same click counts: 4 is the page change and -5 the click on page 4.
  it('a swipe does not also tap the page under the finger', async () => {
    const p = mountPager(10, 3)
    await swipe(p.w, -150)
    await p.w.find('[data-page="4"]').trigger('click')
    vi.advanceTimersByTime(CLICK_AFTER_DRAG_MS)
    await p.w.find('[data-page="4"]').trigger('click')
    expect(p.changes).toEqual([4, -5])
  })

  it('registers its handle while shown and withdraws it when it goes', () => {
    const p = mountPager(10)
    expect(p.handle()).not.toBeNull()
    p.w.unmount()
    expect(p.handle()).toBeNull()
  })
})
