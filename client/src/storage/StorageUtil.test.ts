/*
 * Exercises the typed preference storage through its public methods, with an in-memory store for
 * most cases and a localStorage-backed one at the end. A case first attaches a store, which loads
 * the raw entries into a module-level cache, then reads synchronously from that cache and awaits
 * the setters for what reached the store. Raw entries are JSON text, so the expected values show
 * both the decoded value and its encoding. The cache and the attached store are shared by the
 * whole module, so they are dropped after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryPreferenceStore, WebPreferenceStore } from '../platform/preferences'
import { StoreKeys } from './keys'
import { StorageUtil } from './StorageUtil'

// Without this, a store attached by one case would still answer in the next, and the case that
// expects an error before attaching would find one in place.
afterEach(() => StorageUtil.detach())

describe('StorageUtil', () => {
  it('gives absent for every key on a fresh installation', async () => {
    await StorageUtil.attach(new MemoryPreferenceStore())
    for (const key of Object.values(StoreKeys)) {
      expect([StorageUtil.getString(key), StorageUtil.getBool(key), StorageUtil.getDouble(key)]).toEqual([undefined, undefined, undefined])
    }
    expect(StorageUtil.getSubjectIndex()).toBeUndefined()
  })

  // Raw entries as they could sit on disk: written by this app, by an older build, or damaged.
  it.each([
    ['a text', '"abc"', 'abc', undefined, undefined, undefined],
    ['a truth value', 'true', undefined, true, undefined, undefined],
    ['a whole number', '1', undefined, undefined, 1, 1],
    ['a real number', '2.5', undefined, undefined, 2.5, undefined],
    ['a bare word', 'abc', undefined, undefined, undefined, undefined],
    ['broken JSON', '{"a":', undefined, undefined, undefined, undefined],
    ['an object', '{"a":1}', undefined, undefined, undefined, undefined],
    ['null', 'null', undefined, undefined, undefined, undefined],
  ])('reads %s only as its own type', async (_n, raw, asString, asBool, asDouble, asSubject) => {
    // The same raw text sits under both keys because getSubjectIndex takes no key of its own. For
    // '2.5' the double reads 2.5 while the subject is absent, since only safe integers count; '1'
    // satisfies both.
    await StorageUtil.attach(new MemoryPreferenceStore({ k: raw, subject_index: raw }))
    expect([StorageUtil.getString('k'), StorageUtil.getBool('k'), StorageUtil.getDouble('k'), StorageUtil.getSubjectIndex()])
      .toEqual([asString, asBool, asDouble, asSubject])
  })

  it('makes a write visible at once, before it reaches the store', async () => {
    const store = new MemoryPreferenceStore()
    await StorageUtil.attach(store)
    const done = StorageUtil.setBool(StoreKeys.usageTimeReviewed, true)
    expect(StorageUtil.getBool(StoreKeys.usageTimeReviewed)).toBe(true)
    // The setter fills the cache synchronously but queues the store write behind a promise, so
    // nothing has arrived until the result is awaited.
    expect(store.entries.has(StoreKeys.usageTimeReviewed)).toBe(false)
    await expect(done).resolves.toBe(true)
    expect(store.entries.get(StoreKeys.usageTimeReviewed)).toBe('true')
  })

  it('keeps the last of several quick writes of a key', async () => {
    const store = new MemoryPreferenceStore()
    await StorageUtil.attach(store)
    // The first two results are left unawaited on purpose: the writes are chained, so awaiting the
    // third also means that the earlier write and the removal have run, in call order.
    void StorageUtil.setString('k', 'a')
    void StorageUtil.remove('k')
    await StorageUtil.setString('k', 'c')
    expect(store.entries.get('k')).toBe('"c"')
  })

  it('reads a text written under the subject key as no subject', async () => {
    await StorageUtil.attach(new MemoryPreferenceStore())
    await StorageUtil.setString(StoreKeys.subjectIndex, 'x')
    expect(StorageUtil.getSubjectIndex()).toBeUndefined()
    await StorageUtil.setSubjectIndex(1)
    expect(StorageUtil.getSubjectIndex()).toBe(1)
  })

  it.each([
    ['a real number as subject', () => StorageUtil.setSubjectIndex(1.5)],
    ['a non-finite real number', () => StorageUtil.setDouble('d', Number.NaN)],
  ])('refuses %s', async (_n, write) => {
    await StorageUtil.attach(new MemoryPreferenceStore())
    // Both values are refused before the cache is touched, so the getters below still find
    // nothing. NaN matters here because JSON would encode it as null.
    await expect(write()).resolves.toBe(false)
    expect([StorageUtil.getSubjectIndex(), StorageUtil.getDouble('d')]).toEqual([undefined, undefined])
  })

  it('reports a refused write as false, without throwing, and keeps the value for this run', async () => {
    const store = new MemoryPreferenceStore()
    await StorageUtil.attach(store)
    // Set only after attaching, so loading succeeds and just the later writes fail. The cache is
    // not rolled back, which is why 'v' stays readable.
    store.failWrites = true
    await expect(StorageUtil.setString('k', 'v')).resolves.toBe(false)
    await expect(StorageUtil.remove('other')).resolves.toBe(false)
    expect(StorageUtil.getString('k')).toBe('v')
  })

  it('removes a key for good', async () => {
    const store = new MemoryPreferenceStore({ [StoreKeys.ignoreVersion]: '"12"' })
    await StorageUtil.attach(store)
    await StorageUtil.remove(StoreKeys.ignoreVersion)
    expect(StorageUtil.getString(StoreKeys.ignoreVersion)).toBeUndefined()
    // Attaching again rebuilds the cache from the store, so this read shows that the removal
    // reached the store and not only memory.
    await StorageUtil.attach(store)
    expect(StorageUtil.getString(StoreKeys.ignoreVersion)).toBeUndefined()
  })

  it('is an error to use before the store is attached', () => {
    // The error is thrown synchronously by the getter, hence the wrapping function instead of a
    // rejected promise.
    expect(() => StorageUtil.getString('k')).toThrow(/before the preference store/)
  })
})

describe('WebPreferenceStore', () => {
  it('keeps only its own prefixed entries and survives a reload', async () => {
    localStorage.clear()
    localStorage.setItem('foreign', 'x')
    await StorageUtil.attach(new WebPreferenceStore('t.'))
    await StorageUtil.setString(StoreKeys.userToken, 'tok')
    expect(localStorage.getItem('t.user_token')).toBe('"tok"')
    // A second instance shares nothing with the first but localStorage and the prefix, which
    // stands in for a page reload.
    await StorageUtil.attach(new WebPreferenceStore('t.'))
    expect(StorageUtil.getString(StoreKeys.userToken)).toBe('tok')
    expect(StorageUtil.getString('foreign')).toBeUndefined()
  })

  it('turns a full or unavailable localStorage into failed writes and an empty start', async () => {
    // Reading the length fails the load, and setItem fails the write, so one object covers both
    // halves of the case.
    const broken = { get length(): number { throw new Error('SecurityError') }, setItem() { throw new Error('QuotaExceededError') } } as unknown as Storage
    await StorageUtil.attach(new WebPreferenceStore('t.', () => broken))
    expect(StorageUtil.getString('k')).toBeUndefined()
    await expect(StorageUtil.setString('k', 'v')).resolves.toBe(false)
  })
})
