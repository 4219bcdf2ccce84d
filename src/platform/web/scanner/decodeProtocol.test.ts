/*
 * Runs the serving and the client end of the decoder against each other over a Node message
 * channel, without a real worker. Pictures are generated, and the reader is the real WASM one
 * where results matter, or a hand-made promise where starting, timing, failing or closing is
 * tested. Channel ports are collected and closed after each test.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { MessageChannel, type MessagePort } from 'node:worker_threads'
import { afterEach, describe, expect, test } from 'vitest'
import { shoot, type Look } from '../../../../bench/scanSet'
import { decoderClient, openRaw, serveDecoder, type Port, type RawPicture } from './decodeProtocol'
import { loadReader, type Reader } from './zxingReader'

const require = createRequire(import.meta.url)
const TEXT = 'http://127.0.0.1/t/KQ0000000002'

function wasm(): ArrayBuffer {
  const b = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
  // A Node Buffer may be a view into a larger shared buffer, so exactly its own bytes are copied
  // out.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer
}

function raw(look: Look): RawPicture {
  // `look` is spread last, so a test overrides only the settings it names.
  const s = shoot('case', TEXT, { width: 320, height: 240, side: 170, noise: 2, ...look }, 3)
  return { width: s.width, height: s.height, data: s.data }
}

const ports: MessagePort[] = []
afterEach(() => {
  // `splice(0)` empties the list as it closes the ports; one left open could keep the process
  // running.
  for (const p of ports.splice(0)) p.close()
})

/** Both ends over a real message channel, as the page and its worker talk (structured clone, transfer). */
function connect(reader: Promise<Reader>) {
  const { port1, port2 } = new MessageChannel()
  ports.push(port1, port2)
  serveDecoder(port2 as unknown as Port, { reader, open: openRaw })
  return decoderClient(port1 as unknown as Port)
}

describe('the decoder worker, round trip', () => {
  test('frames and photos come back each with its own outcome, the pixels handed over', async () => {
    const client = connect(loadReader({ wasmBinary: wasm() }))
    await client.ready
    const frame = raw({})
    const photo = raw({ curve: 1.2, blur: 1 })
    // All three are sent before any answer is awaited, so each reply must find its own request.
    // The last code is far too small to read.
    const [a, b, c] = await Promise.all([client.frame(frame), client.photo(photo), client.frame(raw({ side: 0.01 }))])
    // A transferred buffer is detached, leaving length 0 on the sender's side; a copied one would
    // keep its length.
    expect(frame.data.byteLength).toBe(0)
    expect(a).toMatchObject({ text: TEXT, by: 'plain' })
    expect(b).toMatchObject({ text: TEXT, by: 'unwrap' })
    // Finding nothing is a normal result with null text, not a rejection.
    expect(c).toMatchObject({ text: null, by: null })
    expect(c.tried[0]).toBe('plain')
    expect(c.ms).toBeGreaterThan(0)
  })

  test('a picture that cannot be read is answered with an error, and the next is still read', async () => {
    const client = connect(loadReader({ wasmBinary: wasm() }))
    // Claims 65536 by 65536 pixels but carries only four bytes.
    const broken = { width: 1 << 16, height: 1 << 16, data: new Uint8ClampedArray(4) }
    const [bad, good] = await Promise.allSettled([client.photo(broken), client.frame(raw({}))])
    expect(bad.status).toBe('rejected')
    expect(good).toMatchObject({ status: 'fulfilled', value: { text: TEXT } })
  })

  test('a photo picked while the reader still starts gets its whole budget once it has', async () => {
    // Time as the server sees it, through `now`; it moves only when the test changes it.
    let clock = 0
    let started!: (r: Reader) => void
    const { port1, port2 } = new MessageChannel()
    ports.push(port1, port2)
    serveDecoder(port2 as unknown as Port, {
      reader: new Promise<Reader>((r) => (started = r)),
      open: openRaw,
      now: () => clock,
    })
    const client = decoderClient(port1 as unknown as Port)
    const photo = client.photo(raw({}))
    // Real time, giving the request a chance to arrive while the reader is still pending.
    await new Promise((r) => setTimeout(r, 10))
    // Two seconds of starting, then a reader that finds nothing and takes 50 ms a read.
    clock = 2000
    started(() => {
      clock += 50
      return []
    })
    const out = await photo
    expect(out.text).toBeNull()
    // Had the 2000 ms of starting counted against the photo, its budget would have been spent
    // early; more than three attempts at 50 ms each show that it was not.
    expect(out.tried.length).toBeGreaterThan(3)
  })

  test('a decoder that cannot start says so, and every request fails', async () => {
    const client = connect(Promise.reject(new Error('no wasm')))
    await expect(client.ready).rejects.toThrow(/no wasm/)
    await expect(client.frame(raw({}))).rejects.toThrow(/no wasm/)
  })

  test('closing the decoder fails what is still waiting', async () => {
    // This reader promise stays pending, so only closing can settle the photo.
    const client = connect(new Promise<Reader>(() => {}))
    const waiting = client.photo(raw({}))
    client.close()
    await expect(waiting).rejects.toThrow(/closed/)
    await expect(client.frame(raw({}))).rejects.toThrow(/closed/)
  })
})
