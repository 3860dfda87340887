/*
 * Writes a small client build into a temporary directory, builds the real app over it and checks
 * which copy of a file is sent and how it may be cached. The files are written before buildApp is
 * called, and the database lives in the same directory as the build. Requests go through inject,
 * so no port is opened. Teardown closes the app before the database and removes the directory
 * last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDatabase, type DB } from '../db/index.ts'
import { loadSettings } from '../settings.ts'
import { IMMUTABLE, REVALIDATE } from './staticFiles.ts'

const SHELL = '<!doctype html><title>app</title>' + ' '.repeat(2000)
/**
 * Each of the 3000 characters takes three bytes in UTF-8, so a copy decoded with the wrong charset
 * would not equal the source.
 */
const SCRIPT = `console.log(${JSON.stringify('题'.repeat(3000))})`

let dir: string
let db: DB
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-test-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets', 'menus'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), SHELL)
  // The eight characters AbC_d-12 before the extension fit the hash pattern of cacheControlOf,
  // which also allows an underscore and a hyphen inside the hash.
  writeFileSync(join(dist, 'assets', 'index-AbC_d-12.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'index-AbC_d-12.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dist, 'assets', 'index-AbC_d-12.js.gz'), gzipSync(SCRIPT))
  writeFileSync(join(dist, 'assets', 'menus', 'car.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  db = openDatabase(dir)
  app = await buildApp({ db, settings: loadSettings({ DATA_DIR: dir, CLIENT_DIST: dist }) })
  await app.ready()
})
afterAll(async () => {
  await app.close()
  await db.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a hashed file as the copy made at build time for accept-encoding %s, cached a year', async (accept, encoding, decode) => {
    const res = await get('/assets/index-AbC_d-12.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // rawPayload holds the bytes as sent, still compressed, so each case brings its own decoder.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each([
    ['the shell at /', '/', { accept: 'text/html' }],
    ['index.html', '/index.html', {}],
    ['the shell for a page of the app', '/practice/1', { accept: 'text/html' }],
    ['a picture without a hash in its name', '/assets/menus/car.svg', {}],
  ])('has %s revalidated on every use', async (_n, url, headers) => {
    const res = await get(url, { 'accept-encoding': 'br, gzip', ...headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
  })
})
