/*
 * Checks the guide's button rule as a plain function over four slides, then mounts the dialog to
 * confirm that it opens on the first slide and applies that rule.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { GUIDE_PAGES, guideButtons } from './guidePages'
import SearchGuideDialog from './SearchGuideDialog.vue'

describe('search guide', () => {
  it.each([
    [0, { previous: false, next: true, done: false }],
    [1, { previous: true, next: true, done: false }],
    [2, { previous: true, next: true, done: false }],
    [3, { previous: true, next: false, done: true }],
  ])('page %s shows its buttons', (index, buttons) => {
    expect(guideButtons(index, GUIDE_PAGES.length)).toEqual(buttons)
  })

  it('opens on "搜题指南 1/4" with the pictures in their fixed order', () => {
    const w = mount(SearchGuideDialog)
    expect(w.get('[data-test="guide-title"]').text()).toBe('搜题指南 1/4')
    expect(w.find('[data-test="guide-previous"]').exists()).toBe(false)
    expect(w.find('[data-test="guide-next"]').exists()).toBe(true)
    // Keeping only the part after the last slash makes the check independent of the asset folder.
    // The slides are ordered 1, 3, 4, 2 by file name, so sorting them would break this.
    expect(w.findAll('[data-test="guide-image"]').map((i) => i.attributes('src')?.split('/').pop())).toEqual(['demo1.jpg', 'demo3.jpg', 'demo4.jpg', 'demo2.jpg'])
    w.unmount()
  })
})
