// Throughput of getBaseTraceInfo against a bare node:http server answering the same JSON from memory.
// Both run as child processes on free ports; autocannon drives 64 connections for 10 s each, in
// alternating rounds of 2 s, so that load from elsewhere on the machine falls on both alike.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

const CONNECTIONS = 64
const DURATION = Number(process.env.BENCH_SECONDS || 10)
const ROUNDS = 5
const param = encodeURIComponent(encodeURIComponent(JSON.stringify({ traceCode: 'KQ0000000001' })))
const path = `/api/kq/Trace.do?method=getBaseTraceInfo&INPUT_JSON_PARAM=${param}`

function startChild(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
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
s.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + s.address().port))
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

const dataDir = mkdtempSync(join(tmpdir(), 'xiu-bench-'))
const service = await startChild(['--import', 'tsx', 'server/cli.ts'], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, XIU_QUIET: '1' })
try {
  const body = await (await fetch(service.url + path)).text()
  if (!body.startsWith('{"code":1')) throw new Error(`unexpected trace reply: ${body.slice(0, 200)}`)
  const bare = await startChild(['-e', BARE], { BODY: body })
  try {
    // Warm both up before measuring.
    await autocannon({ url: service.url + path, connections: 8, duration: 1 })
    await autocannon({ url: bare.url + path, connections: 8, duration: 1 })
    const a: Tally = { name: 'getBaseTraceInfo', requests: 0, seconds: 0, p99s: [] }
    const b: Tally = { name: 'bare node:http', requests: 0, seconds: 0, p99s: [] }
    for (let i = 0; i < ROUNDS; i++) {
      await round(a, service.url)
      await round(b, bare.url)
    }
    console.log(
      `reply size: ${Buffer.byteLength(body)} bytes; ${CONNECTIONS} connections, ${DURATION} s each in ${ROUNDS} alternating rounds`,
    )
    for (const m of [a, b]) {
      console.log(
        `${m.name.padEnd(18)} ${(m.requests / m.seconds).toFixed(0).padStart(8)} req/s   p99 ${median(m.p99s)} ms (median of rounds)`,
      )
    }
    const ratio = a.requests / a.seconds / (b.requests / b.seconds)
    console.log(`ratio (trace / bare): ${ratio.toFixed(2)}  (goal ≥ 0.5)`)
  } finally {
    bare.child.kill('SIGTERM')
  }
} finally {
  service.child.kill('SIGTERM')
  await new Promise((r) => service.child.once('exit', r))
  rmSync(dataDir, { recursive: true, force: true })
}
