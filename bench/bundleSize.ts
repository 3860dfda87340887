import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { generatedBank } from './benchBank.ts'
import { chromiumPath, median, spread } from './benchBrowser.ts'
import { startBenchServer, type BenchServer } from './benchServer.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/** The built app the server serves (CLIENT_DIST, as for the server, measures another build). */
const appDist = resolve(process.env.CLIENT_DIST ?? join(root, 'client', 'dist'))
/** First-screen loads measured; BENCH_PAIRS shortens a trial run. */
const LOADS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 5))
/** The first screen is loaded once the network has been quiet this long after the tab bar showed. */
const QUIET_MS = 500
const GOAL = 2.5

const gzipOf = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (bytes: number): string => (bytes / 1024).toFixed(1)

/**
 * A Vue hello world (one component with a ref and a button) built by the same Vite, in a folder
 * inside this repository so it finds the same node_modules: its JavaScript, gzipped.
 */
async function helloWorldJs(): Promise<number> {
  const cache = join(root, 'node_modules', '.cache')
  mkdirSync(cache, { recursive: true })
  const dir = mkdtempSync(join(cache, 'hello-world-'))
  try {
    mkdirSync(join(dir, 'src'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
    writeFileSync(join(dir, 'src', 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
    writeFileSync(join(dir, 'src', 'App.vue'), '<script setup lang="ts">\nimport { ref } from \'vue\'\nconst count = ref(0)\n</script>\n<template><button @click="count++">Hello world {{ count }}</button></template>\n')
    await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [vue()], build: { outDir: join(dir, 'dist') } })
    const assets = join(dir, 'dist', 'assets')
    return readdirSync(assets).filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipOf(join(assets, f)), 0)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

interface FirstScreen { js: number; css: number; entry: number; files: number }

/**
 * Loads "/" in a fresh phone-sized context (consent given, as after a first visit), waits for the
 * home shell's tab bar and then for the network to go quiet, and sums what was fetched until then:
 * the JavaScript gzipped (as the built files are) and the CSS raw.
 */
async function firstScreen(browser: Browser, server: BenchServer): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  try {
    await context.addInitScript(() => localStorage.setItem('tavrin.user_is_accept', 'true'))
    const page = await context.newPage()
    const fetched = new Set<string>()
    let last = Date.now()
    page.on('request', (r) => {
      last = Date.now()
      const path = new URL(r.url()).pathname
      if (/\.(js|css)$/.test(path)) fetched.add(path)
    })
    await page.goto(server.baseUrl + '/')
    await page.locator('[data-test="tab-bar"]').waitFor({ state: 'visible', timeout: 30_000 })
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(50)
    const seen = [...fetched]
    const js = seen.filter((p) => p.endsWith('.js'))
    const css = seen.filter((p) => p.endsWith('.css'))
    const entryPath = new URL(await page.locator('script[type="module"][src]').first().getAttribute('src') ?? '/', server.baseUrl).pathname
    return {
      js: js.reduce((s, p) => s + gzipOf(join(appDist, p)), 0),
      css: css.reduce((s, p) => s + readFileSync(join(appDist, p)).length, 0),
      entry: gzipOf(join(appDist, entryPath)),
      files: js.length,
    }
  } finally {
    await context.close()
  }
}

export async function benchBundleSize(): Promise<string[]> {
  const hello = await helloWorldJs()
  const server = await startBenchServer(generatedBank('11', 200))
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    await firstScreen(browser, server) // warm-up: the server's first answers
    const loads: FirstScreen[] = []
    for (let i = 0; i < LOADS; i++) loads.push(await firstScreen(browser, server))
    const ratios = loads.map((l) => l.js / hello)
    const ratio = median(ratios)
    const at = loads[ratios.indexOf(ratio)]
    return [
      `first-screen JavaScript: ${ratio.toFixed(2)} (${kb(at.js)} KB gzip in ${at.files} files, entry chunk ${kb(at.entry)} KB / a Vue hello world built by the same Vite, ${kb(hello)} KB gzip; goal ≤ ${GOAL}; spread ${spread(ratios)}; ${ratio <= GOAL ? 'PASS' : 'FAIL'})`,
      `first-screen CSS: ${kb(at.css)} KB raw (no goal)`,
    ]
  } finally {
    await browser.close()
    await server.close()
  }
}
