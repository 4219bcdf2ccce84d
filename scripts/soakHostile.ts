// The soak's hostile clients, run as a process of their own so that building their requests
// does not slow the measuring of the normal ones: `tsx scripts/soakHostile.ts <url> <seconds>
// <dataDir>`. Each kind of fault runs in a loop from its own loopback addresses until the time
// is up, judges every reply (held: the service answered as it should; leaked: the fault showed)
// and the tallies go to stdout as one JSON line. With `--big`, only the big uploads run.
import { createHash } from 'node:crypto'
import { request } from 'node:http'
import {
  ANTIFAKE,
  EVALUATE,
  HOME,
  REWARD,
  TRACE,
  UPLOAD,
  USER,
  account,
  api,
  client,
  picture,
  readReply,
  send,
  sleep,
  stars,
  uploadBody,
  type Reply,
} from './soakHttp.ts'

const [url, seconds, dataDir] = process.argv.slice(2)
const base = new URL(url)
let deadline = Infinity
const live = () => Date.now() < deadline
const md5 = (t: string) => createHash('md5').update(t).digest('hex')

export interface Tally {
  sent: number
  held: number
  leaked: number
  slowestMs: number
  notes: string[]
}
const tallies: Record<string, Tally> = {}

/** Counts one reply of a kind; `ok` says whether the service held. Every reply must say nosniff. */
function judge(kind: string, r: Reply | Error, ok: (r: Reply) => boolean | string) {
  const t = (tallies[kind] ??= { sent: 0, held: 0, leaked: 0, slowestMs: 0, notes: [] })
  t.sent++
  let verdict: boolean | string
  if (r instanceof Error) verdict = `transport: ${r.message}`
  else {
    t.slowestMs = Math.max(t.slowestMs, r.ms)
    verdict = r.headers['x-content-type-options'] !== 'nosniff' ? 'no nosniff header' : ok(r)
  }
  if (verdict === true) t.held++
  else {
    t.leaked++
    if (t.notes.length < 3)
      t.notes.push(typeof verdict === 'string' ? verdict : `status ${(r as Reply).status}: ${(r as Reply).body.toString().slice(0, 120)}`)
  }
}

const attempt = (p: Promise<Reply>) => p.catch((e: Error) => e)
const protocolRefusal = (r: Reply) => {
  try {
    const b = r.json()
    return b.code === 0 && typeof b.msg === 'string' && b.msg.length > 0
  } catch {
    return false
  }
}
const at = (n: number, i = 1, sockets?: number) => client(`127.0.${n}.${i}`, sockets)

/** A data URL of 100 000 spaces and a bad character: once ten seconds of backtracking. */
async function patternBomb() {
  const c = at(2, 1)
  const body = `{"pathName":"kq/feedback","images":["data:image/png;base64,${' '.repeat(100000)}!"]}`
  while (live()) {
    judge(
      'upload pattern bomb',
      await attempt(send(base, c, UPLOAD, { method: 'POST', body })),
      (r) => protocolRefusal(r) && (r.ms < 1000 || `answered after ${r.ms.toFixed(0)} ms`),
    )
    await sleep(20)
  }
}

/** Bursts of 100 parallel password guesses at the demo phone, the right one last. */
async function parallelGuesses() {
  const c = at(2, 2, 100)
  const right = md5('kq123456')
  while (live()) {
    const guesses = [...Array.from({ length: 99 }, (_, i) => md5(`guess-${i}-${Date.now()}`)), right]
    const replies = await Promise.all(
      guesses.map((g) => attempt(send(base, c, api(USER, 'userLogin', { phoneNum: '13800000000', loginType: '2', password: g })))),
    )
    const checked = replies.filter((r) => !(r instanceof Error) && r.json().msg === '手机号或密码错误').length
    replies.forEach((r, i) =>
      judge('parallel password guesses', r, (x) => {
        const b = x.json()
        if (i === 99 && b.code) return 'the right guess after 99 wrong ones got a token'
        return checked <= 5 || `${checked} of 100 parallel guesses were checked`
      }),
    )
    await sleep(2000)
  }
}

/** Walks the scratch-off space of the sparse demo unit from twenty addresses. */
async function walkScratchOff() {
  const clients = Array.from({ length: 20 }, (_, i) => at(3, i + 1))
  let n = 0
  let accepted = 0
  while (live()) {
    const code = (n++ % 65536).toString(16).toUpperCase().padStart(4, '0')
    const c = clients[n % clients.length]
    const r = await attempt(
      send(base, c, api(ANTIFAKE, 'checkCode', { token: '', serializ_no: 'KQ0000000002', code, scanLng: 0, scan_lat: 0 })),
    )
    judge('scratch-off walk', r, (x) => {
      const b = x.json()
      if (b.valiStatus) return 'the walk found the code'
      if (b.code) accepted++
      return accepted <= 10 || `${accepted} wrong codes were checked`
    })
  }
}

/** Declared bodies over the limit, addresses and headers over 16 KB. */
async function oversized() {
  const c = at(2, 4)
  while (live()) {
    const r = await attempt(
      new Promise<Reply>((resolve, reject) => {
        const t0 = performance.now()
        const req = request(
          {
            host: base.hostname,
            port: base.port,
            path: UPLOAD,
            method: 'POST',
            localAddress: c.address,
            headers: { 'content-length': 100 * 1024 * 1024 },
          },
          (res) =>
            readReply(res, t0).then((r) => {
              resolve(r)
              req.destroy()
            }, reject),
        )
        req.on('error', reject)
        req.write('{"images":["data:image/png;base64,')
      }),
    )
    judge('upload over 60 MB declared', r, protocolRefusal)
    const long = await attempt(send(base, c, `${TRACE}?method=getBaseTraceInfo&INPUT_JSON_PARAM=${'A'.repeat(20 * 1024)}`))
    judge('address over 16 KB', long, (x) => protocolRefusal(x) && x.status === 431)
    const headers = await attempt(send(base, c, api(HOME, 'getHomePageInfo'), { headers: { 'x-filler': 'B'.repeat(20 * 1024) } }))
    judge('headers over 16 KB', headers, (x) => protocolRefusal(x) && x.status === 431)
    await sleep(50)
  }
}

/** Two uploads held open from one address, and four more from it meanwhile: those are refused. */
async function concurrentUploads() {
  const c = at(2, 5, 16)
  const pic = `data:image/png;base64,${picture(50000).toString('base64')}`
  while (live()) {
    const held = [0, 1].map(() => {
      let req!: ReturnType<typeof request>
      const t0 = performance.now()
      const reply = attempt(
        new Promise<Reply>((resolve, reject) => {
          req = request(
            { host: base.hostname, port: base.port, path: UPLOAD, method: 'POST', agent: c.agent, localAddress: c.address },
            (res) => readReply(res, t0).then(resolve, reject),
          )
          req.on('error', reject)
          req.write(`{"pathName":"kq/feedback","images":["${pic.slice(0, 1000)}`)
        }),
      )
      return { req: () => req, reply }
    })
    await sleep(50)
    const more = await Promise.all(
      Array.from({ length: 4 }, () => attempt(send(base, c, UPLOAD, { method: 'POST', body: uploadBody([picture(2000)]) }))),
    )
    for (const r of more)
      judge(
        'uploads beyond two at once from one address',
        r,
        (x) => (protocolRefusal(x) && x.status === 429) || `taken: ${x.body.toString().slice(0, 80)}`,
      )
    for (const h of held) h.req().end(`${pic.slice(1000)}"]}`)
    for (const h of held)
      judge('uploads beyond two at once from one address', await h.reply, (x) => x.json().code === 100 || protocolRefusal(x))
    await sleep(100)
  }
}

// Built before the clock starts: making it takes a while.
const bigBody = process.argv.includes('--big') ? uploadBody(Array.from({ length: 9 }, () => picture(5 * 1024 * 1024 - 4096))) : ''

/** Once: ten addresses each upload nine pictures of 5 MB at the same time. */
async function bigUploads() {
  const body = bigBody
  const replies = await Promise.all(
    Array.from({ length: 10 }, (_, i) => attempt(send(base, at(2, 10 + i), UPLOAD, { method: 'POST', body, timeoutMs: 60000 }))),
  )
  for (const r of replies) judge('nine 5 MB pictures from ten addresses at once', r, (x) => x.json().code === 100 || protocolRefusal(x))
}

/** Anonymous evaluations from one address, as fast as they are answered. */
async function evaluationFlood() {
  const c = at(2, 6)
  let accepted = 0
  while (live()) {
    const r = await attempt(
      send(
        base,
        c,
        api(EVALUATE, 'saveProductEvaluate', { token: '', traceCode: 'KQ0000000001', comment: 'flood', evaluationDetail: stars }),
      ),
    )
    judge('anonymous evaluation flood', r, (x) => {
      if (x.json().code) accepted++
      return accepted <= 60 || `${accepted} evaluations taken from one address`
    })
  }
}

/** A logged-in user asks the scan reward for sequential codes it never scanned. */
async function rewardWalk() {
  const c = at(2, 7)
  const token = await account(base, c, dataDir, '13600000001', md5('hostile-1'))
  let n = 0
  while (live()) {
    const code = n % 2 ? `KQ${String((n >> 1) % 1000).padStart(10, '0')}` : `SN20260506${String((n >> 1) % 1000).padStart(5, '0')}`
    n++
    judge(
      'scan rewards for unscanned codes',
      await attempt(send(base, c, api(REWARD, 'getScanReward', { traceCode: code, token }))),
      (x) => !x.json().data?.reward || `paid for ${code}`,
    )
    await sleep(5)
  }
}

/** Links out of the served folders, and forged Host headers. */
async function linksAndHosts() {
  const c = at(2, 8)
  let n = 0
  while (live()) {
    for (const path of ['/img/soak-leak.txt', '/img/soak-data/xiu.sqlite']) {
      judge('symbolic links out of a folder', await attempt(send(base, c, path)), (x) => x.status === 404 || `served ${path}`)
    }
    const host = `evil-${n++}.example`
    for (const path of [api(HOME, 'getHomePageInfo'), api(TRACE, 'getBaseTraceInfo', { traceCode: 'KQ0000000001' })]) {
      judge(
        'forged Host headers',
        await attempt(send(base, c, path, { headers: { host } })),
        (x) => !x.body.includes('evil-') || 'a forged host reached the reply',
      )
    }
    await sleep(10)
  }
}

// The big uploads run from a process of their own (`--big`): pushing 600 MB out would stall this
// one's clock for the others.
const big = process.argv.includes('--big')
const tasks: Array<() => Promise<void>> = big
  ? [bigUploads]
  : [patternBomb, parallelGuesses, walkScratchOff, oversized, concurrentUploads, evaluationFlood, rewardWalk, linksAndHosts]
deadline = Date.now() + Number(seconds) * 1000
console.error('hostile clients running')
await Promise.all(tasks.map((t) => t().catch((e: Error) => judge(t.name, e, () => true))))
console.log(JSON.stringify(tallies))
process.exit(0)
