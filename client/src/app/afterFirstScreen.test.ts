/*
 * Checks that the later start-up module registers the question pager on arrival, and that waiting
 * work and page loaders are held until then. The loading state is module-level, so each test
 * resets the modules and imports them afresh.
 */
import { describe, expect, it, vi } from 'vitest'

describe('start-up services that come after the first screen', () => {
  it('registers the question pager once its code arrives, and runs the work waiting for it only then', async () => {
    vi.resetModules()
    // Imported after the reset, so the test and the code under test share one registry and one
    // QuizController class, which is the lookup key.
    const { isRegistered } = await import('../core/registry')
    const { QuizController } = await import('../practice/QuizController')
    const later = await import('./afterFirstScreen')
    const ran: string[] = []
    void later.withLaterStartup(() => { ran.push('ad SDK') })
    // A full timer turn lets pending promise callbacks run, so an empty list means the work is
    // really waiting.
    await new Promise((r) => setTimeout(r, 0))
    expect(ran).toEqual([])
    expect(isRegistered(QuizController)).toBe(false)
    await later.loadLaterStartup()
    await Promise.resolve()
    expect(ran).toEqual(['ad SDK'])
    expect(isRegistered(QuizController)).toBe(true)
  })

  it('gives a page loader the page once the services are registered too', async () => {
    vi.resetModules()
    const { isRegistered } = await import('../core/registry')
    const { QuizController } = await import('../practice/QuizController')
    const later = await import('./afterFirstScreen')
    const page = { default: {} }
    const load = later.needingLaterStartup(async () => page)
    await expect(load()).resolves.toBe(page)
    expect(isRegistered(QuizController)).toBe(true)
  })
})
