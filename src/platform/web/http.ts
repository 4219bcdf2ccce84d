/*
 * Sends one request and resolves with the status and parsed body, or rejects with a
 * `TransportError`. An HTTP error status with a JSON body still resolves, so callers must look at
 * `status`.
 */
import { TransportError, type Http } from '../Platform'

/** fetch with an abort at the time-out; a body that is not JSON counts as a transport failure. */
export const webHttp: Http = {
  async request({ url, method, body, headers, timeout }) {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeout)
    try {
      const res = await fetch(url, {
        method,
        headers,
        body: method === 'POST' ? (body === undefined ? '' : JSON.stringify(body)) : undefined,
        signal: abort.signal,
        credentials: 'omit',
      })
      // Read while the timer still runs, so the time-out covers the body as well as the headers.
      const text = await res.text()
      try {
        return { status: res.status, data: JSON.parse(text) as unknown }
      } catch {
        throw new TransportError(`reply is not JSON (HTTP ${res.status})`, url)
      }
    } catch (err) {
      // The not-JSON error from above lands here too and keeps its message.
      if (err instanceof TransportError) throw err
      throw new TransportError(abort.signal.aborted ? 'timed out' : String((err as Error)?.message ?? err), url)
    } finally {
      clearTimeout(timer)
    }
  },
}
