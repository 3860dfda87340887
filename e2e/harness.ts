/*
 * Runs the end-to-end journeys against a real server process and a headless chromium. Starting a
 * journey picks a free port, spawns the server on it with its own temporary data folder, polls
 * until the server answers, and only then launches the browser. The object handed back ties these
 * together: phones are contexts of that one browser, SMS codes are read from a file in that data
 * folder, and closing it ends the browser, the server and the folder. Callers must close it
 * themselves.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const screenshotDir = join(root, 'e2e', 'screenshots')

/**
 * Listening on port 0 makes the system assign an unused port. The number is read while the socket
 * is open and handed over once it has closed, so the server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.once('error', rej)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => res(port))
    })
  })
}

/**
 * An unset CHROMIUM_PATH is filtered out, and one naming a missing file falls through to the two
 * system paths.
 */
function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[]
  const found = candidates.find((p) => existsSync(p))
  if (!found) throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH')
  return found
}

export interface Journey {
  baseUrl: string
  dataDir: string
  browser: Browser
  /** A new browser context at phone size (360 × 690, touch). */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>
  /** SMS codes the development sender wrote, newest last. */
  smsOutbox(): Array<{ phone: string; code: string; at: string }>
  shot(page: Page, name: string): Promise<void>
  close(): Promise<void>
}

async function waitForServer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    // Checked before each request, so a crash at startup is reported at once with the server's
    // output instead of after the full 60 seconds.
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`)
    try {
      const r = await fetch(url + '/common/config', { method: 'POST' })
      if (r.ok) return
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not start:\n${log()}`)
}

/** Starts the real server (built client, fresh data folder, with these extra settings) and a headless chromium. */
export async function startJourney(settings: Record<string, string> = {}): Promise<Journey> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'journey-'))
  let output = ''
  // In the environment below, later entries win: a caller's settings override the inherited
  // variables, but not the port, host, data folder or mode fixed here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, ...settings, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both pipes have to be read, or the server could block once a pipe's buffer is full. The text
  // also goes into the startup errors.
  child.stdout?.on('data', (d) => { output += String(d) })
  child.stderr?.on('data', (d) => { output += String(d) })
  const baseUrl = `http://127.0.0.1:${port}`
  await waitForServer(baseUrl, child, () => output)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  mkdirSync(screenshotDir, { recursive: true })
  return {
    baseUrl, dataDir, browser,
    async newPhone() {
      const context = await browser.newContext({
        viewport: { width: 360, height: 690 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      })
      const page = await context.newPage()
      return { context, page }
    },
    smsOutbox() {
      const file = join(dataDir, 'sms-outbox.jsonl')
      if (!existsSync(file)) return []
      // Each line is one JSON record. The filter drops the empty piece after the final newline,
      // which JSON.parse would reject.
      return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l))
    },
    async shot(page, name) {
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) })
    },
    async close() {
      await browser.close()
      child.kill('SIGTERM')
      // The data folder is removed only after the server process has exited, since it may still be
      // using its files until then.
      await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Opens the app, gives consent and waits for the exam tab, as a first visit does. */
export async function openAtExamHome(page: Page, j: Journey): Promise<void> {
  await page.goto(j.baseUrl + '/')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await page.locator('[data-test="exam-home"]').waitFor({ state: 'visible' })
}
