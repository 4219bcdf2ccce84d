// The demo publisher of `npm start`: a key made on this machine (in the data folder, never in the
// repository) and a newer signed release of the same client, so the whole update can be walked
// on one machine: open the app, see the pop-up, update, restart into the new version.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { RELEASE_FILE } from '../../src/common/release/manifest.ts'
import { RELEASES_FOLDER } from '../../server/releases/published.ts'
import { buildVersion, makeKeyFile, publicKeyHex, readPrivateKey, signRelease } from './sign.ts'

const KEY_FILE = 'demo-release-key.pem'
const MARK_FILE = 'demo-release.json'

/** The demo publisher's public key, its private key made in `dataDir` on first use. */
export function demoPublicKey(dataDir: string): string {
  const file = join(dataDir, KEY_FILE)
  return publicKeyHex(existsSync(file) ? readPrivateKey(file) : makeKeyFile(file))
}

/** The next patch version: "1.0.1" → "1.0.2". */
export function nextVersion(v: string): string {
  const parts = v.split('.').map(Number)
  while (parts.length < 3) parts.push(0)
  parts[parts.length - 1] += 1
  return parts.join('.')
}

/**
 * Publishes, below `dataDir`, the client of `root` once more as the next patch version, signed
 * with the demo key; made again whenever the client in dist/ is rebuilt. Returns its version.
 */
export function publishDemoRelease(root: string, dataDir: string): string {
  const dist = join(root, 'dist')
  const version = nextVersion(buildVersion(dist))
  const key = readPrivateKey(join(dataDir, KEY_FILE))
  const out = join(dataDir, RELEASES_FOLDER, version)
  const mark = JSON.stringify({ of: statSync(join(dist, 'index.html')).mtimeMs, key: publicKeyHex(key), version })
  const markFile = join(dataDir, MARK_FILE)
  if (existsSync(join(out, RELEASE_FILE)) && existsSync(markFile) && readFileSync(markFile, 'utf8') === mark) return version

  console.log(`building the demo release ${version} (signed with the demo key in ${join(dataDir, KEY_FILE)})`)
  const build = join(dataDir, 'demo-build')
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', build, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_APP_VERSION: version },
    shell: process.platform === 'win32',
  })
  if (r.status !== 0) throw new Error('the demo release did not build')
  signRelease(build, out, key, { note: `演示版本 ${version}\n1、离线打开最近查看的溯源记录\n2、扫码页显示最近扫描` })
  rmSync(build, { recursive: true, force: true })
  writeFileSync(markFile, mark)
  return version
}
