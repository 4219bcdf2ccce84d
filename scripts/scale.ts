// The backend beyond one process: a throw-away PostgreSQL cluster, two service processes on two
// ports sharing it and one upload folder, and a client that spreads its requests over both.
// Prints what held and what did not, and the trace endpoint's throughput with one and with two
// processes. Bounded in time; exits 0 whatever the verdict (1 only when it cannot run).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { PNG } from 'pngjs'
import { startCluster } from './pgCluster.mjs'
import { encodeParams } from '../src/common/encodeParams.ts'
import { contract, type EndpointKey } from '../src/common/contract/index.ts'
import { DEMO_DIGEST, DEMO_PHONE, RICH_CODE } from '../server/demo/seed.ts'

const BENCH_SECONDS = Number(process.env.SCALE_SECONDS || 6)
const results: Array<{ check: string; held: boolean; figures: string }> = []
const note = (check: string, held: boolean, figures: string) => {
  results.push({ check, held, figures })
  console.log(`${held ? 'held  ' : 'FAILED'}  ${check}: ${figures}`)
}

interface Proc {
  url: string
  child: ChildProcess
  out: () => string
}

const folders: string[] = []
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'xiu-scale-'))
  folders.push(d)
  return d
}

function serve(env: Record<string, string>): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', XIU_QUIET: '1', TRUST_PROXY: '1', DATA_DIR: folder(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s: ${out}`)), 60000)
    child.stdout!.on('data', (c) => {
      out += c
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ url: m[1], child, out: () => out })
      }
    })
    child.stderr!.on('data', (c) => (out += c))
    child.once('exit', (code) => reject(new Error(`exited (${code}): ${out}`)))
  })
}

async function call(url: string, key: EndpointKey, params?: object, from?: string): Promise<Record<string, any>> {
  const e = contract[key]
  const text = params !== undefined ? encodeParams(params) : typeof e.input === 'object' ? e.input.fixed : undefined
  const res = await fetch(`${url}${e.path}?method=${e.method}${text === undefined ? '' : `&INPUT_JSON_PARAM=${text}`}`, {
    method: e.verb,
    headers: from ? { 'x-forwarded-for': from } : undefined,
  })
  return res.json() as Promise<Record<string, any>>
}

const traceParam = encodeURIComponent(encodeURIComponent(JSON.stringify({ traceCode: RICH_CODE })))
const tracePath = `/api/kq/Trace.do?method=getBaseTraceInfo&INPUT_JSON_PARAM=${traceParam}`

async function throughput(urls: string[]) {
  const runs = await Promise.all(
    urls.map((u) => autocannon({ url: u + tracePath, connections: Math.round(64 / urls.length), duration: BENCH_SECONDS })),
  )
  const rps = runs.reduce((n, r) => n + r.requests.average, 0)
  const p99 = Math.max(...runs.map((r) => r.latency.p99))
  const bad = runs.reduce((n, r) => n + r.non2xx + r.errors, 0)
  return { rps, p99, bad }
}

async function main() {
  const t0 = performance.now()
  let cluster: Awaited<ReturnType<typeof startCluster>>
  try {
    cluster = await startCluster()
  } catch (e) {
    console.error(`cannot run: ${(e as Error).message}`)
    return 1
  }
  console.log(`PostgreSQL cluster started in ${cluster.seconds.toFixed(2)} s`)
  const procs: Proc[] = []
  try {
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query('CREATE DATABASE xiu_scale')
    await admin.end()
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/xiu_scale')
    const db = new pg.Pool({ connectionString: databaseUrl, max: 4 })
    const shared = folder()
    const env = { DATABASE_URL: databaseUrl, UPLOAD_DIR: shared, SCANS_PER_ADDRESS_PER_HOUR: '40' }

    // Both at once on an empty database.
    const [a, b] = await Promise.all([serve(env), serve(env)])
    procs.push(a, b)
    const seeders = [a, b].filter((p) => p.out().includes('writing demo data')).length
    const versions = (await db.query('SELECT version, COUNT(*) AS n FROM schema_migration GROUP BY version')).rows
    const demo = Number((await db.query('SELECT COUNT(*) AS n FROM app_user WHERE phone = $1', [DEMO_PHONE])).rows[0].n)
    note(
      'both processes started at once on an empty database',
      seeders === 1 && demo === 1 && versions.every((v) => Number(v.n) === 1),
      `${seeders} wrote the demo data, ${versions.length} schema step(s) each recorded once, ${demo} demo account`,
    )
    const either = (i: number) => (i % 2 ? a : b).url

    // Accounts for the races, straight through the database.
    const users: Array<{ id: number; token: string }> = []
    for (let i = 0; i < 50; i++) {
      const r = await call(either(i), 'sendPhoneCode', { phoneNum: String(13600000000 + i), codeType: '1' }, `10.1.${i}.1`)
      if (!r.code) throw new Error(`sendPhoneCode: ${r.msg}`)
    }
    const codes = (await db.query("SELECT body FROM outbox WHERE channel = 'sms' ORDER BY id")).rows.map((r) => JSON.parse(r.body))
    for (let i = 0; i < 50; i++) {
      const phone = String(13600000000 + i)
      const code = codes.find((c) => c.phone === phone).code
      await call(either(i), 'userRegister', { phoneNum: phone, password: DEMO_DIGEST, phoneCode: code }, `10.1.${i}.1`)
      const login = await call(either(i + 1), 'userLogin', { phoneNum: phone, loginType: '2', password: DEMO_DIGEST }, `10.1.${i}.1`)
      const id = Number((await db.query('SELECT id FROM app_user WHERE phone = $1', [phone])).rows[0].id)
      await db.query(
        "INSERT INTO points_ledger (user_id, amount, reason, ref, created_at, title, period) VALUES ($1, 100, 'bonus', 'scale', $2, '活动奖励', '2027-01')",
        [id, Date.now()],
      )
      await db.query('UPDATE app_user SET points = points + 100 WHERE id = $1', [id])
      users.push({ id, token: login.data.token })
    }

    // 50 parallel orders for the last unit.
    await db.query(
      "INSERT INTO pvx_goods (item_id, sort, item_name, pvx_price, stock, ship_type) VALUES ('LAST', 0, '最后一件', 30, 1, '3')",
    )
    const post = { post_name: '李玉', post_phone: '13900001234', post_address: '山东省济南市历城区山大路 47 号', remarks: '' }
    const orders = await Promise.all(
      users.map((u, i) => call(either(i), 'buyPvxGoods', { token: u.token, itemId: 'LAST', item_qty: '1', ...post, shipType: 2 })),
    )
    const won = orders.filter((r) => r.code === 1).length
    note('50 parallel orders for the last unit across both', won === 1, `${won} succeeded`)

    // 100 parallel wrong passwords for one phone.
    const guesses = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(either(i), 'userLogin', { phoneNum: String(13600000007), loginType: '2', password: 'f'.repeat(32) }),
      ),
    )
    const checked = guesses.filter((r) => r.msg === '手机号或密码错误').length
    note('100 parallel wrong passwords for one phone across both', checked <= 5, `${checked} checked, ${100 - checked} refused as locked`)

    // An hourly limit of 40 scan reports per address.
    const scans = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        call(either(i), 'getScanInfos', { id: 'NONE', productCode: '', type: '0', scan_lng: 0, scan_lat: 0, token: '' }, '10.9.9.9'),
      ),
    )
    const accepted = scans.filter((r) => r.code === 1).length
    note('an hourly limit of 40 across both', accepted <= 40 && accepted >= 39, `${accepted} of 120 accepted`)

    // A picture through one, served by the other.
    const png = new PNG({ width: 4, height: 4 })
    png.data.fill(120)
    const bytes = PNG.sync.write(png)
    const up = await (
      await fetch(`${a.url}/upload/imageBase64`, {
        method: 'POST',
        body: JSON.stringify({
          imageCount: 1,
          isSyn: true,
          isCompress: true,
          pathName: 'kq/feedback',
          images: [`data:image/png;base64,${bytes.toString('base64')}`],
        }),
      })
    ).json()
    const served = up.code === 100 ? await fetch(`${b.url}${new URL(up.data.imagesCloudPath[0]).pathname}`) : undefined
    const same = served?.status === 200 && Buffer.from(await served.arrayBuffer()).equals(bytes)
    note(
      'a picture uploaded through one is served by the other',
      same,
      served ? `HTTP ${served.status}, ${same ? 'the same bytes' : 'other bytes'}` : `upload refused: ${up.msg}`,
    )

    // A scan reported on one settles the reward asked on the other.
    const u = users[10]
    const balance = async () => Number((await db.query('SELECT points FROM app_user WHERE id = $1', [u.id])).rows[0].points)
    const start = await balance()
    const asked = await call(b.url, 'getScanReward', { traceCode: 'SN2026050600001', token: u.token }, '10.7.7.7')
    await call(
      a.url,
      'getScanInfos',
      { id: 'SN2026050600001', productCode: '', type: '0', scan_lng: 0, scan_lat: 0, token: u.token },
      '10.7.7.7',
    )
    const gained = (await balance()) - start
    note(
      'a scan reported on one settles the reward asked on the other',
      asked.msg === '扫码记录后发放积分' && gained === 2,
      `reward asked first: "${asked.msg}", then +${gained} points`,
    )

    // SIGKILL of one mid-burst while the other serves on.
    await db.query(
      "INSERT INTO pvx_goods (item_id, sort, item_name, pvx_price, stock, ship_type) VALUES ('MANY', 0, '很多', 1, 100000, '3')",
    )
    const confirmed: string[] = []
    let killed = false
    let afterKill = 0
    const burst = async (w: number) => {
      for (let k = 0; k < 200; k++) {
        const target = killed ? b : w % 2 ? a : b
        try {
          const r = await call(target.url, 'buyPvxGoods', { token: users[w].token, itemId: 'MANY', item_qty: '1', ...post, shipType: 2 })
          if (r.code === 1) {
            confirmed.push(r.data.order_id)
            if (killed) afterKill++
          }
        } catch {
          // the killed process's connection
        }
        if (!killed && confirmed.length >= 300) {
          killed = true
          a.child.kill('SIGKILL')
        }
        if (killed && afterKill >= 300) return
      }
    }
    await Promise.all(Array.from({ length: 16 }, (_, w) => burst(w)))
    const stored = new Set((await db.query("SELECT order_id FROM item_order WHERE item_id = 'MANY'")).rows.map((r) => r.order_id))
    const lost = confirmed.filter((id) => !stored.has(id)).length
    const mismatched = Number(
      (
        await db.query(
          `SELECT COUNT(*) AS n FROM app_user u LEFT JOIN (SELECT user_id, SUM(amount) AS t FROM points_ledger GROUP BY user_id) l ON l.user_id = u.id
           WHERE u.points <> COALESCE(l.t, 0)`,
        )
      ).rows[0].n,
    )
    note(
      'SIGKILL of one process mid-burst while the other serves on',
      killed && lost === 0 && mismatched === 0,
      `${confirmed.length} orders acknowledged (${afterKill} by the survivor after the kill), ${lost} lost, ${mismatched} balances off their ledger`,
    )

    // Throughput of the trace endpoint: the survivor alone, then a fresh second process beside it.
    const one = await throughput([b.url])
    const c = await serve(env)
    procs.push(c)
    const two = await throughput([b.url, c.url])
    console.log(`\ntrace endpoint, 64 connections, ${BENCH_SECONDS} s:`)
    console.log(`  one process   ${one.rps.toFixed(0).padStart(7)} req/s   p99 ${one.p99} ms   ${one.bad} errors`)
    console.log(
      `  two processes ${two.rps.toFixed(0).padStart(7)} req/s   p99 ${two.p99} ms   ${two.bad} errors   (×${(two.rps / one.rps).toFixed(2)})`,
    )
    await db.end()
  } finally {
    for (const p of procs) p.child.kill('SIGKILL')
    cluster.stop()
    for (const d of folders) rmSync(d, { recursive: true, force: true })
  }
  const failed = results.filter((r) => !r.held)
  console.log(
    `\nverdict: ${failed.length === 0 ? 'every check held' : `${failed.length} of ${results.length} checks failed`} (${((performance.now() - t0) / 1000).toFixed(0)} s)`,
  )
  return 0
}

process.exitCode = await main().catch((e) => {
  console.error(`cannot run: ${(e as Error)?.stack ?? e}`)
  return 1
})
