/*
 * Exercises the conversion functions and the models built on them, mostly through tables of input,
 * type name and expected result. Failures show up as null, an empty list or a debug line, so a
 * recording sink catches the lines for the tests to count. Importing the model modules also
 * registers their type names, which the conversions to 'UserInfo' rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { asListOf, asT, setConvertDebugSink } from './convert'
import { defineModel, isWellFormed, MalformedRecordError } from './model'
import { UserInfoModel } from './UserInfo'
import { LoginUserModel } from './LoginUser'
import { AppConfigModel } from './AppConfig'

/**
 * The sink is module-wide state, so each test starts with an empty array and the console sink is
 * put back afterwards.
 */
let debug: string[]
beforeEach(() => { debug = []; setConvertDebugSink((l) => debug.push(l)) })
afterEach(() => setConvertDebugSink((l) => console.debug(l)))

describe('asT', () => {
  // Whole numbers are truncated toward zero, so '-3.7' gives -3. '1e400' has a valid number's form
  // but becomes Infinity, which is no safe integer, hence null. For 'bool', unrecognised input
  // such as 'yes' or 2 is false; only null or undefined gives null.
  it.each([
    ['String', 12, '12'],
    ['String', true, 'true'],
    ['String', { a: 1 }, '{"a":1}'],
    ['int', '12', 12],
    ['int', ' 12 ', 12],
    ['int', '12.9', 12],
    ['int', 12.9, 12],
    ['int', '-3.7', -3],
    ['int', '1e3', 1000],
    ['int', 'abc', null],
    ['int', '', null],
    ['int', '0x1A', null],
    ['int', '12abc', null],
    ['int', 'Infinity', null],
    ['int', 'NaN', null],
    ['int', '1e400', null],
    ['int', true, null],
    ['double', '2.5', 2.5],
    ['double', 3, 3],
    ['double', '-.5', -0.5],
    ['bool', '1', true],
    ['bool', 1, true],
    ['bool', 'true', true],
    ['bool', true, true],
    ['bool', '0', false],
    ['bool', 0, false],
    ['bool', 'false', false],
    ['bool', 'yes', false],
    ['bool', 2, false],
    ['bool', null, null],
    ['String', null, null],
    ['int', undefined, null],
  ])('%s of %j is %j', (type, value, expected) => {
    expect(asT(value, type)).toEqual(expected)
  })

  // The whole-number parser returns null instead of throwing, so nothing reaches the reporting
  // step, unlike a failed 'double'.
  it('gives null without a debug line for a whole number that does not parse', () => {
    expect(asT('abc', 'int')).toBeNull()
    expect(debug).toEqual([])
  })

  // '2024-13-45T99:00' matches the date pattern and fails only once the Date built from it proves
  // invalid.
  it.each([
    ['double', 'abc'],
    ['double', ''],
    ['double', '0x1A'],
    ['DateTime', '2024-13-45T99:00'],
    ['DateTime', 'yesterday'],
    ['Map', [1]],
    ['Map<String, dynamic>', 'x'],
    ['UserInfo', [{ id: 1 }]],
  ])('%s of %j is null with one "asT<%s> " debug line', (type, value) => {
    expect(asT(value, type)).toBeNull()
    expect(debug).toHaveLength(1)
    expect(debug[0].startsWith(`asT<${type}> `)).toBe(true)
  })

  it('names an unregistered model in its debug line', () => {
    expect(asT({ a: 1 }, 'Foo')).toBeNull()
    expect(debug[0]).toMatch(/^asT<Foo> .*Foo unimplemented/)
  })

  // The toBe checks pin identity: the same Map object and Date come back, not copies.
  it('passes a value that already has the type through unchanged', () => {
    const map = { a: 1 }
    const when = new Date('2024-01-02T03:04:05Z')
    expect(asT(map, 'Map')).toBe(map)
    expect(asT(when, 'DateTime')).toBe(when)
    expect(asT('x', 'String')).toBe('x')
  })

  it('reads ISO dates and registered models', () => {
    expect(asT<Date>('2024-01-02T03:04:05Z', 'DateTime')?.toISOString()).toBe('2024-01-02T03:04:05.000Z')
    expect(asT({ id: 5 }, 'UserInfo')).toMatchObject({ id: '5', name: '' })
  })

  // JSON.parse makes "__proto__" an own key. The model reads only keys named in its field table,
  // so that key is dropped.
  it('leaves the object prototype alone for a record carrying "__proto__"', () => {
    const rec = asT(JSON.parse('{"__proto__":{"polluted":1},"id":"1"}'), 'UserInfo')
    expect(rec).toMatchObject({ id: '1' })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('asListOf', () => {
  // One bad item discards the whole list: [1, 'x'] loses the 1 too. A null item converts to the
  // text 'null', because items skip asT's early null return, while a null list stays null.
  it.each([
    [[1, '2', 3.5], 'int', [1, 2, 3]],
    [[1, 'x'], 'int', []],
    [{}, 'int', []],
    [null, 'int', null],
    [[null], 'String', ['null']],
    [[], 'String', []],
    [[{ id: 1 }, { id: '2' }], 'UserInfo', [expect.objectContaining({ id: '1' }), expect.objectContaining({ id: '2' })]],
  ])('of %j to %s is %j', (value, type, expected) => {
    expect(asListOf(value, type)).toEqual(expected)
  })

  it('writes one debug line when it gives an empty list for a failure', () => {
    asListOf([1, 'x'], 'int')
    asListOf('no list', 'int')
    expect(debug).toHaveLength(2)
    expect(debug.every((l) => l.startsWith('asT<int> '))).toBe(true)
  })
})

describe('models', () => {
  it('UserInfo fromJson keeps the initial values for absent and null keys', () => {
    expect(UserInfoModel.fromJson({ id: 5, name: null })).toEqual({
      id: '5', name: '', headimgurl: '', phone: '', integral_num: '0', unionid: '', appleOpenid: '',
    })
  })

  it.each([[null], [[1, 2]], ['text']])('fromJson of %j gives the initial record', (raw) => {
    expect(UserInfoModel.fromJson(raw as never)).toEqual(UserInfoModel.empty())
  })

  // Unset fields are enumerable getters that throw, so isWellFormed meets them while walking the
  // keys.
  it('a required field left unset fails when read or written out', () => {
    const login = LoginUserModel.fromJson({ id: '1' })
    expect(() => login.token).toThrow(MalformedRecordError)
    expect(() => LoginUserModel.toJson(login)).toThrow(MalformedRecordError)
    expect(isWellFormed(login)).toBe(false)
  })

  // The input keys are in a different order on purpose: output follows the field table.
  it('toJson gives the same keys in the same order', () => {
    const cfg = AppConfigModel.fromJson({ describe: 'd', customerwx_img: 'w.png', customer_phone: 400 })
    expect(Object.entries(AppConfigModel.toJson(cfg))).toEqual([['customer_phone', '400'], ['customerwx_img', 'w.png'], ['describe', 'd']])
  })

  it('writes nested models and lists of models out as maps', () => {
    // Inner has to be registered before Outer.fromJson runs, since nested types are looked up by
    // name during conversion.
    const Inner = defineModel<{ n: number }>('TestInner', { n: { type: 'int', kind: 'default', init: 0 } })
    const Outer = defineModel<{ one: { n: number } | null; many: Array<{ n: number }> }>('TestOuter', {
      one: { type: Inner.typeName, kind: 'nullable' },
      many: { type: Inner.typeName, kind: 'default', init: [], list: true },
    })
    const rec = Outer.fromJson({ one: { n: '3' }, many: [{ n: 1 }, { n: '2' }] })
    expect(Outer.toJson(rec)).toEqual({ one: { n: 3 }, many: [{ n: 1 }, { n: 2 }] })
  })
})
