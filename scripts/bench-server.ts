// Throughput of the backend's busiest replies on SQLite and on PostgreSQL against a bare
// node:http server answering the same bodies from memory: the trace record of the demo code
// (the cached best case) and of codes at random, home, the directory's first page, a goods
// search, a logged-in order list and index.html (built first when dist/ is missing or stale).
// The SQLite service's data is scaled a thousandfold first (a million codes to pick from;
// scripts/benchSizeData.ts; `-- --scale 1` keeps the demo's); the PostgreSQL one keeps the demo
// data, with its few codes.
// Children listen on free ports (BENCH_PORT fixes them: the service on SQLite there, on
// PostgreSQL one above, the bare server two above, the PostgreSQL cluster three above);
// autocannon drives 64 connections, BENCH_SECONDS (5) per endpoint and contender, in
// alternating rounds of a second, so that load from elsewhere on the machine falls on all alike.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import BetterSqlite from 'better-sqlite3'
import pg from 'pg'
import { benchPort, onBenchExit, runBench } from './benchPorts.ts'
import { buildIfStale } from './benchBuild.ts'
import { apiPath, load, median, startBare, startService, type Case, type Listening } from './benchHttp.ts'
import { scaleUp } from './benchSizeData.ts'
import { findPostgresBin, startCluster } from './pgCluster.mjs'
import { startServer } from '../server/main.ts'
import { DEMO_DIGEST, DEMO_PHONE } from '../server/demo/data/codes.ts'

const CONNECTIONS = 64
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
const ROUND = 1
const { values } = parseArgs({ options: { scale: { type: 'string', default: '1000' } } })
const SCALE = Number(values.scale)

interface Contender {
  name: string
  url: string
  /** Per case: requests counted, seconds run, p99 of each round. */
  tallies: Map<string, { requests: number; seconds: number; p99s: number[] }>
}

async function tokenOf(url: string): Promise<string> {
  const r = await fetch(url + apiPath('userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST }))
  const token = ((await r.json()) as { data?: { token?: string } }).data?.token
  if (!token) throw new Error(`the demo account's login failed at ${url}`)
  return token
}

/** The cases, with the paths each contender asks (the token and the codes differ between them). */
function casesFor(token: string, codes: string[]): Case[] {
  return [
    { name: 'trace, the demo code', paths: [apiPath('getBaseTraceInfo', { traceCode: 'KQ0000000001' })] },
    { name: 'trace, random codes', paths: codes.map((traceCode) => apiPath('getBaseTraceInfo', { traceCode })) },
    { name: 'home', paths: [apiPath('getHomePageInfo')], method: 'POST' },
    { name: 'enterprises page 1', paths: [apiPath('getOrganizeList', { token: '', page: 1, organizeName: '' })] },
    { name: 'goods search "蜜"', paths: [apiPath('searchGoods', { goodsType: '1', goodsName: '蜜', page: 1 } as never)] },
    { name: 'order list, logged in', paths: [apiPath('getOrder', { token, status: 0, itemName: '', page: 1 })] },
    { name: 'index.html', paths: ['/'] },
  ]
}

/** Every trace code of the SQLite file. */
function codesOf(dataDir: string): string[] {
  const db = new BetterSqlite(join(dataDir, 'xiu.sqlite'), { readonly: true })
  try {
    return (db.prepare('SELECT code FROM trace_code ORDER BY code').all() as { code: string }[]).map((r) => r.code)
  } finally {
    db.close()
  }
}

await runBench(async () => {
  await buildIfStale()
  const ports = [0, 1, 2, 3].map((n) => benchPort(n))
  const dataDir = mkdtempSync(join(tmpdir(), 'xiu-bench-'))
  const pgDataDir = mkdtempSync(join(tmpdir(), 'xiu-bench-'))
  onBenchExit(() => [dataDir, pgDataDir].forEach((d) => rmSync(d, { recursive: true, force: true })))

  // The schema and the demo data as a first start writes them, scaled up when asked.
  const quiet = { info: () => {}, warn: () => {}, error: (m: string) => console.error(m) }
  await (await startServer({ port: 0, dataDir, demoVideos: false, log: quiet })).close()
  const demoCodes = codesOf(dataDir)
  const sqliteCodes = SCALE > 1 ? scaleUp(dataDir, SCALE, Date.now()).codes : demoCodes
  const services: Array<{ name: string; service: Listening; codes: string[] }> = [
    {
      name: `SQLite${SCALE > 1 ? ` ×${SCALE}` : ''}`,
      service: await startService({ PORT: String(ports[0]), DATA_DIR: dataDir }),
      codes: sqliteCodes,
    },
  ]
  // The same service on PostgreSQL, when it is installed: a throw-away cluster of its own.
  if (findPostgresBin()) {
    const cluster = await startCluster({ port: ports[3] })
    onBenchExit(() => cluster.stop())
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query('CREATE DATABASE xiu_bench')
    await admin.end()
    const service = await startService({
      PORT: String(ports[1]),
      DATA_DIR: pgDataDir,
      DATABASE_URL: cluster.url.replace(/\/postgres$/, '/xiu_bench'),
    })
    services.push({ name: 'PostgreSQL', service, codes: demoCodes })
  } else console.log('PostgreSQL is not installed: its run is left out')

  // Each service's own paths; the bare server answers the first service's paths with its bodies.
  const perService = await Promise.all(services.map(async (s) => ({ ...s, cases: casesFor(await tokenOf(s.service.url), s.codes) })))
  const first = perService[0]
  const bodies: Record<string, string> = {}
  for (const c of first.cases) {
    for (const p of c.paths.slice(0, 50)) {
      const r = await fetch(first.service.url + p, { method: c.method ?? 'GET' })
      const text = await r.text()
      if (p.startsWith('/api/') && !text.startsWith('{"code":1')) throw new Error(`${c.name} answers ${text.slice(0, 200)}`)
      bodies[p] = text
    }
  }
  bodies['*'] = bodies[first.cases[0].paths[0]]
  const bare = await startBare(bodies, join(dataDir, 'bare-bodies.json'), ports[2])
  const contenders = [
    ...perService.map((s) => ({ name: s.name, url: s.service.url, cases: s.cases })),
    { name: 'bare node:http', url: bare.url, cases: first.cases.map((c) => ({ ...c, paths: c.paths.slice(0, 50) })) },
  ].map((c) => ({ ...c, tallies: new Map() as Contender['tallies'] }))

  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s per endpoint and contender in alternating rounds of ${ROUND} s; ` +
      `random codes: ${sqliteCodes.length} picked from the ${(SCALE > 1 ? 1000 * SCALE : demoCodes.length).toLocaleString('en')} on SQLite, the ${demoCodes.length} of the demo on PostgreSQL`,
  )
  console.log(`\n${'endpoint'.padEnd(24)} ${'bytes'.padStart(7)}  ${contenders.map((c) => c.name.padStart(16)).join('')}  ratio to bare`)
  const verdicts: string[] = []
  for (let i = 0; i < first.cases.length; i++) {
    // Warm every one up before measuring.
    for (const c of contenders) await load(c.url, c.cases[i], 8, 1)
    for (let r = 0; r < SECONDS / ROUND; r++) {
      for (const c of contenders) {
        const got = await load(c.url, c.cases[i], CONNECTIONS, ROUND)
        if (got.failures) throw new Error(`${c.name}, ${c.cases[i].name}: ${got.failures} failed requests`)
        const t = c.tallies.get(c.cases[i].name) ?? { requests: 0, seconds: 0, p99s: [] }
        t.requests += got.rps * ROUND
        t.seconds += ROUND
        t.p99s.push(got.p99)
        c.tallies.set(c.cases[i].name, t)
      }
    }
    const name = first.cases[i].name
    const rate = (c: Contender) => c.tallies.get(name)!.requests / c.tallies.get(name)!.seconds
    const bareRate = rate(contenders[contenders.length - 1])
    const ratios = contenders.slice(0, -1).map((c) => rate(c) / bareRate)
    ratios.forEach((r, k) => r < 0.5 && verdicts.push(`${name} on ${contenders[k].name}`))
    console.log(
      `${name.padEnd(24)} ${String(Buffer.byteLength(bodies[first.cases[i].paths[0]])).padStart(7)}  ` +
        contenders.map((c) => `${rate(c).toFixed(0).padStart(8)} p99 ${String(median(c.tallies.get(name)!.p99s)).padStart(3)}`).join('') +
        `  ${ratios.map((r) => r.toFixed(2)).join(' / ')}`,
    )
  }
  console.log(
    verdicts.length ? `\nverdict: below 0.5× bare for: ${verdicts.join(', ')}` : `\nverdict: every endpoint ≥ 0.5× bare on every engine`,
  )
})
