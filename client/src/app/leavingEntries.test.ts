/*
 * Checks by table where entries that have left the stack are put back among those still on it.
 */
import { describe, expect, it } from 'vitest'
import { withLeavingEntries } from './leavingEntries'

describe('entries drawn while some leave the stack', () => {
  // With home, a, b before and home, c now, a goes in after home and b after a, giving home, a, b,
  // c. A replaced bottom entry has nothing below it, so it goes first.
  it.each([
    { what: 'a page pushed on top', before: ['home', 'a'], now: ['home', 'a', 'b'], drawn: ['home', 'a', 'b'] },
    { what: 'the top page closed', before: ['home', 'a', 'b'], now: ['home', 'a'], drawn: ['home', 'a', 'b'] },
    { what: 'a page under a dialog closed', before: ['home', 'a', 'dialog'], now: ['home', 'dialog'], drawn: ['home', 'a', 'dialog'] },
    { what: 'two closed and one opened at once', before: ['home', 'a', 'b'], now: ['home', 'c'], drawn: ['home', 'a', 'b', 'c'] },
    { what: 'the bottom entry replaced', before: ['home'], now: ['signIn'], drawn: ['home', 'signIn'] },
  ])('$what', ({ before, now, drawn }) => {
    expect(withLeavingEntries(before, now)).toEqual(drawn)
  })
})
