/**
 * Reed–Solomon decoding over GF(256) as QR codes use it (polynomial 0x11d, the generator's roots
 * α^0…α^(n−k−1)), with erasures: codewords known to be lost cost one check codeword each, where
 * an unknown error costs two. The decoder of the library we use knows of errors only, so a code
 * whose middle is blown out by a reflection is more than it can mend.
 */

const EXP = new Uint8Array(512)
const LOG = new Uint8Array(256)
{
  let x = 1
  for (let i = 0; i < 255; i++) {
    EXP[i] = x
    LOG[x] = i
    x <<= 1
    if (x & 0x100) x ^= 0x11d
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]
}

const mul = (a: number, b: number) => (a && b ? EXP[LOG[a] + LOG[b]] : 0)
const div = (a: number, b: number) => (a ? EXP[LOG[a] + 255 - LOG[b]] : 0)

/** Polynomials here are lowest degree first. */
function polyMul(a: number[], b: number[]): number[] {
  const out = new Array<number>(a.length + b.length - 1).fill(0)
  for (let i = 0; i < a.length; i++) for (let j = 0; j < b.length; j++) out[i + j] ^= mul(a[i], b[j])
  return out
}

function evalAt(p: number[], x: number): number {
  let y = 0
  for (let i = p.length - 1; i >= 0; i--) y = mul(y, x) ^ p[i]
  return y
}

/**
 * Corrects `block` (data then check codewords, the first the highest power) in place. `erased`
 * are indices of codewords known to be unreliable. Returns the number of codewords changed, or
 * -1 when the block cannot be mended with `spare` check codewords left over (2·errors + erasures
 * + spare at most the check codewords): what is left over is what tells a mended block from a
 * wrong one.
 */
export function correct(block: Uint8Array, checks: number, erased: readonly number[] = [], spare = 0): number {
  const n = block.length
  const syndromes = (): number[] => {
    const s: number[] = []
    for (let j = 0; j < checks; j++) {
      let v = 0
      for (let i = 0; i < n; i++) v = mul(v, EXP[j]) ^ block[i]
      s.push(v)
    }
    return s
  }
  const s = syndromes()
  if (s.every((v) => v === 0)) return 0
  const e = erased.length
  if (e + spare > checks) return -1
  // Erasure locator Γ(x) = Π(1 + X_k x), X_k = α^(power of codeword k).
  let gamma = [1]
  for (const i of erased) gamma = polyMul(gamma, [1, EXP[n - 1 - i]])
  // Forney syndromes: S(x)·Γ(x) mod x^checks; from index e on they see the errors alone.
  const t = polyMul(s, gamma).slice(0, checks)
  // Berlekamp–Massey on them for the errors' locator σ.
  let sigma = [1],
    prev = [1],
    len = 0,
    shift = 1,
    last = 1
  for (let r = 0; r < checks - e; r++) {
    let d = t[e + r]
    for (let i = 1; i <= len; i++) d ^= mul(sigma[i] ?? 0, t[e + r - i])
    if (d === 0) {
      shift++
      continue
    }
    const scaled = new Array<number>(prev.length + shift).fill(0)
    for (let i = 0; i < prev.length; i++) scaled[i + shift] = mul(div(d, last), prev[i])
    const next = sigma.slice()
    for (let i = 0; i < scaled.length; i++) next[i] = (next[i] ?? 0) ^ scaled[i]
    if (2 * len <= r) {
      prev = sigma
      len = r + 1 - len
      last = d
      shift = 1
    } else shift++
    sigma = next
  }
  if (2 * len + e + spare > checks) return -1
  const lambda = polyMul(sigma, gamma)
  while (lambda.length > 1 && lambda[lambda.length - 1] === 0) lambda.pop()
  // Where the errata are: the codewords whose X^-1 is a root of Λ.
  const at: number[] = []
  for (let i = 0; i < n; i++) if (evalAt(lambda, EXP[(255 - (n - 1 - i)) % 255]) === 0) at.push(i)
  if (at.length !== lambda.length - 1) return -1
  const omega = polyMul(s, lambda).slice(0, checks)
  const derivative = lambda.map((c, i) => (i % 2 ? c : 0)).slice(1)
  let changed = 0
  for (const i of at) {
    const x = EXP[n - 1 - i],
      xInv = EXP[(255 - (n - 1 - i)) % 255]
    const den = evalAt(derivative, xInv)
    if (!den) return -1
    const magnitude = mul(x, div(evalAt(omega, xInv), den))
    if (magnitude) changed++
    block[i] ^= magnitude
  }
  return syndromes().every((v) => v === 0) ? changed : -1
}
