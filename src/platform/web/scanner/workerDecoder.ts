import { decoderClient, type FrameDecoder, type Port } from './decodeProtocol'

/**
 * Starts the decoder in its own worker. Its script and .wasm are fetched from our own origin
 * now, when the scanner opens, never with the first screen.
 */
export function startDecoder(): FrameDecoder {
  const worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module', name: 'decoder' })
  const client = decoderClient(worker as unknown as Port, () => worker.terminate())
  worker.addEventListener('error', (e) => {
    e.preventDefault()
    client.fail(new Error(e.message || 'decoder worker failed'))
  })
  return client
}
