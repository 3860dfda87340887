/*
 * Searches for a known question by photo, once with a picture from the album and once through a
 * fake camera, and expects that same question back. bankQuestion reads the question straight from
 * the server's SQLite file and questionPhoto makes the image, so the expected stem and answer do
 * not come from the app's screens. The first test uses the page that beforeAll signed in; the
 * second launches its own browser and shares only the server. Along the way the first test also
 * reads the uploaded image from the database to check its format and size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { questionPhoto } from '../questionPhoto.ts'
import { openAtExamHome, startJourney, type Journey } from '../harness.ts'
import { signInFromMineTab, signInThroughUi } from '../signin.ts'

const PHONE = '13700000044'
interface BankQuestion { id: number; question: string; a: string; b: string; c: string; d: string; answer: string }

/**
 * An ES module has no require of its own; this one loads better-sqlite3 inside the functions that
 * use it.
 */
const require = createRequire(import.meta.url)

/** A single-choice question of the bank the server seeded, one with no picture and four options. */
function bankQuestion(dataDir: string): BankQuestion {
  const Database = require('better-sqlite3') as typeof import('better-sqlite3')
  // Opened read-only, so the test cannot change the data the running server works on.
  const db = new Database(join(dataDir, 'app.sqlite'), { readonly: true, fileMustExist: true })
  try {
    // A stem of 14 to 40 characters with no picture can be found by its text alone. Ordering by id
    // makes the choice the same for the same data. With no match get returns undefined, which the
    // first test checks for.
    return db.prepare(`SELECT id, question, a, b, c, d, answer FROM ques_questions
      WHERE qtype = '2' AND imageurl = '' AND c <> '' AND d <> '' AND length(question) BETWEEN 14 AND 40 ORDER BY id LIMIT 1`).get() as BankQuestion
  } finally {
    db.close()
  }
}

/**
 * Looks up an uploaded image by the key the search form carried. A key without a row gives
 * undefined, and reading its mime then fails the test.
 */
function storedImage(dataDir: string, key: string): { mime: string; bytes: Buffer } {
  const Database = require('better-sqlite3') as typeof import('better-sqlite3')
  const db = new Database(join(dataDir, 'app.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare('SELECT mime, bytes FROM images WHERE key = ?').get(key) as { mime: string; bytes: Buffer }
  } finally {
    db.close()
  }
}

/** The width and height in a JPEG's frame header. */
function jpegSize(b: Buffer): { width: number; height: number } {
  // Skips the two bytes FF D8 that open every JPEG; the first segment follows them.
  let i = 2
  // The furthest read below is the width, at bytes i + 7 and i + 8, so the bound keeps it inside
  // the buffer.
  while (i + 9 < b.length) {
    // Between segments, moves on one byte at a time until the next FF.
    if (b[i] !== 0xff) { i++; continue }
    const marker = b[i + 1]
    const len = b.readUInt16BE(i + 2)
    // C0 to C3 are frame headers. After the marker (2 bytes), the length (2) and the precision (1)
    // comes the height at i + 5, and only then the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // is followed by the next one at 20.
    i += 2 + len
  }
  // Without a frame header the size is infinite, so the limit of 720 fails instead of passing
  // unnoticed.
  return { width: Infinity, height: Infinity }
}

/** A photo of the question as a learner would take it. */
const questionPicture = (j: Journey, q: BankQuestion, type: 'png' | 'jpeg' = 'png'): Promise<string> => questionPhoto(j.browser, q, type)

let j: Journey
let context: BrowserContext
let page: Page
/**
 * Filled by the listeners of the shared page and printed once at the end, to help explain a failed
 * search.
 */
const pageLog: string[] = []

beforeAll(async () => {
  j = await startJourney()
  ;({ context, page } = await j.newPhone())
  // Besides errors and warnings, keeps any message about uploading or recognition, cut to 400
  // characters.
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning' || /upload|识别|recogn|ocr/i.test(m.text())) pageLog.push(m.text().slice(0, 400)) })
  page.on('pageerror', (e) => pageLog.push('pageerror: ' + String(e).slice(0, 400)))
  page.on('requestfailed', (r) => pageLog.push('requestfailed: ' + r.url()))
  page.on('response', (r) => { if (r.status() >= 400) pageLog.push(`${r.status()}: ${r.url()}`) })
  await openAtExamHome(page, j)
  // With the learner signed in here, the first test's photo search entry opens the search page
  // directly.
  await signInFromMineTab(page, j, PHONE)
}, 120_000)
afterAll(async () => {
  if (pageLog.length) console.log('page log:\n' + pageLog.join('\n'))
  await j?.close()
})

describe('photo question search', () => {
  it('accepts the terms, picks a photo of a bank question, crops it and finds the question with its answer', async () => {
    const q = bankQuestion(j.dataDir)
    expect(q).toBeTruthy()
    const picture = await questionPicture(j, q)

    // The exam tab's header opens the photo search.
    await page.locator('[data-test="photo-search-entry"]').click()
    await page.locator('[data-test="photo-search-page"]').waitFor({ state: 'visible' })
    // This browser lists no camera: the notice comes first, with a confirm button only.
    const dialog = page.locator('[data-test="confirm-dialog"]')
    await expect.poll(() => dialog.innerText(), { timeout: 10_000 }).toContain('您的相机功能无法使用')
    expect(await dialog.getByRole('button', { name: '取消' }).count()).toBe(0)
    await page.waitForTimeout(400) // let the page's slide-in finish before the picture
    await j.shot(page, 'photosearch-1-no-camera')
    await dialog.getByRole('button', { name: '确认' }).click()

    // Then the terms gate; the button refuses until the line is ticked.
    const gate = page.locator('[data-test="terms-gate"]')
    await gate.waitFor({ state: 'visible' })
    await gate.locator('[data-test="terms-confirm"]').click()
    // Collects the texts of all visible toasts, so the check holds even if more than one is up.
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContainEqual(expect.stringContaining('请您充分理解并同意'))
    await gate.locator('[data-test="terms-toggle"]').click()
    await j.shot(page, 'photosearch-2-terms')
    await gate.locator('[data-test="terms-confirm"]').click()
    await gate.waitFor({ state: 'detached' })

    // The guide shows its four slides.
    await page.locator('[data-test="open-guide"]').click()
    const guide = page.locator('[data-test="search-guide"]')
    await expect.poll(() => guide.locator('[data-test="guide-title"]').innerText()).toBe('搜题指南 1/4')
    await page.waitForTimeout(400)
    await j.shot(page, 'photosearch-3-guide')
    // Three taps lead from slide 1 to slide 4; the pause lets each slide settle before the next
    // tap.
    for (let i = 0; i < 3; i++) {
      await guide.locator('[data-test="guide-next"]').click()
      await page.waitForTimeout(400)
    }
    await expect.poll(() => guide.locator('[data-test="guide-title"]').innerText()).toBe('搜题指南 4/4')
    await guide.locator('[data-test="guide-done"]').click()
    await guide.waitFor({ state: 'detached' })
    await j.shot(page, 'photosearch-4-camera-page')

    // Album → crop at the picture's own ratio → search.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="open-album"]').click()
    await (await chooser).setFiles(picture)
    const crop = page.locator('[data-test="crop-screen"]')
    await crop.waitFor({ state: 'visible' })
    await crop.locator('[data-test="crop-ratio-原比例"]').click()
    await j.shot(page, 'photosearch-5-crop')
    // Also registered before the click that causes it. The long limit is there because the request
    // already carries the recognised text, so recognition has to finish first.
    const search = page.waitForRequest((r) => r.url().endsWith('/Ques/searchTopic'), { timeout: 40_000 })
    await crop.locator('[data-test="crop-done"]').click()
    const form = new URLSearchParams((await search).postData() ?? '')
    // The cropped photo went to the image host as a JPEG no larger than 720 on a side.
    const stored = storedImage(j.dataDir, form.get('img') ?? '')
    expect(stored.mime).toBe('image/jpeg')
    // The mime type is only a stored label; these two bytes show that the data itself starts as a
    // JPEG.
    expect([...stored.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8])
    const size = jpegSize(stored.bytes)
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(720)
    // The recognised text is a JSON list of lines. If the field is missing, 'null' parses to null
    // and the next check fails.
    const lines = JSON.parse(form.get('text') ?? 'null') as string[] | null
    // Joined first, because a line break may fall inside the stem. Six characters are enough here,
    // so a misread character further on does not fail this step.
    expect(lines?.join('')).toContain(q.question.slice(0, 6))

    const card = page.locator('[data-test="result-card"]').first()
    await card.waitFor({ state: 'visible', timeout: 30_000 })
    expect(await card.locator('[data-test="result-title"]').innerText()).toBe('参考1:【单选题】')
    expect(await card.locator('[data-test="result-stem"]').innerText()).toBe(q.question)
    expect(await card.locator('[data-test="result-percent"]').innerText()).toMatch(/^匹配度(\d+)%$/)
    const rows = card.locator('[data-test="option-row"]')
    expect(await rows.count()).toBe(4)
    const correct = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-correct')))
    // For the answer 'B' the rows must read no, yes, no, no, so a wrongly marked option fails just
    // like a missing mark.
    expect(correct).toEqual(['A', 'B', 'C', 'D'].map((l) => (q.answer.includes(l) ? 'yes' : 'no')))
    await page.waitForTimeout(300)
    await j.shot(page, 'photosearch-6-result')

    // Bigger text, then "继续搜题" brings the camera page back without the photo.
    await page.locator('[data-test="font-size"]').click()
    await page.locator('[data-test="font-panel"]').waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await j.shot(page, 'photosearch-7-font-panel')
    await page.locator('[data-test="continue-search"]').click()
    await page.locator('[data-test="result-sheet"]').waitFor({ state: 'detached' })
    // Counted once the result sheet is gone: the camera page must come back without the old photo.
    expect(await page.locator('[data-test="cropped-photo"]').count()).toBe(0)
  }, 150_000)
})

describe('photo question search with a camera', () => {
  it('takes a picture with the shutter and finds the question', async () => {
    const q = bankQuestion(j.dataDir)
    // A JPEG this time, because the browser plays this file as its camera picture.
    const frames = await questionPicture(j, q, 'jpeg')
    // The fake camera is set by launch arguments, so it needs a browser of its own. The image path
    // goes into the capture argument, which is why the photo is made first.
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${frames}`],
    })
    try {
      const context = await browser.newContext({
        viewport: { width: 360, height: 690 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', permissions: ['camera'],
      })
      const cam = await context.newPage()
      await cam.goto(j.baseUrl + '/')
      await cam.getByRole('button', { name: '同意并继续' }).click()
      await cam.locator('[data-test="exam-home"]').waitFor({ state: 'visible' })
      // The photo search needs a signed-in learner: its entry asks for sign-in first.
      await cam.locator('[data-test="photo-search-entry"]').click()
      // A different learner from the first test's. Signing in does not carry on to the search, so
      // the entry is clicked again afterwards.
      await signInThroughUi(cam, j, '13700000045')
      await cam.locator('[data-test="photo-search-entry"]').click()

      // The camera is listed, so no notice: the terms gate comes straight away.
      const gate = cam.locator('[data-test="terms-gate"]')
      await gate.waitFor({ state: 'visible' })
      await gate.locator('[data-test="terms-toggle"]').click()
      await gate.locator('[data-test="terms-confirm"]').click()
      await gate.waitFor({ state: 'detached' })
      const video = cam.locator('[data-test="camera-video"]')
      await video.waitFor({ state: 'visible', timeout: 15_000 })
      // videoWidth stays 0 until the stream has delivered its size; before that the shutter would
      // have no frame to take.
      await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).videoWidth), { timeout: 15_000 }).toBeGreaterThan(0)
      await j.shot(cam, 'photosearch-8-live-camera')

      await cam.locator('[data-test="shutter"]').click()
      const crop = cam.locator('[data-test="crop-screen"]')
      await crop.waitFor({ state: 'visible' })
      await crop.locator('[data-test="crop-ratio-原比例"]').click()
      await crop.locator('[data-test="crop-done"]').click()
      const card = cam.locator('[data-test="result-card"]').first()
      // Covers cropping, recognition and the search together, hence the long limit.
      await card.waitFor({ state: 'visible', timeout: 60_000 })
      expect(await card.locator('[data-test="result-stem"]').innerText()).toBe(q.question)
      await j.shot(cam, 'photosearch-9-camera-result')
    } finally {
      // Runs on failure too. Only this browser closes here; the server stays up until afterAll.
      await browser.close()
    }
  }, 150_000)
})
