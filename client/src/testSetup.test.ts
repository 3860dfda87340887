/*
 * Checks that a log entry reaches the console only while the matching console method is a vitest
 * mock, and that this default returns once a recording sink is taken away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appLogger, setLogSink, type LogLevel } from './core/log'

describe('the app log in tests', () => {
  // Cases overwrite console methods directly, so the originals are copied here and put back after
  // each one.
  const original = { ...console }
  afterEach(() => { Object.assign(console, original) })

  it.each([
    ['fatal', 'error'], ['error', 'error'], ['warning', 'warn'], ['info', 'info'], ['debug', 'debug'],
  ] as const)('keeps a %s entry off the console unless the test spies on console.%s', (level: LogLevel, method) => {
    const written: unknown[] = []
    // A plain function is not a vitest mock, so the quiet sink must pass it by.
    console[method] = (text: unknown) => { written.push(text) }
    appLogger.log(level, '预期的失败')
    expect(written).toEqual([])

    const spy = vi.spyOn(console, method).mockImplementation(() => {})
    appLogger.log(level, '测试在听')
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('│ 测试在听'))
  })

  it('stays quiet after a test put its own recorder back', () => {
    const recorded: string[] = []
    setLogSink((_level, framed) => { recorded.push(framed) })
    appLogger.log('error', '记录')
    setLogSink(null)
    const written: unknown[] = []
    console.error = (text: unknown) => { written.push(text) }
    appLogger.log('error', '之后')
    expect(recorded).toEqual([expect.stringContaining('记录')])
    expect(written).toEqual([])
  })
})
