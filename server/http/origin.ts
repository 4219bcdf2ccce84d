import { networkInterfaces } from 'node:os'

export interface OriginOptions {
  /** Fixed public address; when set, every reply uses it. */
  publicUrl?: string
  /** The address the service listens on. */
  listenHost: string
  port: () => number
}

const UNSPECIFIED = new Set(['0.0.0.0', '::', '[::]', ''])

/** Host names and addresses of this machine: its interfaces, looked at again after a minute. */
function machineNames(): () => Set<string> {
  let names = new Set<string>()
  let at = -Infinity
  return () => {
    if (Date.now() - at > 60000) {
      names = new Set(['localhost'])
      for (const list of Object.values(networkInterfaces())) for (const i of list ?? []) names.add(i.address.toLowerCase())
      at = Date.now()
    }
    return names
  }
}

const origin = (name: string, port: number | undefined) =>
  `http://${name.includes(':') ? `[${name}]` : name}${port === undefined ? '' : `:${port}`}`

/** "name:port", "[v6]:port" or without the port → its parts; undefined when malformed. */
function splitHost(host: string): { name: string; port: number | undefined } | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase())
  if (!m) return undefined
  return { name: m[1].startsWith('[') ? m[1].slice(1, -1) : m[1], port: m[2] === undefined ? undefined : Number(m[2]) }
}

/**
 * The scheme, host and port that full addresses in replies carry: PUBLIC_URL when set; otherwise
 * the request's Host only when it names this service itself (the listening address, localhost or
 * one of the machine's addresses, with our port), so a forged Host never reaches a reply.
 */
export function makeOriginOf(opts: OriginOptions): (host: string | undefined) => string {
  const names = machineNames()
  const listen = opts.listenHost.toLowerCase().replace(/^\[|\]$/g, '')
  const fallbackHost = UNSPECIFIED.has(listen) ? '127.0.0.1' : listen
  // Every request asks: the answers for the few host texts seen are kept for a minute, as the
  // machine's addresses are (a flood of other texts only empties the memo).
  const memo = new Map<string, string>()
  let memoAt = Date.now()
  return (host) => {
    if (opts.publicUrl) return opts.publicUrl
    if (Date.now() - memoAt > 60000) {
      memo.clear()
      memoAt = Date.now()
    }
    const key = host ?? ''
    let hit = memo.get(key)
    if (hit === undefined) {
      hit = decide(host)
      if (memo.size >= 256) memo.clear()
      memo.set(key, hit)
    }
    return hit
  }
  function decide(host: string | undefined): string {
    const port = opts.port()
    const h = host === undefined ? undefined : splitHost(host)
    // Built from the parsed parts, so that spellings of one name give one origin.
    if (h && (h.port ?? 80) === port && (h.name === listen || names().has(h.name))) return origin(h.name, h.port)
    return origin(fallbackHost, port)
  }
}
