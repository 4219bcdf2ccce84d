import { spawnSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { manifestText, parseManifest, parseSignedRelease, RELEASE_APP } from '../../src/common/release/manifest.ts'
import { verifySignature } from '../../src/common/release/signature.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const release = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'scripts/release/release.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: work },
  })
const work = mkdtempSync(join(tmpdir(), 'xiu-release-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

function fakeBuild(version: string): string {
  const dir = join(work, `build-${version}`)
  mkdirSync(join(dir, 'assets'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), `<meta name="xiu-version" content="${version}">`)
  writeFileSync(join(dir, 'assets', 'a-1.js'), 'console.log(1)')
  writeFileSync(join(dir, 'sw.js'), '')
  writeFileSync(
    join(dir, 'release.json'),
    JSON.stringify({ manifest: manifestText({ app: RELEASE_APP, version, note: '', files: [] }), signature: '' }),
  )
  return dir
}

describe('npm run release', () => {
  const keyFile = join(work, 'keys', 'publisher.pem')

  test('makes a key readable by its owner only, and never overwrites one', () => {
    const made = release('--new-key', keyFile)
    expect(made.status).toBe(0)
    expect(made.stdout).toMatch(/VITE_RELEASE_PUBLIC_KEY=[0-9a-f]{64}/)
    expect(statSync(keyFile).mode & 0o077).toBe(0)
    const again = release('--new-key', keyFile)
    expect(again.status).toBe(1)
    expect(again.stderr).toContain('never overwritten')
  })

  test('signs a build into the releases folder: every file but the worker, verifiable with the printed key', async () => {
    const out = release('--key', keyFile, '--build', fakeBuild('1.0.2'), '--note', '修复若干问题')
    expect(out.status).toBe(0)
    const publicKey = /public key ([0-9a-f]{64})/.exec(out.stdout)![1]
    const signed = parseSignedRelease(readFileSync(join(work, 'releases', '1.0.2', 'release.json'), 'utf8'))!
    expect(await verifySignature(publicKey, new TextEncoder().encode(signed.manifest), signed.signature)).toBe(true)
    const manifest = parseManifest(signed.manifest)!
    expect([manifest.version, manifest.note, manifest.files.map((f) => f.path)]).toEqual([
      '1.0.2',
      '修复若干问题',
      ['assets/a-1.js', 'index.html'],
    ])
    expect(existsSync(join(work, 'releases', '1.0.2', 'sw.js'))).toBe(false)
  })

  test('a rollback names what it replaces, in its manifest and its folder', () => {
    expect(release('--key', keyFile, '--build', fakeBuild('1.0.1'), '--replaces', '1.0.2').status).toBe(0)
    const signed = parseSignedRelease(readFileSync(join(work, 'releases', '1.0.1-replaces-1.0.2', 'release.json'), 'utf8'))!
    expect(parseManifest(signed.manifest)!.replaces).toBe('1.0.2')
  })

  test.each([
    [
      'a key that is not Ed25519',
      () => {
        const file = join(work, 'rsa.pem')
        writeFileSync(file, generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ format: 'pem', type: 'pkcs8' }))
        return ['--key', file, '--build', fakeBuild('1.0.3')]
      },
      'no Ed25519 private key',
    ],
    ['a folder that is no build', () => ['--key', keyFile, '--build', work], 'is not a build of the app'],
    ['a rollback of no version', () => ['--key', keyFile, '--build', fakeBuild('1.0.4'), '--replaces', 'latest'], 'is no version'],
  ])('refuses %s', (_name, args, said) => {
    const r = release(...args())
    expect(r.status).toBe(1)
    expect(r.stderr).toContain(said)
  })
})
