/*
 * Simulates touch pulls on the refresh element inside a scrolling column and checks the head text,
 * the refresh event and the bound state. A refresh needs both a pull beyond the 40 pixel head and
 * a column scrolled to its top.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PullToRefresh from './PullToRefresh.vue'

/**
 * Builds a plain event and attaches the touch list by hand; on touchend the list is empty, as no
 * finger remains on the surface.
 */
function touch(type: string, y: number): TouchEvent {
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })
  return e
}

/** The element in a scrolling column, scrolled down by `scrolled` pixels. */
function mountIn(scrolled: number) {
  // Feeds the component's own updates back as its model value, as a parent using v-model would.
  const refreshing = ref(false)
  const refreshed: number[] = []
  const w = mount(defineComponent(() => () => h('div', { style: 'overflow-y: auto; height: 100px' }, [
    h(PullToRefresh, {
      modelValue: refreshing.value, headHeight: 40,
      'onUpdate:modelValue': (v: boolean) => { refreshing.value = v },
      onRefresh: () => refreshed.push(1),
    }, () => h('div', { style: 'height: 400px' }, 'content')),
  ])), { attachTo: document.body })
  ;(w.element as HTMLElement).scrollTop = scrolled
  return { w, refreshing, refreshed, track: w.find('.van-pull-refresh__track').element }
}

describe('pull-to-refresh', () => {
  it.each([
    { what: 'pulled past the head at the top', scrolled: 0, pull: 120, text: '释放即可刷新...', refreshes: true },
    { what: 'pulled less than the head', scrolled: 0, pull: 30, text: '下拉即可刷新...', refreshes: false },
    { what: 'pulled while the column is scrolled down', scrolled: 50, pull: 120, text: '', refreshes: false },
  ])('$what: refreshes $refreshes', async ({ scrolled, pull, text, refreshes }) => {
    const { w, refreshing, refreshed, track } = mountIn(scrolled)
    track.dispatchEvent(touch('touchstart', 100))
    // Moves in steps of 10 pixels from the starting point, like a finger. A pull of 30 stops short
    // of the head, while 120 passes it.
    for (let y = 100; y <= 100 + pull; y += 10) track.dispatchEvent(touch('touchmove', y))
    await w.vm.$nextTick()
    expect(w.find('.van-pull-refresh__head').text()).toBe(text)
    track.dispatchEvent(touch('touchend', 0))
    await w.vm.$nextTick()
    expect(refreshed.length > 0).toBe(refreshes)
    expect(refreshing.value).toBe(refreshes)
    // Nothing sets the state back to false, so the loading text stays after release.
    if (refreshes) expect(w.find('.van-pull-refresh__head').text()).toBe('加载中...')
    // The wrapper is attached to the document body, so it would otherwise stay there for the next
    // case.
    w.unmount()
  })
})
