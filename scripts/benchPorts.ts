import type { ChildProcess } from 'node:child_process'

// Ports and clean-up of the benches. By default each bench listens on free ports the system
// picks; with BENCH_PORT set it takes that port and the next few, so a firewall or another
// session can know them in advance. Whatever a bench started is stopped when it ends, also on
// Ctrl-C or a kill, so no port is left taken.

const MAX_PORT = 65535

/** Why a bench cannot run: it prints this sentence and exits 1. */
export class CannotRun extends Error {}

/**
 * The port for the bench's `offset`-th listener: BENCH_PORT + offset, or 0 (a free port) when
 * BENCH_PORT is not set.
 */
export function benchPort(offset = 0, env: Record<string, string | undefined> = process.env): number {
  const set = env.BENCH_PORT?.trim()
  if (!set) return 0
  const base = Number(set)
  if (!Number.isInteger(base) || base < 1 || base + offset > MAX_PORT)
    throw new CannotRun(`BENCH_PORT must be a port number from 1 to ${MAX_PORT - offset}, not "${set}"`)
  return base + offset
}

const cleanups: Array<() => unknown> = []
let exiting = false

/** Runs `stop` when the bench ends, however it ends; the last registered runs first. */
export function onBenchExit(stop: () => unknown): void {
  listenForSignals()
  cleanups.unshift(stop)
}

/** Stops a child process (a browser, a service) if it still runs when the bench ends. */
export function stopChildOnExit(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  const stop = () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const gone = new Promise((done) => child.once('exit', done))
    child.kill(signal)
    return gone
  }
  onBenchExit(stop)
  child.once('exit', () => {
    const i = cleanups.indexOf(stop)
    if (i >= 0) cleanups.splice(i, 1)
  })
}

async function cleanUp() {
  for (const stop of cleanups.splice(0)) {
    try {
      await stop()
    } catch {
      // the next one still runs
    }
  }
}

let listening = false

function listenForSignals() {
  if (listening) return
  listening = true
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      if (exiting) return
      exiting = true
      console.error(`\nstopped (${signal}): freeing the bench's ports`)
      void cleanUp().finally(() => process.exit(130))
    })
  }
  // A bench that ends on an error nobody caught: what can be stopped at once still is (child
  // processes, a cluster, temp folders); its own sockets close with it.
  process.once('exit', () => {
    for (const stop of cleanups.splice(0)) {
      try {
        void stop()
      } catch {
        // the next one still runs
      }
    }
  })
}

/**
 * Runs a bench's body, then its clean-ups. An error means it could not run: one sentence (the
 * stack too, when it is not a known reason) and exit code 1. Goals met or not, it exits 0.
 */
export async function runBench(body: () => Promise<void>): Promise<void> {
  try {
    await body()
  } catch (err) {
    process.exitCode = 1
    // Stopped by a signal, what it started fails as it goes: that says nothing new.
    if (exiting) return
    if (err instanceof CannotRun) console.error(`cannot run: ${err.message}`)
    else if ((err as NodeJS.ErrnoException)?.code === 'EADDRINUSE')
      console.error(`cannot run: a port it needs is taken (${(err as Error).message}); set another BENCH_PORT, or leave it unset`)
    else console.error('cannot run:', err)
  } finally {
    if (!exiting) await cleanUp()
  }
}
