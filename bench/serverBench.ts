/**
 * The API server under load, each figure against a peer measured in the same run: a bare node:http
 * server answering the same bytes, a no-op POST of the same body on the same server, the bank's
 * first page, or a fixed limit. Banks of 1,500 and 50,000 generated questions go in through the
 * project's own loader, next to 100,000 progress rows of other learners. Load comes from
 * autocannon in a process of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { generatedBank } from './benchBank.ts'
import { freePort } from './benchServer.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
/**
 * The server to measure: the built one (plain JavaScript, as `npm start` runs it), or another
 * checkout's sources to compare against it.
 */
const serverSrc = resolve(process.env.BENCH_SERVER_SRC ?? join(root, 'server', 'dist'))
/**
 * Working directory of both the seeder and the server, so that relative lookups, the tsx loader
 * among them, start from the server's own folder.
 */
const serverDir = dirname(serverSrc)
/** Built JavaScript runs on plain Node; TypeScript sources need the loader. */
const loader = existsSync(join(serverSrc, 'settings.js')) ? [] : ['--import', 'tsx']
/**
 * Callers name the TypeScript source; with an empty loader the ending is swapped, so seed/cli.ts
 * becomes seed/cli.js under the built folder.
 */
const serverFile = (file: string): string => join(serverSrc, loader.length ? file : file.replace(/\.ts$/, '.js'))
/**
 * Used twice: handed to the server as CLIENT_DIST, and walked on disk by staticLine, so both look
 * at the same build.
 */
const clientDist = join(root, 'client', 'dist')

export const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 5))
export const LOAD_SECONDS = 3
export const WARM_SECONDS = 1
const TAIL_SECONDS = 5
const BANK = '11'
export const SMALL_BANK = 1500
const BIG_BANK = 50_000
const OTHER_LEARNERS = 20_000
/**
 * Must stay a multiple of OTHER_LEARNERS: 100,000 / 20,000 gives each learner 5 rows.
 */
const PROGRESS_ROWS = 100_000
const IMAGE = 'zqlib/7000001'

/**
 * Sorts a copy, because callers go on to use the array by index to match the two sides of a pair.
 * For an even count it takes the upper of the two middle values: of four, the third.
 */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const spread = (xs: number[], digits = 2): string => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`
const fmt = (n: number): string => Math.round(n).toLocaleString('en-US')
const verdict = (ok: boolean): string => (ok ? 'PASS' : 'FAIL')

/**
 * The caller decides the pass, since some goals are lower bounds and others upper ones. The spread
 * is left out when there is a single ratio, as with BENCH_PAIRS=1.
 */
function line(name: string, ratio: number, what: string, goal: string, pass: boolean, ratios?: number[]): string {
  return `${name}: ${ratio.toFixed(2)} (${what})${ratios && ratios.length > 1 ? ` spread ${spread(ratios)}` : ''} goal ${goal} ${verdict(pass)}`
}

/**
 * Gathers stdout and stderr into one string, so a failure carries the child's whole output in its
 * message. A child ended by a signal exits with code null and is rejected like a non-zero code.
 */
function runNode(args: string[], env: NodeJS.ProcessEnv, cwd = root, nodeArgs = ['--import', 'tsx']): Promise<string> {
  return new Promise((res, rej) => {
    let out = ''
    const child = spawn(process.execPath, [...nodeArgs, ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (d) => { out += String(d) })
    child.stderr.on('data', (d) => { out += String(d) })
    child.once('exit', (code) => (code === 0 ? res(out) : rej(new Error(`${args.join(' ')} failed:\n${out}`))))
  })
}

/**
 * Code 1 is success; the callers here treat anything else as a refusal and put the message in the
 * error.
 */
type Envelope = { code: number; message: string; data?: any }

export interface Api {
  url: string
  pid: number
  token: string
  /** The key of the learner's photo, as the image host answered its upload. */
  image: string
  /**
   * Handed on through `joining`, so a further server can use the same folder.
   */
  dataDir: string
  post(path: string, form: Record<string, string>): Promise<Envelope>
  close(): Promise<void>
}

/** Other learners' progress, written straight into the file before the server starts. */
function addOtherLearners(dataDir: string): void {
  // The seeder has to have run before this: preparing an insert fails when its table does not
  // exist yet.
  const db = new Database(join(dataDir, 'app.sqlite'))
  const addUser = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)')
  const addProgress = db.prepare(`INSERT INTO ques_progress (user_id, scope, car_type, type, chapter_id, special_id, extras, number, answers, answered, right_count, updated_at)
    VALUES (?, ?, ?, ?, '', '', '', ?, ?, ?, ?, ?)`)
  // Twenty answers keyed "1" to "20", each right, which is why number, answered and right_count
  // below are all 20.
  const answers = JSON.stringify(Object.fromEntries(Array.from({ length: 20 }, (_, i) => [String(i + 1), { user_select: 'A', correct: 'A' }])))
  const perLearner = PROGRESS_ROWS / OTHER_LEARNERS
  // One transaction for the 120,000 inserts; committing each by itself would make the setup far
  // slower.
  db.transaction(() => {
    for (let u = 0; u < OTHER_LEARNERS; u++) {
      // The index is padded to eight digits, so learner 42 gets 13700000042. The 137 prefix keeps
      // these numbers apart from the 139 ones the measured learners sign in with.
      const id = Number(addUser.run(`137${String(u).padStart(8, '0')}`, Date.now()).lastInsertRowid)
      // The type runs from 1 to 5 and is part of the scope, for example 1|11|||, so the rows of
      // one learner differ in scope.
      for (let t = 1; t <= perLearner; t++) addProgress.run(id, `${t}|${BANK}|||`, BANK, String(t), 20, answers, 20, 20, Date.now())
    }
  })()
  db.close()
}

/** The learner's photo, uploaded to the image host as the app does; the host answers the key it keeps. */
async function uploadPhoto(url: string, post: (path: string, form: Record<string, string>, token?: string) => Promise<Envelope>, token: string): Promise<string> {
  const issued = await post('/common/getUploadToken', {}, token)
  if (issued.code !== 1) throw new Error(`upload token refused: ${issued.message}`)
  const form = new FormData()
  form.append('token', issued.data.token as string)
  form.append('key', IMAGE)
  form.append('file', new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10)], { type: 'image/jpeg' }), 'photo.jpg')
  // No content type is set by hand: fetch writes the multipart one with its boundary. The key is
  // taken from the answer and not from IMAGE, as the host decides what it stores.
  const stored = await (await fetch(url + '/files/upload', { method: 'POST', body: form })).json() as { key?: string; code?: number; message?: string }
  if (typeof stored.key !== 'string') throw new Error(`the photo upload was refused: ${JSON.stringify(stored)}`)
  return stored.key
}

/**
 * A server on a fresh data folder holding a generated bank and other learners' progress. With
 * `joining`, a further server over the database of that one (same data folder and settings), whose
 * learner signs in with another phone.
 */
export async function startApi(bankSize: number, opts: { env?: Record<string, string>; others?: boolean; joining?: Api; phone?: string } = {}): Promise<Api> {
  const dataDir = opts.joining?.dataDir ?? mkdtempSync(join(tmpdir(), 'bench-srv-'))
  // Later entries win: the settings here override the surrounding environment, and opts.env
  // overrides both. That is how the PostgreSQL rows pass DATABASE_URL.
  const env = {
    ...process.env, DATA_DIR: dataDir, NODE_ENV: 'development', HOST: '127.0.0.1', CLIENT_DIST: clientDist,
    // As in production at its default level: no line per request.
    LOG_LEVEL: 'warn', BENCH_SERVER_SRC: serverSrc, ...opts.env,
  }
  // A joining server finds the bank already loaded by the first one, so it skips the seeding.
  if (!opts.joining) {
    const bankFile = join(dataDir, 'bank.json')
    writeFileSync(bankFile, JSON.stringify(generatedBank(BANK, bankSize)))
    await runNode([serverFile('seed/cli.ts'), bankFile], env, serverDir, loader)
    // These rows go into the SQLite file in the data folder, so a caller that uses another
    // database passes others: false.
    if (opts.others !== false) addOtherLearners(dataDir)
  }

  const port = await freePort()
  const logFile = join(dataDir, 'server.log')
  const log = openSync(logFile, 'w')
  const child: ChildProcess = spawn(process.execPath, [...loader, join(here, 'serverEntry.mjs')], {
    cwd: serverDir, env: { ...env, PORT: String(port) }, stdio: ['ignore', log, log],
  })
  // The child has its own copy of the descriptor, so the parent can close this one at once and not
  // leak it over many starts.
  closeSync(log)
  const url = `http://127.0.0.1:${port}`
  const post = async (path: string, form: Record<string, string>, token?: string): Promise<Envelope> => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (token) headers['zoq-token'] = token
    const r = await fetch(url + path, { method: 'POST', headers, body: new URLSearchParams(form).toString() })
    return r.json() as Promise<Envelope>
  }
  // Asks for the config every 200 ms until it gets an OK answer. A child that has exited ends the
  // wait early, and 60 seconds without an answer ends it too; both errors carry the server's log.
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${readFileSync(logFile, 'utf8')}`)
    try { if ((await fetch(url + '/common/config', { method: 'POST' })).ok) break } catch { /* not up yet */ }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${readFileSync(logFile, 'utf8')}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  const phone = opts.phone ?? '13912345678'
  if ((await post('/common/code', { phone })).code !== 1) throw new Error('code request refused')
  // The sign-in code is read from the outbox file in the data folder, one JSON object per line.
  // Servers that share the folder may share this file, so the lines are filtered by phone and the
  // newest one is used.
  const sent = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { phone: string; code: string })
  const login = await post('/auth/loginPhone', { phone, code: sent.filter((l) => l.phone === phone).at(-1)!.code })
  if (login.code !== 1) throw new Error(`login refused: ${login.message}`)
  const token = login.data.token as string
  // The photo is the learner's own upload, as the app makes it: the search takes no one else's.
  const image = opts.joining ? '' : await uploadPhoto(url, post, token)
  return {
    url, pid: child.pid!, token, image, dataDir,
    // Binds the learner's token, so callers of the returned object need not pass it.
    post: (path, form) => post(path, form, token),
    async close() {
      child.kill('SIGTERM')
      // The folder is removed after the process has ended, as the server may still be writing to
      // its database and log. With force, a folder already removed by another server's close is no
      // error.
      await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Latencies are in milliseconds, and p999 is the 99.9th percentile.
 */
interface Load { rps: number; p50: number; p999: number; max: number; non2xx: number; errors: number; timeouts: number }

/** One autocannon run in its own process. */
export async function load(url: string, opts: { body?: string; token?: string; seconds: number; connections?: number }): Promise<Load> {
  // The options travel in a file and not on the command line, because a body with 1,200 answers is
  // long. The folder is made for this one run and removed in the finally block.
  const file = join(mkdtempSync(join(tmpdir(), 'bench-load-')), 'opts.json')
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (opts.token) headers['zoq-token'] = opts.token
  writeFileSync(file, JSON.stringify({ url, method: 'POST', headers, body: opts.body ?? '', duration: opts.seconds, connections: opts.connections ?? 50 }))
  try {
    const out = await runNode([join(here, 'loadRun.ts'), file], process.env)
    // The result is the last line of the output; warnings printed before it are passed over.
    const r = JSON.parse(out.trim().split('\n').at(-1)!) as Load
    // A refused request can be answered faster than a real one, so a run with any failure is
    // thrown away as an error and not counted as throughput.
    if (r.non2xx || r.errors) throw new Error(`load on ${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`)
    return r
  } finally {
    rmSync(dirname(file), { recursive: true, force: true })
  }
}

/** Subject and peer in turn (a warm-up of each first), giving the ratio of each pair's request rates. */
async function pairs(subject: { url: string; body?: string; token?: string }, peer: { url: string; body?: string; token?: string }): Promise<{ ratios: number[]; a: number[]; b: number[] }> {
  await load(subject.url, { ...subject, seconds: WARM_SECONDS })
  await load(peer.url, { ...peer, seconds: WARM_SECONDS })
  const a: number[] = []
  const b: number[] = []
  for (let i = 0; i < PAIRS; i++) {
    // The two loads take turns and never overlap, so neither takes CPU from the other, and a drift
    // in machine speed touches both sides of a pair.
    a.push((await load(subject.url, { ...subject, seconds: LOAD_SECONDS })).rps)
    b.push((await load(peer.url, { ...peer, seconds: LOAD_SECONDS })).rps)
  }
  // Above 1 means the subject is faster: 900 requests/s against 1,200 gives 0.75.
  return { ratios: a.map((x, i) => x / b[i]), a, b }
}

/** The body the app posts to save a practice with `n` answers. */
export function saveBody(n: number): string {
  const answers: string[] = []
  for (let id = 1; id <= n; id++) {
    // The right answers cycle B, ACD, A from id 1 on. As C alone is never right, each id divisible
    // by 5 is a wrong answer: saveBody(20) holds 16 right and 4 wrong.
    const right = id % 3 === 0 ? 'A' : id % 3 === 1 ? 'B' : 'ACD'
    answers.push(`"${id}":{"user_select":"${id % 5 === 0 ? 'C' : right}","correct":"${right}"}`)
  }
  return new URLSearchParams({ type: '1', carType: BANK, chapterId: '', specialId: '', number: String(n), practiceAnswers: `{${answers.join(',')}}` }).toString()
}

/**
 * The limit of 50 is also what bigBankLines divides by to find the last page; change them
 * together.
 */
export const topicForm = (page: number) => ({ carType: BANK, chapterId: '', specialId: '', page: String(page), limit: '50' })

/** A bare node:http server in its own process answering the bytes of one real answer. */
async function startBare(api: Api, form: Record<string, string>): Promise<{ url: string; bytes: number; close(): void }> {
  const res = await fetch(api.url + '/ques/getTopic', {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'zoq-token': api.token }, body: new URLSearchParams(form).toString(),
  })
  const body = Buffer.from(await res.arrayBuffer())
  const headers: Record<string, string> = {}
  // Length, date and connection headers describe the original transfer, and the bare server's own
  // node:http answers with its own. The rest are copied, so both sides send nearly the same header
  // block.
  res.headers.forEach((v, k) => { if (!['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding'].includes(k)) headers[k] = v })
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'bench-bare-'))
  // Base64 carries the body through JSON byte for byte.
  writeFileSync(join(dir, 'answer.json'), JSON.stringify({ headers, body: body.toString('base64'), port }))
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'bareServer.ts'), join(dir, 'answer.json')], { stdio: ['ignore', 'pipe', 'inherit'] })
  // The child's first output is taken as the sign that it is listening, so no load is sent before
  // that.
  await new Promise<void>((r) => child.stdout!.once('data', () => r()))
  return { url: `http://127.0.0.1:${port}/`, bytes: body.length, close: () => { child.kill(); rmSync(dir, { recursive: true, force: true }) } }
}

/** Milliseconds per request, one request at a time. */
async function perRequest(api: Api, path: string, form: Record<string, string>, n: number): Promise<number> {
  // Requests follow one another, so this is latency without queueing, unlike the figures from
  // load. The check of each answer's code is inside the timed span.
  const t0 = performance.now()
  for (let i = 0; i < n; i++) {
    const r = await api.post(path, form)
    if (r.code !== 1) throw new Error(`${path}: ${r.message}`)
  }
  return (performance.now() - t0) / n
}

function rssMb(pid: number): number {
  // Reads the Linux process table; 153,600 kB comes out as 150 MB. If the line is absent the
  // result is NaN, which compares false against the limit and so fails the row.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}

/**
 * Pushes six lines in a fixed order that benchServer picks from by index: the topic page, the two
 * saves, the two tails, the static files.
 */
async function smallBankLines(): Promise<string[]> {
  const out: string[] = []
  const api = await startApi(SMALL_BANK)
  try {
    // The learner keeps two favourites on the page measured, so every answer carries their own marks.
    for (const id of ['3', '17']) await api.post('/ques/collect', { carType: BANK, ques_id: id, handle_type: '1' })
    const topicUrl = api.url + '/ques/getTopic'
    const topicBody = new URLSearchParams(topicForm(1)).toString()
    const bare = await startBare(api, topicForm(1))
    try {
      const r = await pairs({ url: topicUrl, body: topicBody, token: api.token }, { url: bare.url, body: topicBody })
      const m = median(r.ratios)
      out.push(line('getTopic', m, `${fmt(median(r.a))} req/s page 1 of 50, ${(bare.bytes / 1024).toFixed(0)} KB / ${fmt(median(r.b))} req/s bare node:http, same bytes`, '≥ 0.75', m >= 0.75, r.ratios))
    } finally { bare.close() }

    for (const [n, goal] of [[20, 0.7], [1200, 0.6]] as const) {
      const body = saveBody(n)
      // The peer takes the same body on the same server, so the ratio shows what saving costs
      // beyond receiving the request. The larger save has the lower goal.
      const r = await pairs({ url: api.url + '/ques/quesPractice', body, token: api.token }, { url: api.url + '/bench/noop', body, token: api.token })
      const m = median(r.ratios)
      out.push(line(`quesPractice${n}`, m, `${fmt(median(r.a))} req/s saving ${n} answers, ${(body.length / 1024).toFixed(0)} KB / ${fmt(median(r.b))} req/s no-op POST, same body, same server`, `≥ ${goal}`, m >= goal, r.ratios))
    }

    // Tail runs last 5 seconds each, so they are capped at 3 rounds however many pairs are asked
    // for.
    const rounds = Math.min(PAIRS, 3)
    for (const [name, path, body] of [['getTopic', '/ques/getTopic', topicBody], ['quesPractice', '/ques/quesPractice', saveBody(20)]] as const) {
      const runs: Load[] = []
      for (let i = 0; i < rounds; i++) runs.push(await load(api.url + path, { body, token: api.token, seconds: TAIL_SECONDS, connections: 200 }))
      // A p50 of 0 ms would divide by zero, so it counts as 1: a p99.9 of 8 ms then gives 8.
      const ratios = runs.map((x) => x.p999 / Math.max(1, x.p50))
      const m = median(ratios)
      // The slowest answer is taken over all rounds, not as a median, so a single one above 2,000
      // ms fails the row.
      const max = Math.max(...runs.map((x) => x.max))
      out.push(line(`${name}Tail200`, m, `p99.9 ${median(runs.map((x) => x.p999))} ms / p50 ${median(runs.map((x) => x.p50))} ms at 200 connections; slowest ${fmt(max)} ms`, '≤ 10 and slowest ≤ 2,000 ms', m <= 10 && max <= 2000, ratios))
    }

    out.push(await staticLine(api))
  } finally {
    await api.close()
  }
  return out
}

async function bigBankLines(): Promise<string[]> {
  const out: string[] = []
  const api = await startApi(BIG_BANK)
  try {
    // 50,000 / 50 = page 1,000, the last full page.
    const lastPage = BIG_BANK / 50
    const ratios: number[] = []
    const first: number[] = []
    const last: number[] = []
    // Both pages are asked for 20 times unmeasured, so the first pair does not bear the cost of
    // cold code and caches.
    await perRequest(api, '/ques/getTopic', topicForm(1), 20)
    await perRequest(api, '/ques/getTopic', topicForm(lastPage), 20)
    for (let i = 0; i < PAIRS; i++) {
      first.push(await perRequest(api, '/ques/getTopic', topicForm(1), 40))
      last.push(await perRequest(api, '/ques/getTopic', topicForm(lastPage), 40))
      ratios.push(last[i] / first[i])
    }
    const m = median(ratios)
    out.push(line('getTopicLastPage50k', m, `${median(last).toFixed(2)} ms page ${fmt(lastPage)} / ${median(first).toFixed(2)} ms page 1, ${fmt(BIG_BANK)}-question bank`, '≤ 1.5', m <= 1.5, ratios))

    // A recognised question from deep in the bank, as two lines of text.
    const target = 37_501
    // Generates a bank just long enough to end at the target and takes its last question. This
    // relies on the generator giving the same question at a position whatever the bank's size; the
    // id check below stops the run if it does not.
    const stem = (generatedBank(BANK, target) as { questions: Array<{ question: string }> }).questions[target - 1].question
    const form = { img: api.image, text: JSON.stringify([stem.slice(0, 12), stem.slice(12)]), facility: 'bench' }
    const found = await api.post('/Ques/searchTopic', form)
    // The search is checked before it is timed, so a fast but wrong answer cannot pass. This first
    // call also serves as the warm-up.
    if (found.code !== 1 || found.data.lists[0]?.id !== String(target)) throw new Error(`the search did not find question ${target}: ${JSON.stringify(found).slice(0, 300)}`)
    const times: number[] = []
    for (let i = 0; i < PAIRS; i++) times.push(await perRequest(api, '/Ques/searchTopic', form, 20))
    const ms = median(times)
    // Here the peer is a fixed limit, so the ratio is the time over 10 ms: 4.2 ms gives 0.42.
    out.push(line('searchTopic50k', ms / 10, `${ms.toFixed(1)} ms per search (spread ${spread(times, 1)}) / 10 ms limit, ${fmt(BIG_BANK)}-question bank`, '≤ 1', ms <= 10))
    // Read while the server is still running and after the work above, so it includes the memory
    // that work left in use.
    const rss = rssMb(api.pid)
    out.push(line('serverRss50k', rss / 150, `${rss.toFixed(0)} MB resident after paging and searching / 150 MB limit`, '≤ 1', rss <= 150))
  } finally {
    await api.close()
  }
  return out
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesOf(join(dir, e.name)) : [join(dir, e.name)]))
}

/**
 * Uses node:http and not fetch because fetch would decompress the body. This counts the body bytes
 * as they were sent, without the headers.
 */
function fetchRaw(url: string): Promise<{ bytes: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((res, rej) => {
    request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (r) => {
      let bytes = 0
      r.on('data', (d: Buffer) => { bytes += d.length })
      r.on('end', () => res({ bytes, headers: r.headers }))
      r.on('error', rej)
    }).on('error', rej).end()
  })
}

/** What the built app costs on the wire against its size on disk, and whether each file may be cached as it should. */
async function staticLine(api: Api): Promise<string> {
  // Compressed siblings are left out, since they are other forms of files already counted and
  // would inflate the built size.
  const files = filesOf(clientDist).filter((f) => !/\.(br|gz)$/.test(f))
  let built = 0
  let sent = 0
  const faults: string[] = []
  for (const f of files) {
    const path = relative(clientDist, f).split('\\').join('/')
    const size = statSync(f).size
    const r = await fetchRaw(`${api.url}/${path}`)
    built += size
    sent += r.bytes
    // A hashed name ends in a dash and eight characters before its extension:
    // assets/index-AbCd1234.js matches, assets/logo.svg does not. Only such names may be cached
    // for good, as new content gets a new name.
    const hashed = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(path)
    const cache = String(r.headers['cache-control'] ?? '')
    // 31,536,000 seconds is 365 days.
    if (hashed && !(cache.includes('max-age=31536000') && cache.includes('immutable'))) faults.push(`${path} not cached a year`)
    if (path === 'index.html' && !/no-cache/.test(cache)) faults.push('index.html not revalidated')
    if (size > 1024 * 1024 && !r.headers['content-encoding']) faults.push(`${path} sent uncompressed`)
  }
  // A build folder without files gives 0 / 0, which is NaN and fails the goal.
  const ratio = sent / built
  const what = `${(sent / 1048576).toFixed(1)} MB sent / ${(built / 1048576).toFixed(1)} MB built, ${files.length} files${faults.length ? `; ${faults.length} faults, e.g. ${faults.slice(0, 2).join(', ')}` : '; large files compressed, hashed cached a year, index.html revalidated'}`
  return line('staticFiles', ratio, what, '≤ 0.6 and no faults', ratio <= 0.6 && faults.length === 0)
}

/** Every line of the server section, in table order. */
export async function benchServer(): Promise<string[]> {
  // The small bank's server is closed before the big one starts, so the two do not compete for the
  // CPU.
  const small = await smallBankLines()
  const big = await bigBankLines()
  // Puts the big bank's rows between the saves and the tails. The indexes depend on the push order
  // in both functions, so a line added there has to be placed here too.
  return [small[0], small[1], small[2], big[0], big[1], big[2], small[3], small[4], small[5]]
}
