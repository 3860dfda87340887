/*
 * Checks which finger movements the two-page strip of the exam tab keeps for itself. Hand-built
 * touch events go to the strip, and whether the move was cancelled tells whether the browser may
 * still scroll with it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import SubjectPageView from './SubjectPageView.vue'

/**
 * The Event constructor ignores a touches entry, so the list is defined on the object afterwards.
 * The event must be cancelable, or preventDefault would leave defaultPrevented false.
 */
function touch(type: string, x: number, y: number): TouchEvent {
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  return e
}

describe('the exam tab\'s two-page view', () => {
  // The strip rests on its first page (and, with no layout here, on its last one too).
  it.each([
    { what: 'a sideways swipe past the end', to: [240, 205], refused: true },
    { what: 'a swipe down the page', to: [210, 320], refused: false },
  ])('keeps $what from the browser: $refused', ({ to, refused }) => {
    const w = mount(SubjectPageView, { props: { initialPage: 0 }, slots: { default: () => [h('div', 'k1'), h('div', 'k4')] } })
    const strip = w.find('.subject-pages').element
    strip.dispatchEvent(touch('touchstart', 200, 200))
    // From the start at 200, 200 the first case moves 40 across and 5 down, the second 10 across
    // and 120 down.
    const move = touch('touchmove', to[0], to[1])
    strip.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(refused)
    w.unmount()
  })
})
