// Soak test of the reference backend: starts its own service (scripts/start.mjs, a fresh data
// folder, a free loopback port), runs a mixed load of simulated people for about a minute (reads,
// scans with their rewards, checks, evaluations, uploads, mistyped passwords), each from its own
// loopback address, while a slice of hostile clients (scripts/soakHostile.ts) sends the faults
// the service must hold against; then kills the service with SIGKILL in the middle of a burst of
// writes, starts it again on the same data and checks that every acknowledged write is there.
// Prints the figures and a verdict; exits 0 whether or not the goals are met (1 if it cannot run).
// SOAK_SECONDS (60), SOAK_CLIENTS (200) and SOAK_MAX_REQUESTS (300000) bound it.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import {
  ANTIFAKE,
  EVALUATE,
  HOME,
  REWARD,
  SAC,
  SCAN,
  TRACE,
  UPLOAD,
  USER,
  account,
  api,
  client,
  picture,
  send,
  sleep,
  stars,
  uploadBody,
  type Client,
  type Reply,
} from './soakHttp.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SECONDS = Number(process.env.SOAK_SECONDS || 60)
const CLIENTS = Math.min(250, Number(process.env.SOAK_CLIENTS || 200))
const MAX_REQUESTS = Number(process.env.SOAK_MAX_REQUESTS || 300000)
const GOAL_SLOWEST_MS = 100
const RICH = { code: 'KQ0000000001', serial: 'SN2026050600001', verify: '8A3F', productCode: '06971234500014' }
const SPARSE = 'KQ0000000002'

const md5 = (t: string) => createHash('md5').update(t).digest('hex')
const ms = (n: number) => `${n.toFixed(1)} ms`

interface Service {
  child: ChildProcess
  url: URL
  log: string[]
}

/** Starts the service the way `npm start` does, and waits for its address. */
function startService(dataDir: string): Promise<Service> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    // SMS codes to one phone every 5 s instead of every 60: the owner of a phone under a password
    // spray logs in by code within the minute the soak lasts.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      XIU_SKIP_INSTALL: '1',
      XIU_QUIET: '1',
      SMS_CODE_INTERVAL_SECONDS: '5',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log: string[] = []
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${log.join('')}`)), 120000)
    const onData = (chunk: Buffer) => {
      const text = chunk.toString()
      log.push(text)
      if (log.length > 2000) log.splice(0, 1000)
      const m = /listening on (http:\/\/[\w.:[\]-]+)/.exec(text)
      if (m) {
        clearTimeout(timer)
        resolve({ child, url: new URL(m[1]), log })
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the service exited with ${code}:\n${log.join('')}`))
    })
  })
}

/** Peak resident memory of a process so far, in MB (Linux). */
function peakRssMb(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN

interface Person {
  c: Client
  phone: string
  token: string
}

// What the simulated people saw.
const started = performance.now()
const now = () => performance.now() - started
const latencies: { at: number; ms: number; what: string }[] = []
const errors = new Map<string, number>()
let requests = 0
let stopLoad = false
let unanswered = 0
const acked = {
  evaluations: new Set<string>(),
  scans: new Set<string>(),
  uploads: new Map<string, number>(),
  rewards: new Set<string>(),
}
let seq = 0

function error(what: string) {
  errors.set(what, (errors.get(what) ?? 0) + 1)
}

/** One request of a person: timed, and judged by `ok`; transport failures count as errors. */
async function normal(
  p: Person,
  what: string,
  path: string,
  ok: (r: Reply) => boolean,
  opts: Parameters<typeof send>[3] = {},
  base = service.url,
) {
  requests++
  const at = now()
  try {
    const r = await send(base, p.c, path, opts)
    latencies.push({ at, ms: r.ms, what })
    let good = false
    try {
      good = ok(r)
    } catch {
      good = false
    }
    if (!good) error(`${what}: status ${r.status} ${r.body.toString().slice(0, 100)}`)
    return good ? r : undefined
  } catch (e) {
    if (stopLoad) unanswered++
    else error(`${what}: ${(e as Error).message}`)
    return undefined
  }
}

const code1 = (r: Reply) => r.status === 200 && r.json().code === 1

/** The writes that count as acknowledged: an evaluation, a scan with its reward, an upload. */
async function evaluate(p: Person) {
  const comment = `soak-e-${++seq}`
  if (
    await normal(
      p,
      'evaluation',
      api(EVALUATE, 'saveProductEvaluate', { token: p.token, traceCode: RICH.code, comment, evaluationDetail: stars }),
      code1,
    )
  ) {
    acked.evaluations.add(comment)
  }
}

async function scan(p: Person) {
  const marker = `soak-s-${++seq}`
  const rich = Math.random() < 0.7
  const id = rich ? RICH.serial : SPARSE
  const report = {
    id,
    productCode: rich ? RICH.productCode : '',
    type: '0',
    scan_lng: 0,
    scan_lat: 0,
    token: p.token,
    area_code: '',
    system_type: '',
    system_version: '',
    device_model: marker,
    device_uuid: '',
    device_manufacturer: '',
    app_version: '',
    mac: '',
    scan_mode: '01',
  }
  // Sent together, as the client does.
  const [s, r] = await Promise.all([
    normal(p, 'scan report', api(SCAN, 'getScanInfos', report), code1),
    normal(p, 'scan reward', api(REWARD, 'getScanReward', { traceCode: id, token: p.token }), code1),
  ])
  if (s) acked.scans.add(marker)
  if (r && r.json().data?.reward === 2) acked.rewards.add(`${p.phone} ${rich ? RICH.code : SPARSE}`)
}

async function uploadPicture(p: Person) {
  const pic = picture(2000 + Math.floor(Math.random() * 20000))
  const r = await normal(p, 'upload', UPLOAD, (x) => x.json().code === 100, {
    method: 'POST',
    body: uploadBody([pic]),
    headers: { 'content-type': 'application/json;charset=UTF-8' },
  })
  if (r) acked.uploads.set(new URL(r.json().data.imagesCloudPath[0]).pathname, pic.length)
}

const PASSWORD = 'mistyped password'
const PICTURES = ['/img/demo/poster.svg', '/img/demo/banner/b1.svg', '/zx/demo/news/n1.svg', '/label/demo/label-1.svg']
const ACTIONS: [number, (p: Person) => Promise<unknown>][] = [
  [25, (p) => normal(p, 'trace record', api(TRACE, 'getBaseTraceInfo', { traceCode: RICH.code }), code1)],
  [5, (p) => normal(p, 'trace record', api(TRACE, 'getBaseTraceInfo', { traceCode: SPARSE }), code1)],
  [10, (p) => normal(p, 'home', api(HOME, 'getHomePageInfo'), code1, { method: 'POST' })],
  [5, (p) => normal(p, 'sampling list', api(SAC, 'getSacInfo', { productCode: RICH.productCode }), code1)],
  [10, (p) => normal(p, 'picture', PICTURES[Math.floor(Math.random() * PICTURES.length)], (r) => r.status === 200)],
  [25, scan],
  [
    8,
    (p) =>
      normal(
        p,
        'authenticity check',
        api(ANTIFAKE, 'checkCode', { token: p.token, serializ_no: RICH.code, code: RICH.verify, scanLng: 0, scan_lat: 0 }),
        (r) => r.json().valiStatus === true,
      ),
  ],
  [2, evaluate],
  [2, uploadPicture],
  [
    1,
    (p) =>
      normal(p, PASSWORD, api(USER, 'userLogin', { phoneNum: p.phone, loginType: '2', password: md5(`typo-${seq++}`) }), (r) =>
        /密码错误|次数过多/.test(r.json().msg),
      ),
  ],
]
const WEIGHT = ACTIONS.reduce((s, [w]) => s + w, 0)

function pick(): (p: Person) => Promise<unknown> {
  let x = Math.random() * WEIGHT
  for (const [w, a] of ACTIONS) if ((x -= w) < 0) return a
  return ACTIONS[0][1]
}

async function person(p: Person, until: number) {
  while (!stopLoad && now() < until && requests < MAX_REQUESTS) {
    await pick()(p)
    await sleep(100 + Math.random() * 200)
  }
}

let service!: Service

const work = mkdtempSync(join(tmpdir(), 'xiu-soak-'))
const dataDir = join(work, 'data')
const watchdog = setTimeout(
  () => {
    console.error(`soak: did not finish within ${SECONDS + 240} s`)
    service?.child.kill('SIGKILL')
    process.exit(1)
  },
  (SECONDS + 240) * 1000,
)
watchdog.unref()

try {
  const load = () =>
    loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')
  console.log(`machine: ${availableParallelism()} cores, load average ${load()} at the start`)
  console.log(`soak: ${SECONDS} s of mixed load from ${CLIENTS} clients on 127.0.1.x, hostile clients on 127.0.2.x and 127.0.3.x`)
  service = await startService(dataDir)
  const firstPid = service.child.pid!
  // What the hostile clients will try to reach through links.
  writeFileSync(join(work, 'secret.txt'), 'outside the served folders')
  symlinkSync(join(work, 'secret.txt'), join(dataDir, 'media', 'img', 'soak-leak.txt'))
  symlinkSync(dataDir, join(dataDir, 'media', 'img', 'soak-data'))

  // The people: each a registered account on its own address.
  const people: Person[] = []
  for (let i = 0; i < CLIENTS; i += 10) {
    const batch = Array.from({ length: Math.min(10, CLIENTS - i) }, (_, j) => i + j)
    people.push(
      ...(await Promise.all(
        batch.map(async (n) => {
          const c = client(`127.0.1.${n + 1}`)
          const phone = String(13500000000 + n)
          return { c, phone, token: await account(service.url, c, dataDir, phone, md5(`person-${n}`)) }
        }),
      )),
    )
  }
  const accounts = people.map((p) => p.phone)
  console.log(`service at ${service.url.origin}, ${people.length} accounts registered; load starts`)

  const loadStart = now()
  const loadEnd = loadStart + SECONDS * 1000
  // The hostile slice runs through the middle two thirds of the load.
  let hostileStart = Infinity
  let hostileEnd = Infinity
  // This process's own stalls while the hostile ones ran: they add to what it measures.
  const ownLag = monitorEventLoopDelay({ resolution: 10 })
  const hostile = (async () => {
    await sleep((SECONDS * 1000) / 6)
    const run = async (extra: string[]) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'scripts/soakHostile.ts', service.url.origin, String((SECONDS * 2) / 3), dataDir, ...extra],
        {
          cwd: root,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      )
      let out = ''
      child.stdout!.on('data', (c) => (out += c))
      child.stderr!.on('data', (c) => {
        if (String(c).includes('hostile clients running') && hostileStart === Infinity) {
          hostileStart = now()
          ownLag.enable()
        }
      })
      const code = await new Promise<number | null>((r) => child.once('exit', r))
      if (code !== 0) throw new Error(`the hostile clients stopped with ${code}: ${out.slice(0, 500)}`)
      return JSON.parse(out) as Record<string, { sent: number; held: number; leaked: number; slowestMs: number; notes: string[] }>
    }
    const results = await Promise.all([run([]), run(['--big'])])
    hostileEnd = now()
    ownLag.disable()
    return Object.assign({}, ...results) as (typeof results)[0]
  })()
  await Promise.all(people.map((p) => person(p, loadEnd)))
  const tallies = await hostile
  const loadSeconds = (now() - loadStart) / 1000

  // A burst of writes from everyone, and SIGKILL in the middle of it.
  const burst = people.map((p, i) => Promise.all([evaluate(p), scan(p), i % 4 === 0 ? uploadPicture(p) : undefined]))
  await sleep(150)
  const peak = peakRssMb(firstPid)
  const ackedAtKill = acked.evaluations.size + acked.scans.size + acked.uploads.size + acked.rewards.size
  stopLoad = true
  service.child.kill('SIGKILL')
  await new Promise((r) => service.child.once('exit', r))
  await Promise.all(burst)

  // Start again on the same data; every acknowledged write must be there.
  service = await startService(dataDir)
  const db = new Database(join(dataDir, 'xiu.sqlite'), { readonly: true, fileMustExist: true })
  const integrity = db.pragma('integrity_check', { simple: true }) as string
  const comments = new Set(db.prepare("SELECT comment FROM evaluation WHERE comment LIKE 'soak-e-%'").pluck().all() as string[])
  const markers = new Set(
    db.prepare("SELECT json_extract(device, '$.device_model') FROM scan WHERE device LIKE '%soak-s-%'").pluck().all() as string[],
  )
  const rewards = new Set(
    db
      .prepare("SELECT u.phone || ' ' || l.ref FROM points_ledger l JOIN app_user u ON u.id = l.user_id WHERE l.reason = 'scan'")
      .pluck()
      .all() as string[],
  )
  const uploadRows = new Map(
    (db.prepare('SELECT path, size FROM upload').all() as { path: string; size: number }[]).map((r) => [r.path, r.size]),
  )
  const phones = new Set(db.prepare('SELECT phone FROM app_user').pluck().all() as string[])
  db.close()
  const missing: string[] = []
  for (const c of acked.evaluations) if (!comments.has(c)) missing.push(`evaluation ${c}`)
  for (const m of acked.scans) if (!markers.has(m)) missing.push(`scan ${m}`)
  for (const r of acked.rewards) if (!rewards.has(r)) missing.push(`reward ${r}`)
  for (const p of accounts) if (!phones.has(p)) missing.push(`account ${p}`)
  for (const [path, size] of acked.uploads) {
    const rel = path.slice('/upload/files/'.length)
    const file = join(dataDir, 'uploads', rel)
    if (uploadRows.get(rel) !== size || !existsSync(file) || statSync(file).size !== size) missing.push(`upload ${rel}`)
  }
  // The restarted service answers as before.
  const after = await send(service.url, client('127.0.1.1'), api(TRACE, 'getBaseTraceInfo', { traceCode: RICH.code }))
  const answers = after.status === 200 && after.json().code === 1
  service.child.kill('SIGTERM')
  await new Promise((r) => service.child.once('exit', r))

  // Figures.
  const all = latencies.map((l) => l.ms).sort((a, b) => a - b)
  const during = latencies.filter((l) => l.at >= hostileStart && l.at <= hostileEnd)
  // A password check costs a deliberately slow hash (scrypt): it is shown, but not held to the goal.
  const slowest = during.filter((l) => l.what !== PASSWORD).reduce((m, l) => (l.ms > m.ms ? l : m), { ms: 0, what: 'none', at: 0 })
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0)
  const hostileSent = Object.values(tallies).reduce((a, t) => a + t.sent, 0)
  const leaked = Object.values(tallies).reduce((a, t) => a + t.leaked, 0)
  const ackedTotal = acked.evaluations.size + acked.scans.size + acked.uploads.size + acked.rewards.size + accounts.length
  const serverErrors = service.log
    .join('')
    .split('\n')
    .filter((l) => l.includes('[xiu] error')).length

  console.log('')
  console.log(
    `requests              ${requests + hostileSent} (${requests} normal in ${loadSeconds.toFixed(0)} s + kill burst, ${hostileSent} hostile); ${(requests / loadSeconds).toFixed(0)} normal req/s`,
  )
  console.log(`errors                ${errorCount} among normal requests${errorCount ? ':' : ''}`)
  for (const [what, n] of [...errors].slice(0, 8)) console.log(`                        ${n} × ${what}`)
  console.log(`latency p50 / p99     ${ms(percentile(all, 50))} / ${ms(percentile(all, 99))} (normal requests)`)
  console.log(
    `slowest normal request while hostile ones ran  ${ms(slowest.ms)} (${slowest.what}; ${during.length} requests in that time; goal < ${GOAL_SLOWEST_MS} ms; password checks aside)`,
  )
  console.log(`                      (the soak's own event loop stalled up to ${ms(ownLag.max / 1e6)} meanwhile)`)
  const slow = [...during].sort((a, b) => b.ms - a.ms).slice(0, 5)
  console.log(
    `                      the five slowest: ${slow.map((l) => `${l.what} ${ms(l.ms)} at +${((l.at - hostileStart) / 1000).toFixed(1)} s`).join(', ')}`,
  )
  const kinds = new Map<string, number[]>()
  for (const l of during) kinds.set(l.what, [...(kinds.get(l.what) ?? []), l.ms])
  console.log('                      by kind, meanwhile: p50 / p99 / slowest')
  for (const [what, list] of [...kinds].sort()) {
    const sorted = list.sort((a, b) => a - b)
    console.log(
      `                        ${what.padEnd(20)} ${ms(percentile(sorted, 50))} / ${ms(percentile(sorted, 99))} / ${ms(sorted.at(-1)!)}`,
    )
  }
  console.log(`peak RSS              ${peak.toFixed(0)} MB (service, before the kill)`)
  console.log('hostile requests      kind: sent / held / leaked / slowest reply')
  for (const [kind, t] of Object.entries(tallies)) {
    console.log(
      `  ${kind.padEnd(46)} ${String(t.sent).padStart(6)} / ${String(t.held).padStart(6)} / ${String(t.leaked).padStart(3)} / ${ms(t.slowestMs)}${t.notes.length ? `  (${t.notes.join('; ')})` : ''}`,
    )
  }
  console.log(`kill -9               mid-burst, ${ackedAtKill} writes acknowledged by then; ${unanswered} requests left unanswered`)
  console.log(
    `acknowledged writes   ${ackedTotal} (${acked.evaluations.size} evaluations, ${acked.scans.size} scans, ${acked.rewards.size} rewards, ${acked.uploads.size} uploads, ${accounts.length} accounts)`,
  )
  console.log(`missing after restart ${missing.length}${missing.length ? `: ${missing.slice(0, 5).join(', ')}` : ''}`)
  console.log(`machine load average  ${load()} at the end (other work on the machine adds to the figures)`)
  console.log(
    `integrity check       ${integrity}; restarted service answers: ${answers ? 'yes' : 'NO'}; service error lines: ${serverErrors}`,
  )
  const goals: [string, boolean][] = [
    ['no errors', errorCount === 0],
    [`slowest normal request < ${GOAL_SLOWEST_MS} ms`, slowest.ms < GOAL_SLOWEST_MS],
    ['no fault leaked', leaked === 0],
    ['no acknowledged write missing', missing.length === 0],
    ['integrity ok', integrity === 'ok' && answers],
  ]
  const failed = goals.filter(([, ok]) => !ok).map(([g]) => g)
  console.log(`verdict: ${failed.length ? `goals NOT met: ${failed.join(', ')}` : 'all goals met'} (${goals.map(([g]) => g).join('; ')})`)
} catch (e) {
  console.error(`soak could not run: ${(e as Error)?.stack ?? e}`)
  service?.child.kill('SIGKILL')
  process.exitCode = 1
} finally {
  rmSync(work, { recursive: true, force: true })
}
