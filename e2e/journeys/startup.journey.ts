import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from '../harness.ts'

describe('first start', () => {
  let j: Journey
  beforeAll(async () => { j = await startJourney() })
  afterAll(async () => { await j.close() })

  it('serves the app on the same origin as the API', async () => {
    const { page, context } = await j.newPhone()
    await page.goto(j.baseUrl + '/')
    await expect(page.title()).resolves.toBe('Tavrin驾考')
    await context.close()
  })
})
