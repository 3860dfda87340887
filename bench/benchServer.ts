/*
 * Runs the real server as a child process, for a benchmark to measure over HTTP. Each start makes
 * a temporary data folder, seeds it with the bank through the server's own command line, picks a
 * free port and polls until the server answers; only then does the caller get its handle. Process
 * and folder last until close().
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const serverDir = join(root, 'server')

export async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.once('error', rej)
    // Port 0 lets the system choose; the number is passed on only once this probe has closed, so
    // that the server can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address()
      srv.close(() => res(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

function run(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((res, rej) => {
    let out = ''
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (d) => { out += String(d) })
    child.stderr.on('data', (d) => { out += String(d) })
    child.once('exit', (code) => (code === 0 ? res(out) : rej(new Error(`${args.join(' ')} failed:\n${out}`))))
  })
}

export interface BenchServer {
  baseUrl: string
  post(path: string, form: Record<string, string>, token?: string): Promise<{ code: number; message: string; data?: any }>
  /** Signs a phone in through the SMS-code login and gives the token. */
  signIn(phone: string): Promise<string>
  close(): Promise<void>
}

/** A real server on a fresh data folder that holds only the given bank file. */
export async function startBenchServer(bank: unknown): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-'))
  // Copied at the time of the call, so a CLIENT_DIST the caller has just set reaches the server
  // too.
  const env = { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'development', HOST: '127.0.0.1' }
  const bankFile = join(dataDir, 'bench-bank.json')
  writeFileSync(bankFile, JSON.stringify(bank))
  await run(['src/seed/cli.ts', bankFile], env)

  const port = await freePort()
  let log = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir, env: { ...env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both pipes keeps the child from stalling on a full one, and the text explains a failed
  // start.
  child.stdout?.on('data', (d) => { log += String(d) })
  child.stderr?.on('data', (d) => { log += String(d) })
  const baseUrl = `http://127.0.0.1:${port}`

  async function post(path: string, form: Record<string, string>, token?: string) {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (token) headers['ZOQ-TOKEN'] = token
    const r = await fetch(baseUrl + path, { method: 'POST', headers, body: new URLSearchParams(form).toString() })
    return r.json() as Promise<{ code: number; message: string; data?: any }>
  }

  const deadline = Date.now() + 60_000
  for (;;) {
    // Checked on each round, so a crash is reported at once instead of after the full minute.
    if (child.exitCode !== null) throw new Error(`server exited:\n${log}`)
    // A refused connection and an error status both lead to another try 200 ms later.
    try { if ((await fetch(baseUrl + '/common/config', { method: 'POST' })).ok) break } catch { /* not up yet */ }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${log}`)
    await new Promise((r) => setTimeout(r, 200))
  }

  return {
    baseUrl,
    post,
    async signIn(phone) {
      const sent = await post('/common/code', { phone })
      if (sent.code !== 1) throw new Error(`code request refused: ${sent.message}`)
      const outbox = join(dataDir, 'sms-outbox.jsonl')
      const lines = existsSync(outbox) ? readFileSync(outbox, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []
      // The last entry for this phone is taken, as an earlier sign-in may have left its own code
      // in the outbox.
      const code = lines.filter((l: { phone: string }) => l.phone === phone).at(-1)?.code
      const login = await post('/auth/loginPhone', { phone, code })
      if (login.code !== 1) throw new Error(`login refused: ${login.message}`)
      return login.data.token as string
    },
    async close() {
      child.kill('SIGTERM')
      // The folder is removed only after the process has ended, as the server may still use it
      // while shutting down.
      await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
