/*
 * Focuses a text field, reports a tap on some other element to `blurOnEmptyTap`, and checks
 * whether the field still has the focus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { blurOnEmptyTap } from './focus'

afterEach(() => { document.body.innerHTML = '' })

describe('a tap on empty space', () => {
  it.each([
    { target: 'empty space', selector: '#space', keepsFocus: false },
    { target: 'another field', selector: '#other', keepsFocus: true },
    { target: 'a button', selector: '#button', keepsFocus: true },
  ])('on $target: the focused field keeps its focus: $keepsFocus', ({ selector, keepsFocus }) => {
    document.body.innerHTML = '<input id="field"><input id="other"><button id="button">确定</button><div id="space"><span>空白</span></div>'
    const field = document.getElementById('field') as HTMLInputElement
    field.focus()
    const target = document.querySelector(selector)!
    // The function reads nothing but `target`, so a bare object will do. No real press happens, so
    // a field that loses the focus lost it through this call.
    blurOnEmptyTap({ target } as unknown as Event)
    expect(document.activeElement === field).toBe(keepsFocus)
  })
})
