/*
 * Runs scripts/start.mjs as a child process under conditions it cannot start in, and checks what
 * it prints and what it leaves alone. A case first prepares its obstacle and returns the
 * environment to run with and the patterns to expect; start then collects the exit code and
 * output. The checks want exit code 1, one line of stderr, no noted call to npx and an untouched
 * build. The last test calls readSettings directly, in this process.
 */
import { spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { readSettings } from '../server/settings.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const work = mkdtempSync(join(tmpdir(), 'xiu-start-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

// npm and npx stand-ins first on PATH: they only note that they were asked, so no test installs
// or builds anything, and what start.mjs would have run can be read back.
const bin = join(work, 'bin')
const asked = join(work, 'asked.log')
mkdirSync(bin)
for (const name of ['npm', 'npx']) {
  writeFileSync(join(bin, name), `#!/bin/sh\necho "${name} $*" >> "${asked}"\nexit 1\n`)
  chmodSync(join(bin, name), 0o755)
}
chmodSync(work, 0o755)
const askedFor = () => (existsSync(asked) ? readFileSync(asked, 'utf8').trim().split('\n') : [])

/** Runs `npm start` to its end (as an unprivileged user when `asUser`, so folder modes bind). */
function start(env: Record<string, string>, asUser = false) {
  // Root is not held by permission bits, so the child gets uid 65534 instead; any other user is
  // bound already and could not switch.
  const drop = asUser && process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}
  return new Promise<{ code: number | null; err: string; out: string }>((done) => {
    // The case's own env is spread last, so PORT=80a in a case replaces the 0 set here.
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, XIU_QUIET: '1', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...drop,
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (c) => (out += c))
    child.stderr.on('data', (c) => (err += c))
    // A child killed here exits with a null code, which the check for 1 turns into a failure.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30000)
    child.once('exit', (code) => {
      clearTimeout(timer)
      done({ code, err, out })
    })
  })
}

/**
 * No build counts as 0, so a build made where there was none shows up as a change too.
 */
const buildStamp = () => {
  const index = join(root, 'dist', 'index.html')
  return existsSync(index) ? statSync(index).mtimeMs : 0
}

type Case = [string, () => Promise<{ env: Record<string, string>; asUser?: boolean; says: RegExp[]; done?: () => Promise<void> }>]
/**
 * Gives a list to spread, empty for other users, so that the case is left out rather than failing.
 */
const onlyAsRoot = (c: Case): Case[] => (process.getuid?.() === 0 ? [c] : [])

describe('npm start that cannot work ends with one sentence, before it builds anything', () => {
  test.each<Case>([
    [
      'the port is in use by a copy already running',
      async () => {
        // Stays open until done runs, so the probe in start.mjs meets a taken port; listening on 0
        // lets the system pick one.
        const busy = createServer()
        await new Promise<void>((ok) => busy.listen(0, '127.0.0.1', ok))
        const port = (busy.address() as AddressInfo).port
        return {
          env: { PORT: String(port), DATA_DIR: join(work, 'second') },
          says: [new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use`), /PORT=\d+ npm start/],
          done: () => new Promise((ok) => busy.close(() => ok())),
        }
      },
    ],
    [
      'the data folder is a file',
      async () => {
        const file = join(work, 'a-file')
        writeFileSync(file, 'not a folder')
        return { env: { DATA_DIR: file }, says: [new RegExp(`${file} is a file, not a folder`), /DATA_DIR/] }
      },
    ],
    [
      'the data folder cannot be written',
      async () => {
        const dir = join(work, 'read-only')
        mkdirSync(dir, { mode: 0o555 })
        return { env: { DATA_DIR: dir }, asUser: true, says: [new RegExp(`${dir} cannot be written: permission denied`)] }
      },
    ],
    // Only root can make a file that the user running the test cannot read.
    ...onlyAsRoot([
      'the demo key was made by another user',
      async () => {
        const dir = join(work, 'shared')
        mkdirSync(dir, { mode: 0o777 })
        // The umask trims the mode given to mkdir, 0o777 to 0o755 under 022, so it is set again:
        // the folder must be writable for the run to get as far as the key.
        chmodSync(dir, 0o777)
        writeFileSync(join(dir, 'demo-release-key.pem'), 'made by root', { mode: 0o600 })
        const key = join(dir, 'demo-release-key.pem').replace(/[.]/g, '\\.')
        return { env: { DATA_DIR: dir }, asUser: true, says: [new RegExp(`${key} cannot be used \\(open\\): permission denied`)] }
      },
    ]),
    ['PORT is not a port', async () => ({ env: { PORT: '80a', DATA_DIR: join(work, 'any') }, says: [/PORT must be a port number/] })],
  ])('%s', async (_name, arrange) => {
    const c = await arrange()
    const before = buildStamp()
    rmSync(asked, { force: true })
    try {
      // A demo release asked for, and a VITE_* setting the build was not made with: without the
      // checks first, the build would be made again here.
      const r = await start({ XIU_DEMO_RELEASE: '1', VITE_START_PROBE: String(Date.now()), ...c.env }, c.asUser)
      expect(r.code).toBe(1)
      const lines = r.err.trim().split('\n')
      expect(lines, r.err).toHaveLength(1)
      expect(lines[0]).toMatch(/^cannot start: /)
      for (const s of c.says) expect(lines[0]).toMatch(s)
      expect(askedFor().filter((l) => l.startsWith('npx'))).toEqual([])
      expect(buildStamp()).toBe(before)
    } finally {
      await c.done?.()
    }
  })
})

test('the service keeps its data in the project whichever folder it is started from', () => {
  const was = process.cwd()
  try {
    process.chdir(join(root, 'server'))
    // The default ignores the working folder, but a relative DATA_DIR follows it: from server,
    // 'elsewhere' becomes server/elsewhere.
    expect(readSettings({}).dataDir).toBe(join(root, 'data'))
    expect(readSettings({ DATA_DIR: 'elsewhere' }).dataDir).toBe(join(root, 'server', 'elsewhere'))
  } finally {
    process.chdir(was)
  }
})
