/*
 * Starts the CLI as a real child process and judges it from outside, by its output, exit code and
 * the files it leaves. The first test follows a good start through one request to a SIGTERM
 * shutdown. The others each arrange a setting that cannot work, run the CLI to its end and expect
 * exit code 1 with a single line on stderr. Data folders are temporary and removed afterwards.
 */
import { spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'

test('the CLI prints its address once ready on PORT=0, makes its data folder owner-only, and stops cleanly on SIGTERM', async () => {
  const parent = mkdtempSync(join(tmpdir(), 'xiu-cli-'))
  // Not created here, so the mode checked below is the one the CLI gave it.
  const dataDir = join(parent, 'data')
  // The script path is relative, so the tests must run from the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, XIU_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout.on('data', (c) => {
        // Output may arrive in pieces, so the pattern is tried on everything received so far.
        out += c
        const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out)
        if (m) resolve(m[1])
      })
      // Fails at once if the CLI ends before it is ready. The exit after SIGTERM fires this too,
      // but the promise is settled by then and ignores it.
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)))
    })
    const reply = await (await fetch(`${url}/api/kq/Home.do?method=getHomePageInfo`, { method: 'POST' })).json()
    expect(reply.code).toBe(1)
    expect((statSync(dataDir).mode & 0o777).toString(8)).toBe('700')
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((r) => child.once('exit', r))
    child.kill('SIGTERM')
    // A process ended by the signal itself would give null; 0 means it handled SIGTERM and
    // finished.
    expect(await exited).toBe(0)
    // Closed database: the write-ahead log is folded back and removed.
    expect(existsSync(join(dataDir, 'xiu.sqlite-wal'))).toBe(false)
    expect(readdirSync(dataDir)).toContain('xiu.sqlite')
  } finally {
    // Matters when an expectation above failed: the child must not outlive the test or keep using
    // the folder being removed.
    child.kill('SIGKILL')
    rmSync(parent, { recursive: true, force: true })
  }
}, 60000)

describe('a start that cannot work ends with one sentence that says what to change', () => {
  /** Runs the CLI to its end; as root, as an unprivileged user, so folder modes bind it. */
  function runCli(env: Record<string, string>, asUser = false) {
    // `getuid` does not exist on Windows, hence the optional call. A runner that is not root keeps
    // its own user.
    const drop = asUser && process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}
    return new Promise<{ code: number | null; err: string; out: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], {
        env: { ...process.env, XIU_QUIET: '1', PORT: '0', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
        ...drop,
      })
      let out = ''
      let err = ''
      child.stdout.on('data', (c) => {
        out += c
      })
      child.stderr.on('data', (c) => {
        err += c
      })
      // A CLI that starts after all would not end by itself. Killing it gives code null, which
      // fails the check for 1.
      const timer = setTimeout(() => child.kill('SIGKILL'), 30000)
      child.once('exit', (code) => {
        clearTimeout(timer)
        resolve({ code, err, out })
      })
    })
  }

  const dirs: string[] = []
  const fresh = () => {
    const d = mkdtempSync(join(tmpdir(), 'xiu-cli-bad-'))
    dirs.push(d)
    return d
  }
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true })
  })

  test.each<[string, () => Promise<{ env: Record<string, string>; asUser?: boolean; says: RegExp[]; done?: () => Promise<void> }>]>([
    [
      'PORT is not a number',
      async () => ({
        env: { PORT: 'eighty', DATA_DIR: fresh() },
        says: [/PORT must be a port number/, /"eighty"/],
      }),
    ],
    [
      'the port is in use',
      async () => {
        // Takes a free port and holds it while the CLI tries to listen on the same one.
        const busy = createServer()
        await new Promise<void>((ok) => busy.listen(0, '127.0.0.1', ok))
        const port = (busy.address() as AddressInfo).port
        return {
          env: { PORT: String(port), DATA_DIR: fresh() },
          says: [new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use`), /PORT=\d+ npm start/],
          done: () => new Promise((ok) => busy.close(() => ok())),
        }
      },
    ],
    [
      'the data folder is a file',
      async () => {
        const file = join(fresh(), 'data')
        writeFileSync(file, 'not a folder')
        return { env: { DATA_DIR: file }, says: [new RegExp(`${file} is a file, not a folder`), /DATA_DIR/] }
      },
    ],
    [
      'the data folder cannot be written',
      async () => {
        const dir = fresh()
        // Everyone may read and enter the folder but nobody may write, so another user still
        // reaches it and fails only on writing.
        chmodSync(dir, 0o555)
        return { env: { DATA_DIR: dir }, asUser: true, says: [new RegExp(`${dir} cannot be written: permission denied`), /DATA_DIR/] }
      },
    ],
    [
      'the data folder cannot be created',
      async () => {
        // Here the folder above is read-only and `data` does not exist, so making it fails, not
        // writing into it.
        const dir = fresh()
        chmodSync(dir, 0o555)
        return { env: { DATA_DIR: join(dir, 'data') }, asUser: true, says: [/data cannot be created: permission denied/] }
      },
    ],
  ])('%s', async (_, arrange) => {
    // Arranged inside the test, so folders and the busy port exist only once their case runs.
    const c = await arrange()
    try {
      const r = await runCli(c.env, c.asUser)
      expect(r.code).toBe(1)
      const lines = r.err.trim().split('\n')
      // Passing stderr as the message shows the whole output when there is more than one line,
      // such as a stack trace.
      expect(lines, r.err).toHaveLength(1)
      expect(lines[0]).toMatch(/^cannot start: /)
      for (const s of c.says) expect(lines[0]).toMatch(s)
      expect(r.out).not.toContain('listening on')
    } finally {
      // Runs even when an expectation failed, so the busy port is released.
      await c.done?.()
    }
  })
})
