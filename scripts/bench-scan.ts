// Scan benchmark: the scanner's decoder against jsQR and against the plain single read the
// scanner made before, on camera-like photos of printed trace codes (bench/scanSet.ts) and on
// camera-like frame sequences. Prints figures and a verdict; exits 0 whether or not the goals
// are met (1 only when it could not run).
//
//   npm run bench:scan                 photos and sequences (in Node)
//   npm run bench:scan -- --browser    also the scanner in Chromium: main-thread tasks while it
//                                      runs, and a 12-megapixel photo through "从相册选择"
//   npm run bench:scan -- --save       also writes the photos to bench/scan-set/ to look at
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { KINDS, scanSet, sceneFrame, scenes, type Shot } from '../bench/scanSet'
import { SCAN_FORMATS, ZXING_FORMATS } from '../src/platform/web/scanner/formats'
import { rgbaSource } from '../src/platform/web/scanner/source'
import { decode, liveDecoder, PHOTO_PLAN, PHOTO_BUDGET_MS, type Way } from '../src/platform/web/scanner/tries'
import { loadReader, type Reader } from '../src/platform/web/scanner/zxingReader'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)

function wasmBinary(): ArrayBuffer {
  // The .wasm comes from node_modules, as the browser gets it from our own assets.
  const b = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer
}

type Decoder = (shot: Shot, frame: number) => Promise<string | null> | string | null

/** What the scanner did before: one read per picture with the polyfill's options, RGBA in. */
async function plainDecoder(): Promise<Decoder> {
  await prepareZXingModule({ overrides: { wasmBinary: wasmBinary() }, fireImmediately: true })
  const formats = SCAN_FORMATS.map((f) => ZXING_FORMATS[f]) as Parameters<typeof readBarcodes>[1] extends infer O
    ? O extends { formats?: infer F }
      ? F
      : never
    : never
  return async (shot) => {
    const found = await readBarcodes({ data: shot.data, width: shot.width, height: shot.height, colorSpace: 'srgb' } as ImageData, {
      formats,
      textMode: 'Plain',
      maxNumberOfSymbols: 1,
    })
    return found.find((r) => r.isValid)?.text ?? null
  }
}

const jsqrDecoder: Decoder = (shot) => jsQR(shot.data, shot.width, shot.height, { inversionAttempts: 'attemptBoth' })?.data ?? null

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]

interface Row {
  read: boolean
  ms: number
  by?: Way | null
}

/** Each photo's time is its fastest of `rounds` (least disturbed by the machine). */
async function timed(
  shots: Shot[],
  rounds: number,
  decodeOne: (shot: Shot) => Promise<{ text: string | null; by?: Way | null }>,
): Promise<Row[]> {
  await decodeOne(shots[0]) // warm-up: module start-up and JIT are not part of a frame
  const rows: Row[] = []
  for (const shot of shots) {
    let best = Infinity
    let first: { text: string | null; by?: Way | null } | undefined
    for (let r = 0; r < rounds; r++) {
      const t0 = performance.now()
      const got = await decodeOne(shot)
      best = Math.min(best, performance.now() - t0)
      first ??= got
    }
    rows.push({ read: first!.text === shot.text, ms: best, by: first!.by })
  }
  return rows
}

function savePngs(shots: Shot[]) {
  const dir = join(root, 'bench', 'scan-set')
  mkdirSync(dir, { recursive: true })
  for (const shot of shots) {
    const png = new PNG({ width: shot.width, height: shot.height })
    png.data.set(shot.data)
    writeFileSync(join(dir, `${shot.name.replace(/\//g, '_')}.png`), PNG.sync.write(png))
  }
  console.log(`wrote ${shots.length} photos to ${dir}`)
}

/**
 * A 30-fps camera watched for two seconds: the decoder takes the newest frame whenever it is free,
 * so a slow decoder sees fewer frames. Returns when the scene was read (ms of camera time).
 */
async function watch(
  sceneIndex: number,
  decodeFrame: (shot: Shot, k: number) => Promise<string | null> | string | null | { text: string | null; by: string | null },
): Promise<{ readAt: number | null; frames: number; msPerFrame: number[]; by?: string | null }> {
  const scene = scenes()[sceneIndex]
  let clock = 0
  let k = 0
  const msPerFrame: number[] = []
  while (clock < 2000) {
    const frameIndex = Math.floor(clock / (1000 / 30))
    const shot = sceneFrame(scene, sceneIndex, frameIndex)
    const t0 = performance.now()
    const got = await decodeFrame(shot, k++)
    const ms = performance.now() - t0
    const text = typeof got === 'object' && got ? got.text : got
    msPerFrame.push(ms)
    // A frame is ready only once it has been captured; the decoder waits for the next one.
    clock = Math.max(clock + ms, (frameIndex + 1) * (1000 / 30))
    if (text === scene.text) return { readAt: clock, frames: k, msPerFrame, by: typeof got === 'object' && got ? got.by : null }
  }
  return { readAt: null, frames: k, msPerFrame }
}

const pct = (k: number, of: number) => `${((100 * k) / of).toFixed(1)} %`
const within = (xs: Array<number | null>) => xs.filter((t) => t !== null && t <= 1000).length

/** Camera-like sequences: when each scene is read, by the plain read and by ours. */
async function sequences(reader: Reader, plain: Decoder) {
  console.log('\ncamera-like sequences (30 fps, the decoder takes the newest frame when free)')
  console.log('scene           before: read at   ours: read at   ours: frames decoded   ours: median ms/frame   read by')
  const seqs = scenes()
  const oursSeq: Array<number | null> = []
  const beforeSeq: Array<number | null> = []
  const seqFrameMs: number[] = []
  for (let i = 0; i < seqs.length; i++) {
    const b = await watch(i, (shot) => plain(shot, 0))
    const live = liveDecoder(reader)
    const o = await watch(i, (shot) => live.frame(rgbaSource(shot.data, shot.width, shot.height)))
    beforeSeq.push(b.readAt)
    oursSeq.push(o.readAt)
    seqFrameMs.push(...o.msPerFrame)
    const at = (t: number | null) => (t === null ? 'not in 2 s' : `${t.toFixed(0)} ms`)
    console.log(
      `${seqs[i].name.padEnd(15)} ${at(b.readAt).padStart(15)}   ${at(o.readAt).padStart(13)}   ${String(o.frames).padStart(20)}   ${median(o.msPerFrame).toFixed(1).padStart(21)}   ${o.by ?? ''}`,
    )
  }
  console.log(
    `read within 1 s: before ${within(beforeSeq)}/${seqs.length}, ours ${within(oursSeq)}/${seqs.length}; ours median ${median(seqFrameMs).toFixed(1)} ms per frame decoded (p90 ${quantile(seqFrameMs, 0.9).toFixed(1)})`,
  )

  return { oursSeq, seqs }
}

/** The photos: how many each decoder reads, and how fast. */
async function photos(reader: Reader, plain: Decoder, shots: Shot[]) {
  const photo = (shot: Shot) => {
    const out = decode(rgbaSource(shot.data, shot.width, shot.height), reader, PHOTO_PLAN, { budgetMs: PHOTO_BUDGET_MS, skipLate: true })
    return Promise.resolve({ text: out.text, by: out.by })
  }
  const frame = (shot: Shot) => {
    // A camera that has just opened on the scene: its first frame.
    const out = liveDecoder(reader).frame(rgbaSource(shot.data, shot.width, shot.height))
    return Promise.resolve({ text: out.text, by: out.by })
  }
  const wrap = (d: Decoder) => async (shot: Shot) => ({ text: await d(shot, 0) })
  const rounds = 3
  const before = await timed(shots, rounds, wrap(plain))
  const oursPhoto = await timed(shots, rounds, photo)
  const oursFrame = await timed(shots, rounds, frame)
  const theirs = await timed(shots, 2, wrap(jsqrDecoder))

  const n = shots.length
  const count = (rows: Row[], pick: (i: number) => boolean = () => true) => rows.filter((r, i) => pick(i) && r.read).length
  const kindOf = (i: number) => shots[i].name.split('-')[0]
  console.log('\nphotos read, by kind of trouble (6 each)')
  console.log('kind          before  jsQR  ours (one frame)  ours (photo)')
  for (const kind of KINDS) {
    const pick = (i: number) => kindOf(i) === kind
    const n = shots.filter((_, i) => pick(i)).length
    if (!n) continue
    console.log(
      `${kind.padEnd(13)} ${String(count(before, pick)).padStart(6)}  ${String(count(theirs, pick)).padStart(4)}  ${String(count(oursFrame, pick)).padStart(16)}  ${String(count(oursPhoto, pick)).padStart(12)}`,
    )
  }
  // The set as it first was: the first seven kinds.
  const firstSet = (i: number) => KINDS.indexOf(kindOf(i) as (typeof KINDS)[number]) < 7
  const firstN = shots.filter((_, i) => firstSet(i)).length
  console.log('\ndecoder                          read (all)      read (first 42)  median ms  p90 ms  max ms')
  const line = (name: string, rows: Row[]) => {
    const ms = rows.map((r) => r.ms)
    console.log(
      `${name.padEnd(32)} ${`${count(rows)}/${n} ${pct(count(rows), n)}`.padEnd(15)} ${`${count(rows, firstSet)}/${firstN} ${pct(count(rows, firstSet), firstN)}`.padEnd(16)} ${median(ms).toFixed(2).padStart(9)}  ${quantile(ms, 0.9).toFixed(1).padStart(6)}  ${Math.max(
        ...ms,
      )
        .toFixed(0)
        .padStart(6)}`,
    )
  }
  line('before: one plain read', before)
  line('jsQR (both polarities)', theirs)
  line('ours, one live frame', oursFrame)
  line('ours, a photo (all tries)', oursPhoto)
  const missed = oursPhoto.flatMap((r, i) => (r.read ? [] : [shots[i].name]))
  if (missed.length) console.log(`missed by ours (photo): ${missed.join(', ')}`)
  const byTry = new Map<string, number>()
  for (const r of oursPhoto) if (r.by) byTry.set(r.by, (byTry.get(r.by) ?? 0) + 1)
  console.log(`read by which try (photo): ${[...byTry].map(([k, v]) => `${k} ${v}`).join(', ')}`)

  const large = oursPhoto.filter((_, i) => shots[i].width * shots[i].height >= 12e6)
  const largeMax = Math.max(...large.map((r) => r.ms))
  console.log(
    `12-megapixel photos: ${large.filter((r) => r.read).length}/${large.length} read, slowest answer ${largeMax.toFixed(0)} ms (read or refused)`,
  )
  const frameMs = median(oursFrame.map((r) => r.ms)),
    jsqrMs = median(theirs.map((r) => r.ms)),
    plainMs = median(before.map((r) => r.ms))
  console.log(
    `one live frame, median: ours ${frameMs.toFixed(2)} ms, jsQR ${jsqrMs.toFixed(2)} ms, the plain single read ${plainMs.toFixed(2)} ms (ours ${(frameMs / jsqrMs).toFixed(2)}× jsQR's, ${(frameMs / plainMs).toFixed(2)}× the plain read's)`,
  )
  const perKind = KINDS.map((kind) => {
    const pick = (i: number) => kindOf(i) === kind
    return { kind, read: count(oursPhoto, pick), of: shots.filter((_, i) => pick(i)).length }
  }).filter((k) => k.of > 0)
  return { read: count(oursPhoto), n, frameMs, jsqrMs, plainMs, largeMax, perKind }
}

async function main() {
  const reader: Reader = await loadReader({ wasmBinary: wasmBinary() })
  const plain = await plainDecoder()

  const t0 = performance.now()
  // `--only far,black` narrows the photos to some kinds, to look at them while working on them.
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1].split(',') : null
  const shots = scanSet(only ? (k) => only.includes(k) : undefined)
  console.log(`${shots.length} photos made in ${((performance.now() - t0) / 1000).toFixed(1)} s (640×480, and 4000×3000 for the far codes)`)
  if (process.argv.includes('--save')) savePngs(shots)

  const p = shots.length ? await photos(reader, plain, shots) : null
  const { oursSeq, seqs } = only && !only.includes('sequences') ? { oursSeq: [], seqs: [] } : await sequences(reader, plain)

  let browser: { longestTaskMs: number; throttledTaskMs: number; largePhotoMs: number } | null = null
  if (process.argv.includes('--browser')) browser = await (await import('./bench-scan-browser')).browserBench()

  // Verdict.
  const largeMax = p && Number.isFinite(p.largeMax) ? p.largeMax : null
  const short = p?.perKind.filter((k) => k.read < 5) ?? []
  const goals: Array<[string, boolean | null]> = [
    [`hard photos read ≥ 95 % (${p ? pct(p.read, p.n) : 'not run'})`, p ? p.read >= 0.95 * p.n : null],
    [
      `every kind read ≥ 5 of 6 (${p ? (short.length ? `short: ${short.map((k) => `${k.kind} ${k.read}/${k.of}`).join(', ')}` : 'all') : 'not run'})`,
      p ? short.length === 0 : null,
    ],
    [
      `every sequence read within 1 s of frames (${seqs.length ? `${within(oursSeq)}/${seqs.length}` : 'not run'})`,
      seqs.length ? within(oursSeq) === seqs.length : null,
    ],
    [
      `median time per live frame ≤ 0.3× jsQR's and ≤ 2.5× the plain single read's (${p ? `${(p.frameMs / p.jsqrMs).toFixed(2)}× and ${(p.frameMs / p.plainMs).toFixed(2)}×` : 'not run'})`,
      p ? p.frameMs <= 0.3 * p.jsqrMs && p.frameMs <= 2.5 * p.plainMs : null,
    ],
    [
      `a 12-megapixel photo read or refused within 1 s (slowest ${largeMax === null ? 'not run' : `${largeMax.toFixed(0)} ms`} in Node${browser ? `, ${browser.largePhotoMs.toFixed(0)} ms in Chromium` : ''})`,
      largeMax === null && !browser ? null : (largeMax ?? 0) <= 1000 && (!browser || browser.largePhotoMs <= 1000),
    ],
    [
      browser
        ? `no main-thread task over 50 ms while scanning (longest ${browser.longestTaskMs.toFixed(0)} ms; at 4× CPU ${browser.throttledTaskMs.toFixed(0)} ms, not part of the goal)`
        : 'no main-thread task over 50 ms while scanning (run with --browser)',
      browser ? browser.longestTaskMs <= 50 : null,
    ],
  ]
  console.log('\ngoals:')
  for (const [text, ok] of goals) console.log(`  ${ok === null ? 'not measured' : ok ? 'met    ' : 'NOT met'}  ${text}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
