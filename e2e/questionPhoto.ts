import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'

export interface PhotographedQuestion { question: string; a: string; b: string; c: string; d: string }

/**
 * A photo of a question as a learner would take it: black text on white paper, drawn in the
 * browser. A JPEG doubles as a one-frame Motion-JPEG, which is what a camera fed from a file takes.
 */
export async function questionPhoto(browser: Browser, q: PhotographedQuestion, type: 'png' | 'jpeg' = 'png', dir = mkdtempSync(join(tmpdir(), 'souti-'))): Promise<string> {
  const page = await browser.newPage()
  try {
    const data = await page.evaluate(({ type, ...q }) => {
      const c = document.createElement('canvas')
      c.width = 720
      c.height = 520
      const g = c.getContext('2d')!
      g.fillStyle = '#fff'
      g.fillRect(0, 0, c.width, c.height)
      g.fillStyle = '#111'
      g.font = '30px "Noto Sans CJK SC", "Noto Sans CJK", sans-serif'
      const lines: string[] = []
      let line = ''
      for (const ch of q.question) {
        if (g.measureText(line + ch).width > 660) { lines.push(line); line = '' }
        line += ch
      }
      lines.push(line, `A、${q.a}`, `B、${q.b}`, `C、${q.c}`, `D、${q.d}`)
      lines.forEach((l, i) => g.fillText(l, 30, 60 + i * 54))
      return c.toDataURL(type === 'png' ? 'image/png' : 'image/jpeg', 0.92)
    }, { question: q.question, a: q.a, b: q.b, c: q.c, d: q.d, type })
    const file = join(dir, type === 'png' ? 'question.png' : 'question.mjpeg')
    writeFileSync(file, Buffer.from(data.split(',')[1], 'base64'))
    return file
  } finally {
    await page.close()
  }
}
