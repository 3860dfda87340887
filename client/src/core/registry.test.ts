/*
 * Checks that registrations are kept, built lazily and removed by identity, using one throwaway
 * class; the registry is module state shared by the cases, so it is emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { find, isRegistered, lazyPut, put, remove, resetRegistry } from './registry'

class Svc { constructor(public n = 0) {} }

describe('service registry', () => {
  afterEach(resetRegistry)

  it('keeps the first instance when a page puts a second one', () => {
    const first = put(Svc, new Svc(1))
    expect(put(Svc, new Svc(2))).toBe(first)
    expect(find(Svc).n).toBe(1)
  })

  it('builds a lazy entry once, on first lookup', () => {
    let built = 0
    lazyPut(Svc, () => { built++; return new Svc(3) })
    expect(built).toBe(0)
    expect(find(Svc)).toBe(find(Svc))
    expect(built).toBe(1)
  })

  it('removes only the owner’s instance', () => {
    const mine = put(Svc, new Svc(1))
    // An equal class is not enough: removal compares the instance itself, so this call leaves the
    // entry alone.
    remove(Svc, new Svc(9))
    expect(find(Svc)).toBe(mine)
    remove(Svc, mine)
    expect(isRegistered(Svc)).toBe(false)
    expect(() => find(Svc)).toThrow()
  })
})
