import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { manifestText, parseSignedRelease, RELEASE_FILE, type SignedRelease } from '../../src/common/release/manifest.ts'
import { isVersion } from '../../src/common/release/version.ts'
import { manifestOfFolder } from './folder.ts'

/** The publisher's private key from a PEM file (PKCS #8, Ed25519). */
export function readPrivateKey(file: string): KeyObject {
  const key = createPrivateKey(readFileSync(file))
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${file} holds no Ed25519 private key`)
  return key
}

/** The public key the app is built with (RELEASE_PUBLIC_KEY): 32 raw bytes in hexadecimal. */
export function publicKeyHex(key: KeyObject): string {
  return createPublicKey(key).export({ format: 'der', type: 'spki' }).subarray(-32).toString('hex')
}

/** Makes a key pair and writes its private half to `file`, readable by its owner only. */
export function makeKeyFile(file: string): KeyObject {
  if (existsSync(file)) throw new Error(`${file} exists already; a key is never overwritten`)
  const { privateKey } = generateKeyPairSync('ed25519')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 })
  return privateKey
}

/** The version a build was made as (the build lists its files, unsigned, in `release.json`). */
export function buildVersion(buildDir: string): string {
  let version: unknown
  try {
    const built = parseSignedRelease(readFileSync(join(buildDir, RELEASE_FILE), 'utf8'))
    version = built && (JSON.parse(built.manifest) as { version?: unknown }).version
  } catch {
    version = undefined
  }
  if (!isVersion(version)) throw new Error(`${buildDir} is not a build of the app (no ${RELEASE_FILE} with a version)`)
  return version
}

export interface ReleaseAbout {
  /** Release notes; the AppVersion reply shows them. */
  note?: string
  /** Makes it a rollback release that replaces this newer version. */
  replaces?: string
}

/**
 * Publishes the build in `buildDir` as a signed release in `outDir`: copies its released files
 * there and writes `release.json`, the manifest (version from the build, every file's SHA-256)
 * and its Ed25519 signature. The folder appears whole or not at all. Returns the version.
 */
export function signRelease(buildDir: string, outDir: string, key: KeyObject, about: ReleaseAbout = {}): string {
  const version = buildVersion(buildDir)
  if (about.replaces !== undefined && !isVersion(about.replaces)) throw new Error(`"${about.replaces}" is no version`)
  const manifest = manifestOfFolder(buildDir, { version, ...about })
  const text = manifestText(manifest)
  const signed: SignedRelease = { manifest: text, signature: sign(null, Buffer.from(text, 'utf8'), key).toString('base64') }

  const temp = `${outDir}.part-${process.pid}`
  rmSync(temp, { recursive: true, force: true })
  mkdirSync(temp, { recursive: true })
  for (const f of manifest.files) cpSync(join(buildDir, ...f.path.split('/')), join(temp, ...f.path.split('/')))
  writeFileSync(join(temp, RELEASE_FILE), JSON.stringify(signed) + '\n')
  rmSync(outDir, { recursive: true, force: true })
  renameSync(temp, outDir)
  return version
}
