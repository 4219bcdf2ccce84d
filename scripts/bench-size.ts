// Every read endpoint at a chosen size of data: `npm run bench:size -- --scale 1000` (100 by
// default) scales the demo data up (scripts/benchSizeData.ts), starts the service on it and
// prints, per endpoint (`--only <text>,…`: those whose name holds one), median and p99 latency over one connection and req/s over 64 beside a
// bare node:http server answering the same body, then the database's size and the service's
// RSS. BENCH_PORT fixes the ports (the service there, the bare server one above). Exits 0
// whatever the verdict (1 only when it cannot run).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { startServer } from '../server/main.ts'
import { benchToken, scaleUp } from './benchSizeData.ts'
import { benchPort, onBenchExit, runBench } from './benchPorts.ts'
import { apiPath as path, load, median, startBare, startService, type Case } from './benchHttp.ts'

const { values } = parseArgs({
  options: { scale: { type: 'string', default: '100' }, seconds: { type: 'string', default: '3' }, only: { type: 'string' } },
})
const SCALE = Number(values.scale)
const SECONDS = Number(values.seconds)
const CONNECTIONS = 64
const ONE_BY_ONE = 200

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.99)]

async function oneByOne(base: string, c: Case) {
  const times: number[] = []
  for (let i = 0; i < ONE_BY_ONE; i++) {
    const t0 = performance.now()
    const r = await fetch(base + c.paths[i % c.paths.length], { method: c.method ?? 'GET' })
    await r.arrayBuffer()
    times.push(performance.now() - t0)
  }
  return { p50: median(times), p99: p99(times) }
}

await runBench(async () => {
  const t0 = performance.now()
  const dataDir = mkdtempSync(join(tmpdir(), 'xiu-size-'))
  onBenchExit(() => rmSync(dataDir, { recursive: true, force: true }))
  const quiet = { info: () => {}, warn: () => {}, error: (m: string) => console.error(m) }
  // The schema and the demo data as a first start writes them, then scaled up.
  const now = Date.now()
  await (await startServer({ port: 0, dataDir, demoVideos: false, log: quiet })).close()
  const { codes } = scaleUp(dataDir, SCALE, now)
  const db = statSync(join(dataDir, 'xiu.sqlite')).size
  console.log(`scale ${SCALE}: data written in ${((performance.now() - t0) / 1000).toFixed(0)} s, database ${(db / 1048576).toFixed(0)} MB`)
  const service = await startService({ PORT: String(benchPort(0)), DATA_DIR: dataDir })
  const token = benchToken(1)
  const tokens = Array.from({ length: 500 }, (_, i) => benchToken(1 + ((i * 37) % (100 * SCALE))))
  const all: Case[] = [
    { name: 'trace record, the demo code', paths: [path('getBaseTraceInfo', { traceCode: 'KQ0000000001' })] },
    { name: 'trace record, random codes', paths: codes.map((traceCode) => path('getBaseTraceInfo', { traceCode })) },
    { name: 'home', paths: [path('getHomePageInfo')], method: 'POST' },
    { name: 'enterprises page 1', paths: [path('getOrganizeList', { token: '', page: 1, organizeName: '' })] },
    { name: 'enterprises page 50', paths: [path('getOrganizeList', { token: '', page: 50, organizeName: '' })] },
    { name: 'enterprises, no hit', paths: [path('getOrganizeList', { token: '', page: 1, organizeName: '没有这家' })] },
    // More texts than the reply cache keeps: each is a substring search over every name.
    {
      name: 'enterprises, new texts',
      paths: Array.from({ length: 20000 }, (_, i) => path('getOrganizeList', { token: '', page: 1, organizeName: `没有${i}` })),
    },
    { name: 'products page 1', paths: [path('getProductList', { token: '', page: 1, productName: '' })] },
    { name: 'standards page 1', paths: [path('getStandardList', { token: '', page: 1 })] },
    { name: 'news labels', paths: [path('getNewsLabels')] },
    { name: 'news list', paths: [path('getNewsList', { page: 1, infoNum: '10', labelId: '1' })] },
    { name: 'goods search "蜜"', paths: [path('searchGoods', { goodsType: '1', goodsName: '蜜', page: 1 } as never)] },
    { name: 'mall home', paths: [path('getMallInfo')] },
    { name: 'points goods list', paths: [path('getPvxGoodsList')] },
    { name: 'points good', paths: [path('getPvxGoodsDetail', { itemId: 'P3001' })] },
    { name: 'order list, logged in', paths: tokens.map((t) => path('getOrder', { token: t, status: 0, itemName: '', page: 1 })) },
    { name: 'points account', paths: tokens.map((t) => path('getUserAccount', { token: t, page: 1 })) },
    { name: 'addresses', paths: tokens.map((t) => path('getPostAddrList', { token: t })) },
    { name: 'user info', paths: [path('getUserInfo', { token })] },
    { name: 'user info many', paths: tokens.map((t) => path('getUserInfo', { token: t })) },
    { name: 'order list one', paths: [path('getOrder', { token, status: 0, itemName: '', page: 1 })] },
  ]
  // `--only trace,home` keeps the endpoints whose name holds one of the texts.
  const only = values.only?.split(',')
  const cases = all.filter((c) => !only || only.some((o) => c.name.includes(o)))
  // The bare server answers each path with the body the service gave for it.
  const bodies: Record<string, string> = {}
  for (const c of cases) {
    for (const p of c.paths.slice(0, 50)) bodies[p] = await (await fetch(service.url + p, { method: c.method ?? 'GET' })).text()
    bodies['*'] ??= bodies[c.paths[0]]
  }
  const failing = cases.filter((c) => !bodies[c.paths[0]].startsWith('{"code":1'))
  for (const c of failing) console.log(`note: ${c.name} answers ${bodies[c.paths[0]].slice(0, 100)}`)
  const bare = await startBare(bodies, join(dataDir, 'bare-bodies.json'), benchPort(1))
  console.log(`\n${'endpoint'.padEnd(28)} ${'bytes'.padStart(8)}  p50 ms  p99 ms  ${'req/s'.padStart(7)}  ${'bare'.padStart(7)}  × bare`)
  const verdicts: string[] = []
  for (const c of cases) {
    // The bare server answers every path of a walk with its first bodies.
    const bareCase = { ...c, paths: c.paths.slice(0, 50) }
    const one = await oneByOne(service.url, c)
    const app = await load(service.url, c, CONNECTIONS, SECONDS)
    const ref = await load(bare.url, bareCase, CONNECTIONS, SECONDS)
    const ratio = app.rps / ref.rps
    const size = Buffer.byteLength(bodies[c.paths[0]])
    console.log(
      `${c.name.padEnd(28)} ${String(size).padStart(8)}  ${one.p50.toFixed(2).padStart(6)}  ${one.p99.toFixed(2).padStart(6)}  ${app.rps.toFixed(0).padStart(7)}  ${ref.rps.toFixed(0).padStart(7)}  ${ratio.toFixed(2)}${app.failures ? `  (${app.failures} failed)` : ''}`,
    )
    if (ratio < 0.5 || one.p50 > 2) verdicts.push(c.name)
  }
  const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${service.child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
  console.log(
    `\nservice RSS ${rss.toFixed(0)} MB; database ${(db / 1048576).toFixed(0)} MB; ${((performance.now() - t0) / 1000).toFixed(0)} s in all`,
  )
  console.log(
    verdicts.length
      ? `verdict: goals NOT met (≥ 0.5× bare at ${CONNECTIONS} connections and p50 ≤ 2 ms) for: ${verdicts.join(', ')}`
      : `verdict: every endpoint ≥ 0.5× bare at ${CONNECTIONS} connections with p50 ≤ 2 ms`,
  )
})
