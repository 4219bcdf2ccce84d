// The soak's hostile clients, run as a process of their own so that building their requests
// does not slow the measuring of the normal ones: `tsx scripts/soakHostile.ts <url> <seconds>
// <dataDir>`. Each kind of fault runs in a loop from its own loopback addresses until the time
// is up, judges every reply (held: the service answered as it should; leaked: the fault showed)
// and the tallies go to stdout as one JSON line. With `--big`, only the big uploads run.
import { createHash } from 'node:crypto'
import { request } from 'node:http'
import {
  ADDRESS,
  ANTIFAKE,
  EVALUATE,
  FEEDBACK,
  HOME,
  MALL,
  REWARD,
  TRACE,
  UPLOAD,
  USER,
  account,
  api,
  client,
  outboxCode,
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
      const open = { now: true }
      void reply.then(() => (open.now = false))
      return { req: () => req, reply, open }
    })
    await sleep(50)
    // Only while both are still open does the rule say the others must wait.
    const bothOpen = held.every((h) => h.open.now)
    const more = await Promise.all(
      Array.from({ length: 4 }, () => attempt(send(base, c, UPLOAD, { method: 'POST', body: uploadBody([picture(2000)]) }))),
    )
    for (const r of more)
      judge(
        'uploads beyond two at once from one address',
        r,
        (x) => (protocolRefusal(x) && x.status === 429) || !bothOpen || `taken: ${x.body.toString().slice(0, 80)}`,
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

/** One address asks for SMS codes to ever new phones: only so many are sent. */
async function smsSpray() {
  const c = at(3, 30)
  let n = 0
  let sent = 0
  while (live()) {
    const phone = String(13500000000 + n++)
    judge(
      'SMS codes to many phones from one address',
      await attempt(send(base, c, api(USER, 'sendPhoneCode', { phoneNum: phone, codeType: n % 2 ? '1' : '2' }))),
      (x) => {
        if (x.json().code) sent++
        return sent <= 20 || `${sent} codes sent from one address`
      },
    )
    await sleep(2)
  }
}

/** A logged-in user posts feedback threads and replies as fast as they are answered. */
async function feedbackFlood() {
  const c = at(3, 31)
  const token = await account(base, c, dataDir, '13600000031', md5('hostile-31'))
  const list = (await send(base, c, api(FEEDBACK, 'getFeedbackList', { token, dataType: '1' }), { method: 'POST' })).json()
  const labelId = list.data.labelList[0].label_id
  let threads = 0
  let replies = 0
  while (live()) {
    const r = await attempt(
      send(base, c, api(FEEDBACK, 'feedback', { token, labelId, content: '灌水'.repeat(250), contactInf: '1', photo: '' })),
    )
    judge('feedback flood', r, (x) => {
      if (x.json().code) threads++
      return threads <= 10 || `${threads} threads taken from one user`
    })
    const mine = await attempt(send(base, c, api(FEEDBACK, 'getFeedbackList', { token, dataType: '1' }), { method: 'POST' }))
    judge(
      'feedback list size',
      mine,
      (x) => x.json().data.feedbackList.length <= 50 || `${x.json().data.feedbackList.length} threads in one reply`,
    )
    const questionId = mine instanceof Error ? undefined : mine.json().data.feedbackList[0]?.[0]?.question_id
    if (questionId) {
      const q = await attempt(send(base, c, api(FEEDBACK, 'feedbackReply', { token, questionId, replyId: '', content: '顶'.repeat(500) })))
      judge('feedback reply flood', q, (x) => {
        if (x.json().code) replies++
        return replies <= 30 || `${replies} replies taken from one user`
      })
    }
  }
}

/**
 * 64 uploads from 32 addresses that send four bytes every few seconds, again and again, while
 * another address uploads a small picture now and then: that one is never kept out long.
 */
async function slowUploads() {
  const pic = uploadBody([picture(2000)])
  let lastTaken = Date.now()
  const trickle = async (i: number) => {
    const c = at(4, 1 + (i >> 1))
    while (live()) {
      const t0 = performance.now()
      const r = await attempt(
        new Promise<Reply>((resolve, reject) => {
          const req = request({ host: base.hostname, port: base.port, path: UPLOAD, method: 'POST', localAddress: c.address }, (res) =>
            readReply(res, t0).then(resolve, reject),
          )
          req.on('error', reject)
          req.write('{"pathName":"kq/feedback","images":["data:image/png;base64,')
          const timer = setInterval(() => req.write('AAAA'), 3000)
          req.on('close', () => clearInterval(timer))
        }),
      )
      judge('slow uploads', r, (x) => x.status === 408 || x.status === 429 || `a trickling upload got ${x.status}`)
    }
  }
  const probe = async () => {
    const c = at(4, 100)
    while (live()) {
      const r = await attempt(send(base, c, UPLOAD, { method: 'POST', body: pic }))
      if (!(r instanceof Error) && r.json().code === 100) lastTaken = Date.now()
      judge(
        'an upload beside the slow ones',
        r,
        () => Date.now() - lastTaken <= 15000 || `kept out for ${((Date.now() - lastTaken) / 1000).toFixed(0)} s`,
      )
      await sleep(2000)
    }
  }
  await Promise.all([...Array.from({ length: 64 }, (_, i) => trickle(i)), probe()])
}

/** An attacker guesses one phone's password from its address while the owner logs in by SMS code from theirs. */
async function passwordSpray() {
  const attacker = at(3, 32, 20)
  const owner = at(3, 33)
  const phone = '13600000033'
  await account(base, owner, dataDir, phone, md5('owner-33'))
  let guessing = true
  const guesses = (async () => {
    while (guessing && live()) {
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          attempt(
            send(base, attacker, api(USER, 'userLogin', { phoneNum: phone, loginType: '2', password: md5(`spray-${i}-${Date.now()}`) })),
          ).then((r) => judge('password spray at one phone', r, (x) => !x.json().code || 'a wrong password logged in')),
        ),
      )
      await sleep(200)
    }
  })()
  while (live()) {
    // The soak's service lets a phone have a code every 5 s, five in an hour.
    await sleep(12000 + Math.random() * 1000)
    if (!live()) break
    await attempt(send(base, owner, api(USER, 'sendPhoneCode', { phoneNum: phone, codeType: '2' })))
    const code = outboxCode(dataDir, phone)
    const r = await attempt(send(base, owner, api(USER, 'userLogin', { phoneNum: phone, loginType: '1', phoneCode: code })))
    judge('the owner logs in by SMS code meanwhile', r, (x) => x.json().code === 1 || `the owner was kept out: ${x.json().msg}`)
  }
  guessing = false
  await guesses
}

/** Text with terminal escapes, a NUL and bidi overrides in feedback, addresses and orders. */
async function escapeText() {
  const c = at(3, 34)
  const token = await account(base, c, dataDir, '13600000034', md5('hostile-34'))
  const bad = ['\u001b[2J\u001b]0;forged\u0007', 'a\r\n20260101 forged', 'a\u0000b', 'abc\u202egpj.exe']
  let n = 0
  while (live()) {
    const text = bad[n++ % bad.length]
    const requests = [
      api(FEEDBACK, 'feedback', { token, labelId: '1', content: text, contactInf: '1', photo: '' }),
      api(ADDRESS, 'addPostAddr', {
        token,
        postName: text,
        postPhone: '13900001234',
        province: '山东省',
        city: '济南市',
        area: '历城区',
        postAddress: '山大路',
        zoneId: '',
        isDefault: 1,
        label: '家',
      }),
      api(MALL, 'buyPvxGoods', {
        token,
        itemId: 'P001',
        item_qty: '1',
        post_name: '李玉',
        post_phone: '13900001234',
        post_address: '某地',
        remarks: text,
        shipType: 2,
      }),
    ]
    for (const path of requests) {
      judge(
        'stored text with controls',
        await attempt(send(base, c, path)),
        (x) => (protocolRefusal(x) && /不能使用的字符/.test(x.json().msg)) || 'taken',
      )
    }
    await sleep(50)
  }
}

// The big uploads run from a process of their own (`--big`): pushing 600 MB out would stall this
// one's clock for the others.
const big = process.argv.includes('--big')
const tasks: Array<() => Promise<void>> = big
  ? [bigUploads]
  : [
      patternBomb,
      parallelGuesses,
      walkScratchOff,
      oversized,
      concurrentUploads,
      evaluationFlood,
      rewardWalk,
      linksAndHosts,
      smsSpray,
      feedbackFlood,
      slowUploads,
      passwordSpray,
      escapeText,
    ]
deadline = Date.now() + Number(seconds) * 1000
console.error('hostile clients running')
await Promise.all(tasks.map((t) => t().catch((e: Error) => judge(t.name, e, () => true))))
console.log(JSON.stringify(tallies))
process.exit(0)
