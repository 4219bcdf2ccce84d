/*
 * Signs made-up builds into the running server's releases folder and checks which one AppVersion
 * offers and which files can be fetched. The server is started with the public half of a key pair
 * made for this run, and `publish` signs with the private half. The tests share that folder and
 * build on each other: the first needs it empty, and the later ones expect the rollback to 1.0.2
 * to be still on offer.
 */
import { createHash, generateKeyPairSync, verify, createPublicKey } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startTestServer, type TestServer } from './testing.ts'
import { manifestText, parseManifest, parseSignedRelease, RELEASE_APP } from '../src/common/release/manifest.ts'
import { publicKeyHex, signRelease } from '../scripts/release/sign.ts'

const { privateKey } = generateKeyPairSync('ed25519')

/** A build folder as `vite build` leaves it: its files and the unsigned list naming its version. */
function fakeBuild(version: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'xiu-build-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><meta name="xiu-version" content="${version}">`)
  writeFileSync(join(dir, 'assets', 'index-abc.js'), `console.log(${JSON.stringify(version)})`.repeat(100))
  // Lies in the build but must not appear in the signed file list, nor be served.
  writeFileSync(join(dir, 'sw.js'), '// not released')
  writeFileSync(
    join(dir, 'release.json'),
    JSON.stringify({ manifest: manifestText({ app: RELEASE_APP, version, note: '', files: [] }), signature: '' }),
  )
  return dir
}

let s: TestServer
/**
 * A function, because the data folder is known only after the server has started.
 */
const releases = () => join(s.dataDir, 'releases')
/**
 * The folder can differ from the version, since a rollback publishes a version whose own folder
 * already exists.
 */
const publish = (version: string, folder = version, about: { note?: string; replaces?: string } = {}) =>
  signRelease(fakeBuild(version), join(releases(), folder), privateKey, about)
const published = async () =>
  (await s.api('AppVersion')) as { code: number; data: Array<{ VERSION_NUM: string; NOTE: string; DOWNLOAD_URL: string }> }

beforeAll(async () => {
  s = await startTestServer({ releasePublicKey: publicKeyHex(privateKey) })
})
afterAll(() => s.stop())

describe('AppVersion from the published releases', () => {
  test('nothing published: a reply without entries', async () => {
    expect(await published()).toMatchObject({ code: 1, data: [] })
  })

  test('a published release is named in both entries and served as it was signed', async () => {
    publish('1.0.2', '1.0.2', { note: '修复若干问题' })
    const { data } = await published()
    expect(data).toEqual(
      [0, 1].map(() => ({ VERSION_NUM: '1.0.2', NOTE: '修复若干问题', DOWNLOAD_URL: `${s.url}/releases/1.0.2/release.json` })),
    )
    const signed = parseSignedRelease(await (await fetch(data[1].DOWNLOAD_URL)).text())!
    // Ed25519 does its own hashing, so Node takes null as the algorithm. The signature covers the
    // manifest's exact text, which is why it is checked before parsing.
    expect(verify(null, Buffer.from(signed.manifest), createPublicKey(privateKey), Buffer.from(signed.signature, 'base64'))).toBe(true)
    const manifest = parseManifest(signed.manifest)!
    expect(manifest.files.map((f) => f.path)).toEqual(['assets/index-abc.js', 'index.html'])
    for (const f of manifest.files) {
      // Paths in the manifest are relative to the address of `release.json`: `index.html` resolves
      // to `/releases/1.0.2/index.html`.
      const body = Buffer.from(await (await fetch(new URL(f.path, data[1].DOWNLOAD_URL))).arrayBuffer())
      expect(createHash('sha256').update(body).digest('hex')).toBe(f.sha256)
    }
  })

  test('the newest version is offered; a rollback release withdraws the version it replaces', async () => {
    publish('1.0.3')
    expect((await published()).data[1].VERSION_NUM).toBe('1.0.3')
    // Withdrawing 1.0.3 leaves two releases of version 1.0.2, and the one with `replaces` wins the
    // tie.
    publish('1.0.2', '1.0.2-replaces-1.0.3', { replaces: '1.0.3' })
    expect((await published()).data[1].DOWNLOAD_URL).toBe(`${s.url}/releases/1.0.2-replaces-1.0.3/release.json`)
  })

  test('a folder without a release of this app is passed over', async () => {
    // Both folder names are higher than any published version, so they would win if the version
    // were taken from the name. One file is not JSON, the other holds an empty manifest.
    for (const [folder, text] of [
      ['9.9.9', 'not json'],
      ['9.9.8', JSON.stringify({ manifest: '{}', signature: '' })],
    ]) {
      mkdirSync(join(releases(), folder), { recursive: true })
      writeFileSync(join(releases(), folder, 'release.json'), text)
    }
    expect((await published()).data[1].VERSION_NUM).toBe('1.0.2')
  })

  test('a release folder whose manifest was changed after signing, or signed by another key, is not offered', async () => {
    const { privateKey: stranger } = generateKeyPairSync('ed25519')
    signRelease(fakeBuild('2.0.0'), join(releases(), '2.0.0'), stranger)
    publish('2.0.1')
    // The version raised in the signed manifest, the signature left as it was.
    const file = join(releases(), '2.0.1', 'release.json')
    const signed = parseSignedRelease(readFileSync(file, 'utf8'))!
    // No request is made between signing and this write, so the server first reads the file
    // already altered and has no earlier verdict in its cache.
    writeFileSync(file, JSON.stringify({ ...signed, manifest: signed.manifest.replace('"2.0.1"', '"2.0.9"') }))
    expect((await published()).data[1].VERSION_NUM).toBe('1.0.2')
    // The third word of the warning is the folder name. Sorting is needed because folders are read
    // in parallel and may be logged in either order.
    expect(
      s.logLines
        .filter((l) => /not signed by the publisher/.test(l))
        .map((l) => l.split(' ')[2])
        .sort(),
    ).toEqual(['2.0.0', '2.0.1'])
    // Told once, not at every question.
    await published()
    // The refusal is cached under the file's size and modification time, so an unchanged file is
    // not verified, or reported, again.
    expect(s.logLines.filter((l) => /not signed by the publisher/.test(l))).toHaveLength(2)
  })

  test.each([
    '/releases/../data.sqlite',
    '/releases/%2e%2e/data.sqlite',
    '/releases/1.0.2/%2e%2e/%2e%2e/xiu.db',
    '/releases/1.0.2/.hidden',
    '/releases/1.0.2/sw.js',
    '/releases/',
  ])('%s is not served', async (path) => {
    // The hidden file really exists, so its 404 comes from a refusal and not from absence.
    mkdirSync(join(releases(), '1.0.2'), { recursive: true })
    writeFileSync(join(releases(), '1.0.2', '.hidden'), 'secret')
    const res = await fetch(`${s.url}${path}`)
    expect(res.status).toBe(404)
  })
})
