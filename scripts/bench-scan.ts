// Scan benchmark: our decoder (zxing-wasm, the engine of the camera scanner) against jsQR on
// the same camera-like photos of printed trace codes. `--save` also writes the photos as PNG
// into bench/scan-set/ to look at them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { scanSet, type Shot } from '../bench/scanSet'
import { SCAN_FORMATS, ZXING_FORMATS } from '../src/platform/web/scanner/formats'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)

type Decoder = (shot: Shot) => Promise<string | null>

async function zxingDecoder(): Promise<Decoder> {
  // The .wasm comes from node_modules, as the browser gets it from our own assets.
  const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
  await prepareZXingModule({
    overrides: { wasmBinary: wasmBinary.buffer.slice(wasmBinary.byteOffset, wasmBinary.byteOffset + wasmBinary.byteLength) },
    fireImmediately: true,
  })
  // The scanner's formats and the polyfill's reading options (plain text, the library's defaults).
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

const jsqrDecoder: Decoder = async (shot) => jsQR(shot.data, shot.width, shot.height, { inversionAttempts: 'attemptBoth' })?.data ?? null

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

interface Result {
  name: string
  read: number
  total: number
  medianMs: number
  misses: string[]
}

async function run(name: string, decode: Decoder, shots: Shot[], rounds: number): Promise<Result> {
  await decode(shots[0]) // warm-up: module start-up and JIT are not part of a frame
  const perShot: number[][] = shots.map(() => [])
  let read = 0
  const misses: string[] = []
  for (let round = 0; round < rounds; round++) {
    for (const [i, shot] of shots.entries()) {
      const t0 = performance.now()
      const text = await decode(shot)
      perShot[i].push(performance.now() - t0)
      if (round === 0) {
        if (text === shot.text) read++
        else misses.push(shot.name)
      }
    }
  }
  // Each photo's own time is its fastest round (least disturbed by the machine), then the median over photos.
  return { name, read, total: shots.length, medianMs: median(perShot.map((t) => Math.min(...t))), misses }
}

function savePngs(shots: Shot[]) {
  const dir = join(root, 'bench', 'scan-set')
  mkdirSync(dir, { recursive: true })
  for (const shot of shots) {
    const png = new PNG({ width: shot.width, height: shot.height })
    png.data.set(shot.data)
    writeFileSync(join(dir, `${shot.name}.png`), PNG.sync.write(png))
  }
  console.log(`wrote ${shots.length} photos to ${dir}`)
}

const t0 = performance.now()
const shots = scanSet()
console.log(`${shots.length} photos of 640×480 made in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
if (process.argv.includes('--save')) savePngs(shots)

const rounds = 3
const ours = await run('zxing-wasm (ours)', await zxingDecoder(), shots, rounds)
const theirs = await run('jsQR', jsqrDecoder, shots, rounds)

const pct = (r: Result) => `${((100 * r.read) / r.total).toFixed(1)} %`
console.log('')
console.log('decoder            read      rate     median ms/frame')
for (const r of [ours, theirs]) {
  console.log(`${r.name.padEnd(18)} ${`${r.read}/${r.total}`.padEnd(9)} ${pct(r).padEnd(8)} ${r.medianMs.toFixed(2)}`)
}
console.log('')
console.log(`rate ratio (ours / jsQR): ${(ours.read / Math.max(1, theirs.read)).toFixed(2)}`)
console.log(`time ratio (ours / jsQR): ${(ours.medianMs / theirs.medianMs).toFixed(2)}`)
if (ours.misses.length) console.log(`missed by ours: ${ours.misses.join(', ')}`)
if (theirs.misses.length) console.log(`missed by jsQR: ${theirs.misses.join(', ')}`)

const rateOk = ours.read >= theirs.read
const timeOk = ours.medianMs <= theirs.medianMs / 2
console.log(`goals: rate ≥ jsQR's ${rateOk ? 'met' : 'NOT met'}; median time ≤ half of jsQR's ${timeOk ? 'met' : 'NOT met'}`)
process.exitCode = rateOk && timeOk ? 0 : 1
