import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { KeyObject } from 'node:crypto'
import { makeKeyFile, publicKeyHex, readPrivateKey } from '../scripts/release/sign.ts'

/**
 * The client built twice for the update tests, as 1.0.1 (served) and as 1.0.2 (to be signed and
 * published), both carrying the public key of a test publisher whose private key lies beside
 * them (in a folder git ignores).
 */
export interface ReleaseBuilds {
  key: KeyObject
  running: string
  next: string
}

export const releaseBuildsDir = (root: string) => join(root, '.e2e-data', 'release-builds')

export function releaseBuilds(root: string): ReleaseBuilds {
  const dir = releaseBuildsDir(root)
  return { key: readPrivateKey(join(dir, 'test-publisher.pem')), running: join(dir, 'running'), next: join(dir, 'next') }
}

/** Makes the two builds (one after the other: Vite refuses two builds of a project at once). */
export function makeReleaseBuilds(root: string, fresh: (dir: string) => boolean) {
  const dir = releaseBuildsDir(root)
  const keyFile = join(dir, 'test-publisher.pem')
  const key = existsSync(keyFile) ? readPrivateKey(keyFile) : makeKeyFile(keyFile)
  for (const [name, version] of [
    ['running', '1.0.1'],
    ['next', '1.0.2'],
  ]) {
    const out = join(dir, name)
    if (fresh(join(out, 'index.html'))) continue
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_RELEASE_PUBLIC_KEY: publicKeyHex(key), VITE_APP_VERSION: version },
    })
    if (r.status !== 0) throw new Error(`the ${version} build for the update tests failed`)
  }
}
