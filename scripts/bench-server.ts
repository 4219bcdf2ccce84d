// Throughput of getBaseTraceInfo on SQLite and on PostgreSQL against a bare node:http server
// answering the same JSON from memory.
// Both run as child processes on free ports (BENCH_PORT fixes them: the service on SQLite there,
// on PostgreSQL one above, the bare server two above, the PostgreSQL cluster three above);
// autocannon drives 64 connections for 10 s each, in alternating rounds of 2 s, so that load
// from elsewhere on the machine falls on both alike.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { benchPort, onBenchExit, stopChildOnExit } from './benchPorts.ts'
import { findPostgresBin, startCluster } from './pgCluster.mjs'

const CONNECTIONS = 64
const DURATION = Number(process.env.BENCH_SECONDS || 10)
const ROUNDS = 5
const param = encodeURIComponent(encodeURIComponent(JSON.stringify({ traceCode: 'KQ0000000001' })))
const path = `/api/kq/Trace.do?method=getBaseTraceInfo&INPUT_JSON_PARAM=${param}`

function startChild(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
    stopChildOnExit(child)
    let out = ''
    child.stdout!.on('data', (c) => {
      out += c
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve({ child, url: m[1] })
    })
    child.on('exit', (code) => reject(new Error(`child exited (${code}) before listening`)))
  })
}

const BARE = `
const http = require('node:http')
const body = Buffer.from(process.env.BODY)
const s = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json;charset=UTF-8', 'content-length': body.length })
  res.end(body)
})
s.listen(Number(process.env.PORT) || 0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + s.address().port))
`

interface Tally {
  name: string
  requests: number
  seconds: number
  p99s: number[]
}

async function round(t: Tally, url: string) {
  const r = await autocannon({ url: url + path, connections: CONNECTIONS, duration: DURATION / ROUNDS })
  if (r.non2xx || r.errors) throw new Error(`${t.name}: ${r.non2xx} non-2xx replies, ${r.errors} errors`)
  t.requests += r.requests.average * (DURATION / ROUNDS)
  t.seconds += DURATION / ROUNDS
  t.p99s.push(r.latency.p99)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const ports = [0, 1, 2, 3].map((n) => String(benchPort(n)))
const dataDir = mkdtempSync(join(tmpdir(), 'xiu-bench-'))
const pgDataDir = mkdtempSync(join(tmpdir(), 'xiu-bench-'))
onBenchExit(() => [dataDir, pgDataDir].forEach((d) => rmSync(d, { recursive: true, force: true })))
const service = await startChild(['--import', 'tsx', 'server/cli.ts'], {
  PORT: ports[0],
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  XIU_QUIET: '1',
})
// The same service on PostgreSQL, when it is installed: a throw-away cluster of its own.
const cluster = findPostgresBin() ? await startCluster({ port: Number(ports[3]) }) : undefined
if (cluster) onBenchExit(() => cluster.stop())
let onPostgres: { child: ChildProcess; url: string } | undefined
if (cluster) {
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  await admin.query('CREATE DATABASE xiu_bench')
  await admin.end()
  onPostgres = await startChild(['--import', 'tsx', 'server/cli.ts'], {
    PORT: ports[1],
    HOST: '127.0.0.1',
    DATA_DIR: pgDataDir,
    DATABASE_URL: cluster.url.replace(/\/postgres$/, '/xiu_bench'),
    XIU_QUIET: '1',
  })
} else console.log('PostgreSQL is not installed: its run is left out')
try {
  const body = await (await fetch(service.url + path)).text()
  if (!body.startsWith('{"code":1')) throw new Error(`unexpected trace reply: ${body.slice(0, 200)}`)
  const bare = await startChild(['-e', BARE], { BODY: body, PORT: ports[2] })
  try {
    const contenders: Array<{ tally: Tally; url: string }> = [
      { tally: { name: 'trace on SQLite', requests: 0, seconds: 0, p99s: [] }, url: service.url },
      ...(onPostgres ? [{ tally: { name: 'trace on PostgreSQL', requests: 0, seconds: 0, p99s: [] }, url: onPostgres.url }] : []),
      { tally: { name: 'bare node:http', requests: 0, seconds: 0, p99s: [] }, url: bare.url },
    ]
    // Warm every one up before measuring.
    for (const c of contenders) await autocannon({ url: c.url + path, connections: 8, duration: 1 })
    for (let i = 0; i < ROUNDS; i++) for (const c of contenders) await round(c.tally, c.url)
    console.log(
      `reply size: ${Buffer.byteLength(body)} bytes; ${CONNECTIONS} connections, ${DURATION} s each in ${ROUNDS} alternating rounds`,
    )
    const rate = (t: Tally) => t.requests / t.seconds
    for (const { tally: m } of contenders) {
      console.log(`${m.name.padEnd(20)} ${rate(m).toFixed(0).padStart(8)} req/s   p99 ${median(m.p99s)} ms (median of rounds)`)
    }
    const bareRate = rate(contenders[contenders.length - 1].tally)
    for (const { tally: m } of contenders.slice(0, -1))
      console.log(`ratio (${m.name} / bare): ${(rate(m) / bareRate).toFixed(2)}  (goal ≥ 0.5)`)
  } finally {
    bare.child.kill('SIGTERM')
  }
} finally {
  for (const c of [service, onPostgres]) {
    if (!c) continue
    c.child.kill('SIGTERM')
    await new Promise((r) => c.child.once('exit', r))
  }
  cluster?.stop()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(pgDataDir, { recursive: true, force: true })
}
