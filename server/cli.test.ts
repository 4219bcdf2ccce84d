/*
 * Runs the command-line entry as a real child process on a temporary data folder, then checks its
 * ready line, one API reply and its shutdown.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from 'vitest'

test('the CLI prints its address once ready on PORT=0 and stops cleanly on SIGTERM', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'xiu-cli-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, XIU_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  try {
    // Port 0 lets the system choose, so the address must be read from the output. Chunks are
    // collected because the line may arrive in pieces, and an early exit rejects instead of
    // waiting for the timeout.
    const url = await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout.on('data', (c) => {
        out += c
        const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out)
        if (m) resolve(m[1])
      })
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)))
    })
    const reply = await (await fetch(`${url}/api/kq/Home.do?method=getHomePageInfo`, { method: 'POST' })).json()
    expect(reply.code).toBe(1)
    // Listen before sending the signal, or a quick exit could be missed.
    const exited = new Promise<number | null>((r) => child.once('exit', r))
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
    // Closed database: the write-ahead log is folded back and removed.
    expect(existsSync(join(dataDir, 'xiu.sqlite-wal'))).toBe(false)
    expect(readdirSync(dataDir)).toContain('xiu.sqlite')
  } finally {
    child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  }
}, 60000)
