import type { IncomingMessage } from 'node:http'
import { isIP } from 'node:net'

/**
 * The client a request counts for in the limits: the socket's remote address, or, when the
 * service is told it sits behind one reverse proxy, the last X-Forwarded-For entry (the one that
 * proxy wrote; earlier entries are the client's own word). IPv6 clients count by their /64
 * network, which one subscriber usually holds whole.
 */
export function clientOf(req: IncomingMessage, trustProxy: boolean): string {
  let addr = req.socket.remoteAddress ?? ''
  if (trustProxy) {
    const header = req.headers['x-forwarded-for']
    const last = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').pop()?.trim() ?? ''
    if (isIP(last)) addr = last
  }
  return addressKey(addr)
}

/** "1.2.3.4" as it is; "::ffff:1.2.3.4" as the IPv4 address; other IPv6 addresses as their /64. */
export function addressKey(addr: string): string {
  if (addr.startsWith('::ffff:') && addr.includes('.')) addr = addr.slice(7)
  if (isIP(addr) === 4) return addr
  const v4mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(addr)
  if (v4mapped) return v4mapped[1]
  if (isIP(addr) !== 6) return addr || 'unknown'
  const groups = expandIpv6(addr.split('%')[0])
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : addr
}

function expandIpv6(addr: string): string[] | undefined {
  let text = addr.toLowerCase()
  // A trailing dotted quad stands for the last two groups.
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (quad) {
    const [a, b, c, d] = quad.slice(1).map(Number)
    text = text.slice(0, quad.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = text.split('::')
  const h = head ? head.split(':') : []
  const t = tail === undefined ? [] : tail ? tail.split(':') : []
  const fill = tail === undefined ? 0 : 8 - h.length - t.length
  if (fill < 0) return undefined
  const all = [...h, ...Array(fill).fill('0'), ...t]
  return all.length === 8 ? all.map((g) => (parseInt(g, 16) || 0).toString(16)) : undefined
}
