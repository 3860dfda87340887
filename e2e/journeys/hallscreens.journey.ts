import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'

/** Long enough for a page to finish sliding in before it is measured. */
const ANIMATION_MS = 700

const terminal = (page: Page) => page.locator('[data-test="exam-terminal"]')

interface Box { top: number; bottom: number; height: number; width: number }
interface Measures {
  screenHeight: number
  terminal: Box
  top: Box
  bar: Box
  picture: Box
  grid: Box
  /** Every grid header: its font size, its cell's height, and whether its text fits the cell's width. */
  headers: Array<{ text: string; font: number; cellHeight: number; fits: boolean }>
  /** The current question's cell with its chosen letter or mark. */
  chosen: { font: number; cellHeight: number }
}

// Plain text, so nothing the test compiler adds ends up in the page.
const MEASURE = `(() => {
  const box = (el) => { const r = el.getBoundingClientRect(); return { top: r.top, bottom: r.bottom, height: r.height, width: r.width } }
  const t = document.querySelector('[data-test="exam-terminal"]')
  const headers = [...t.querySelectorAll('[data-test="grid-column-header"], [data-test="grid-row-header"]')].map((h) => ({
    text: h.textContent, font: parseFloat(getComputedStyle(h).fontSize), cellHeight: h.getBoundingClientRect().height, fits: h.scrollWidth <= h.clientWidth + 1,
  }))
  const cell = t.querySelector('[data-test="grid-cell-0"]')
  const mark = cell.querySelector('span, i')
  return {
    screenHeight: document.querySelector('.phone-frame').getBoundingClientRect().height,
    terminal: box(t), top: box(t.querySelector('.top')), bar: box(t.querySelector('.bar')), picture: box(t.querySelector('.picture-area')),
    grid: box(t.querySelector('[data-test="answer-grid"]')), headers,
    chosen: { font: parseFloat(getComputedStyle(mark).fontSize), cellHeight: cell.getBoundingClientRect().height },
  }
})()`

describe('the exam screen of the hall fills a landscape screen', () => {
  let j: Journey
  beforeAll(async () => { j = await startJourney() }, 120_000)
  afterAll(async () => { await j?.close() })

  it.each([
    { name: 'a phone on its side', width: 690, height: 360, touch: true },
    { name: 'a wide phone on its side', width: 800, height: 360, touch: true },
    { name: 'a desktop window', width: 1280, height: 800, touch: false },
  ])('$name ($width × $height): the panels take the height and the grid reads at its cells\' size', async ({ width, height, touch }) => {
    const context = await j.browser.newContext({ viewport: { width, height }, hasTouch: touch, isMobile: touch, deviceScaleFactor: 1, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      await page.goto(j.baseUrl + '/')
      await page.getByRole('button', { name: '同意并继续' }).click()
      await page.locator('[data-test="exam-home"] [data-test="subject-page-0"] [data-title="真实考场"]').click()
      await page.locator('[data-test="start-real-exam"]').click()
      await terminal(page).locator('[data-test="exam-question"]').filter({ hasText: '1、' }).waitFor({ state: 'visible' })
      await terminal(page).locator('[data-test="option-A"]').click()
      await page.waitForTimeout(ANIMATION_MS)
      // On a busy machine a slide or a turn may still be running: measure once nothing moves.
      await page.waitForFunction('document.getAnimations().every((a) => a.playState !== "running")')
      await j.shot(page, `hall-screen-${width}x${height}`)
      const m = await page.evaluate(MEASURE) as Measures

      // The screen from top to bottom: the panels, the bar, the picture strip; nothing left over.
      expect(m.terminal.height).toBeCloseTo(m.screenHeight, 0)
      expect(m.top.top).toBeCloseTo(m.terminal.top, 0)
      expect(m.bar.top).toBeCloseTo(m.top.bottom, 0)
      expect(m.picture.bottom).toBeCloseTo(m.terminal.bottom, 0)
      expect(m.top.height).toBeGreaterThan(0.6 * m.terminal.height)
      expect(m.picture.height).toBeLessThan(0.3 * m.terminal.height)
      // The grid runs down the whole top area.
      expect(m.grid.bottom).toBeGreaterThan(m.top.bottom - 3)
      expect(m.grid.height).toBeGreaterThan(0.9 * m.top.height)

      // Letters about the cell's height; headers as large as their cells' width lets them, never cut off.
      expect(m.chosen.font).toBeGreaterThan(0.6 * m.chosen.cellHeight)
      expect(m.headers).toHaveLength(22)
      for (const h of m.headers) {
        expect(h.fits, `${h.text} fits its cell`).toBe(true)
        expect(h.font, `${h.text} is readable`).toBeGreaterThanOrEqual(6)
      }
      const rowHeaders = m.headers.filter((h) => h.text.endsWith('行') && h.text !== '10行')
      for (const h of rowHeaders) expect(h.font).toBeGreaterThan(0.3 * h.cellHeight)
    } finally {
      await context.close()
    }
  })
})
