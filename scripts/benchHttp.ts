import { spawn, type ChildProcess } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import autocannon from 'autocannon'
import { encodeParams } from '../src/common/encodeParams.ts'
import { contract, type EndpointKey } from '../src/common/contract/index.ts'
import { CannotRun, stopChildOnExit } from './benchPorts.ts'

// What the backend benches share: the service and a bare node:http server as child processes,
// request paths built from the endpoint contract, and autocannon runs over a walk of paths.

export interface Listening {
  child: ChildProcess
  url: string
}

/** A child that prints "listening on <url>"; stopped when the bench ends. */
export function startChild(what: string, args: string[], env: Record<string, string>): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
    stopChildOnExit(child)
    let out = ''
    child.stdout!.on('data', (d) => {
      out += d
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve({ child, url: m[1] })
    })
    child.once('exit', (code) =>
      reject(new CannotRun(`${what} stopped (exit ${code}) before it listened${out ? `: ${out.trim().slice(-300)}` : ''}`)),
    )
  })
}

/** The service of this checkout (server/cli.ts) with these settings. */
export const startService = (env: Record<string, string>) =>
  startChild('the service', ['--import', 'tsx', 'server/cli.ts'], { HOST: '127.0.0.1', XIU_QUIET: '1', ...env })

const BARE = `
const http = require('node:http')
const bodies = new Map(Object.entries(JSON.parse(require('node:fs').readFileSync(process.env.BODIES, 'utf8'))).map(([k, v]) => [k, Buffer.from(v)]))
const s = http.createServer((req, res) => {
  const body = bodies.get(req.url) ?? bodies.get('*')
  res.writeHead(200, { 'content-type': 'application/json;charset=UTF-8', 'content-length': body.length })
  res.end(body)
})
s.listen(Number(process.env.PORT) || 0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + s.address().port))
`

/**
 * A bare node:http server answering each path with the body given for it (any other path with
 * the body of '*'), from memory: what the service is measured against.
 */
export function startBare(bodies: Record<string, string>, file: string, port = 0): Promise<Listening> {
  writeFileSync(file, JSON.stringify(bodies))
  return startChild('the bare server', ['-e', BARE], { BODIES: file, PORT: String(port) })
}

/** The request path of an endpoint, with its parameters as clients encode them. */
export function apiPath(key: EndpointKey, params?: object): string {
  const e = contract[key]
  const text = params !== undefined ? encodeParams(params) : typeof e.input === 'object' ? e.input.fixed : undefined
  return `${e.path}?method=${e.method}${text === undefined ? '' : `&INPUT_JSON_PARAM=${text}`}`
}

/** Paths asked in turn; several make a walk over them. */
export interface Case {
  name: string
  paths: string[]
  method?: 'GET' | 'POST'
}

/** Requests a second at `connections` over `seconds`, walking the case's paths; with p99 (ms) and failures. */
export async function load(base: string, c: Case, connections: number, seconds: number) {
  let i = 0
  const r = await autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: [{ method: c.method ?? 'GET', setupRequest: (req) => ({ ...req, path: c.paths[i++ % c.paths.length] }) }],
  })
  return { rps: r.requests.average, p99: r.latency.p99, failures: r.non2xx + r.errors }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
