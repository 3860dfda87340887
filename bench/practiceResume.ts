/*
 * Times the resume of a saved sequential practice, from the tap to the question on screen, and
 * reports it as a ratio to a minimal page that makes the same two requests. One browser context
 * holds both pages and one local server answers both. Each round brings a page to the front,
 * throttles it, arms the timer, taps and reads the time, first for the app and then for the peer.
 * The peer has to be cleared and the app has to leave the practice between rounds, or the next
 * measurement could not start from the same state.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import {
  armTapToShown, barePage, benchLine, landingWithProgress, leavePractice, PAGE_LIMIT, PAIRS, readTapToShown, RTT_MS,
  shownQuestion, throttle, CPU_SLOWDOWN,
} from './appSession.ts'

const BANK = '11'

/**
 * The peer: a bare page of our own that does what a resume cannot do without, on the same network
 * and CPU: on a tap, ask for the saved position, then for the page that holds it, and paint that
 * one question. Nothing of the app runs in it.
 */
function bareResumeHtml(token: string, carType: string, limit: number): string {
  // The token and bank id go in through JSON.stringify, so they arrive as quoted script literals,
  // while the limit is inserted as a plain number. With a limit of 50, a saved position of 1200
  // asks for page floor(1200 / 50) + 1 = 25 and shows entry 1200 - 24 × 50 = 0 of it.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif}button{display:block;width:90%;margin:40px auto;height:50px}</style></head>
<body><button id="go" type="button">开始练习</button><div id="q"></div>
<script>
const scope = { type: '1', carType: ${JSON.stringify(carType)}, chapterId: '', specialId: '' }
const post = (path, form) => fetch(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'ZOQ-TOKEN': ${JSON.stringify(token)} }, body: new URLSearchParams(form).toString() }).then((r) => r.json())
document.getElementById('go').addEventListener('click', async () => {
  const saved = await post('/ques/getQuesPractice', scope)
  const at = Number(saved.data.numberNew)
  const page = Math.floor(at / ${limit}) + 1
  const topic = await post('/ques/getTopic', { carType: scope.carType, chapterId: '', specialId: '', page: String(page), limit: '${limit}' })
  const q = topic.data.lists[at - (page - 1) * ${limit}]
  const view = document.getElementById('q')
  view.textContent = (at + 1) + '、' + q.question + ' A: ' + q.a + ' B: ' + q.b
  view.dataset.qid = String(q.id)
})
</script></body></html>`
}

async function timedAppResume(page: Page, at: number): Promise<number> {
  // The watch is set before the tap, so a fast paint cannot be missed. Leaving the practice comes
  // after the time is read and stays out of it; the next round needs the start button again.
  await armTapToShown(page, shownQuestion(at))
  await page.locator('[data-test="start-practice"]').tap()
  const ms = await readTapToShown(page)
  await leavePractice(page)
  return ms
}

async function timedBareResume(page: Page): Promise<number> {
  // The data-qid of the last round must go, since the selector armed next would match it at once
  // and the tap would seem to take no time.
  await page.evaluate(() => { const q = document.getElementById('q')!; q.textContent = ''; delete q.dataset.qid })
  await armTapToShown(page, '#q[data-qid]')
  await page.locator('#go').tap()
  return readTapToShown(page)
}

async function front(page: Page, cdp: CDPSession): Promise<void> {
  await page.bringToFront()
  await throttle(cdp, true)
}

/** Resuming sequential practice at `at` of a bank of `size`: the app against the bare page, interleaved. */
async function resumeRow(browser: Browser, size: number, at: number): Promise<string> {
  const { server, token, context, app } = await landingWithProgress(browser, size, at, '13900139000')
  try {
    const bare = await barePage(context, server, 'resume', bareResumeHtml(token, BANK, PAGE_LIMIT))
    const requests: string[] = []
    app.page.on('request', (r) => { if (new URL(r.url()).pathname.startsWith('/ques/get')) requests.push(r.url()) })

    // Warm-up: the practice page's code and both request paths once, unmeasured.
    await front(app.page, app.cdp)
    await timedAppResume(app.page, at)
    await front(bare.page, bare.cdp)
    await timedBareResume(bare.page)

    const ratios: number[] = []
    const appMs: number[] = []
    const bareMs: number[] = []
    let sent = 0
    for (let i = 0; i < PAIRS; i++) {
      await front(app.page, app.cdp)
      // Emptied in place because the request listener holds this same array. The count reported in
      // the end is that of the last round.
      requests.length = 0
      const a = await timedAppResume(app.page, at)
      sent = requests.length
      await front(bare.page, bare.cdp)
      const b = await timedBareResume(bare.page)
      appMs.push(a)
      bareMs.push(b)
      // Each app time is divided by the bare time taken right after it, so a slow spell of the
      // machine weighs on both: 240 ms against 200 ms gives 1.20.
      ratios.push(a / b)
    }
    await context.close()
    const mid = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)].toFixed(0)
    return benchLine(
      `practice resume at ${at.toLocaleString('en')} of ${size.toLocaleString('en')}`, ratios,
      `tap on 开始练习 → question ${at + 1} painted, app ${mid(appMs)} ms / bare page ${mid(bareMs)} ms doing the 2 round trips × ${RTT_MS} ms and painting one question`,
      1.3, `${sent} question requests; CPU ×${CPU_SLOWDOWN}`,
    )
  } finally {
    await server.close()
  }
}

export async function benchPracticeResume(browser: Browser): Promise<string[]> {
  return [await resumeRow(browser, 1500, 1200), await resumeRow(browser, 5000, 4000)]
}
