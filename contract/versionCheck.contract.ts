// @vitest-environment node
/**
 * The app's update check against the real update service: each case starts the server with the
 * release it publishes (its settings) and asks as the app does, over a plain socket. It runs under
 * node, not a browser document, because it builds the server app itself.
 */
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppEnvironment } from '@/platform/AppEnvironment'
import { isForced } from '@/app/upgradeDownload'
import { fetchUpgradeInfo, upgradeTransport } from '@/app/upgradeInfo'
import type { HttpResponse, HttpTransport } from '@/net/httpClient'
import { buildApp } from '../server/src/app.ts'
import { openDatabase } from '../server/src/db/index.ts'
import { loadSettings } from '../server/src/settings.ts'

/** The app's requests to any address, over a real socket. */
const socketTransport: HttpTransport = (config) => new Promise<HttpResponse<string>>((resolve, reject) => {
  const req = request(config.baseURL + config.url, { method: config.method, headers: config.headers }, (res) => {
    config.onHeaders?.()
    const chunks: Buffer[] = []
    res.on('data', (c: Buffer) => chunks.push(c))
    res.on('end', () => {
      resolve({ data: Buffer.concat(chunks).toString('utf8'), status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', config })
    })
    res.on('error', reject)
  })
  req.on('error', reject)
  if (typeof config.data === 'string') req.write(config.data)
  req.end()
})

let close: (() => Promise<void>) | null = null
afterEach(async () => {
  await close?.()
  close = null
  upgradeTransport.transport = undefined
  AppEnvironment.resetForTests()
  vi.unstubAllEnvs()
})

/** Starts the update service with these settings and points the app's check at it, installed as build `installed`. */
async function serviceWith(env: Record<string, string>, installed: string): Promise<void> {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  const dataDir = mkdtempSync(join(tmpdir(), 'version-'))
  const db = openDatabase(dataDir)
  const app = await buildApp({ db, settings: loadSettings({ DATA_DIR: dataDir, CLIENT_DIST: join(dataDir, 'no-client') }) })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  close = async () => { await app.close(); await db.close(); rmSync(dataDir, { recursive: true, force: true }) }
  AppEnvironment.resetForTests()
  AppEnvironment.setConstants()
  AppEnvironment.updateServiceBaseUrl = origin + '/api'
  AppEnvironment.setPackageInfo({ appName: 'a', packageName: 'p', version: '1.0.0', buildNumber: installed })
  upgradeTransport.transport = socketTransport
}

const release = {
  LATEST_BUILD: '10', LATEST_VERSION: '1.1.0', DOWNLOAD_URL: 'https://dl.example.com/app-10.apk',
  UPDATE_TITLE: '发现新版本', UPDATE_CONTENT: '1. 修复已知问题',
}

describe('"/api/version/check"', () => {
  it.each([
    { what: 'an optional release', env: release, forced: false },
    { what: 'a forced release', env: { ...release, UPDATE_FORCED: '1' }, forced: true },
  ])('offers $what to an older build, with every key the app reads', async ({ env, forced }) => {
    await serviceWith(env, '9')
    const answer = await fetchUpgradeInfo()
    expect(answer?.code).toBe(1)
    expect(answer?.data).toMatchObject({ title: '发现新版本', number: '10', url: 'https://dl.example.com/app-10.apk', content: '1. 修复已知问题' })
    expect(isForced(answer!.data!)).toBe(forced)
  })

  it.each([
    { what: 'nothing is published', env: {}, installed: '9' },
    { what: 'the app is that build', env: release, installed: '10' },
    { what: 'the app is newer', env: release, installed: '11' },
  ] as Array<{ what: string; env: Record<string, string>; installed: string }>)('offers nothing when $what', async ({ env, installed }) => {
    await serviceWith(env, installed)
    expect(await fetchUpgradeInfo()).toBeNull()
  })
})
