// Whether node_modules holds what package-lock.json names; start.mjs asks before it loads
// anything from there. Plain JavaScript: it runs before TypeScript can be loaded.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'

/** The C library of this Linux, as the lock names it, so musl-only packages are not expected on glibc. */
function libc() {
  if (process.platform !== 'linux') return undefined
  return process.report?.getReport?.().header?.glibcVersionRuntime ? 'glibc' : 'musl'
}

/** Whether a lock list of systems ("linux", "!win32") admits `value`. */
function admits(list, value) {
  if (!Array.isArray(list) || value === undefined) return true
  const allowed = list.filter((x) => !x.startsWith('!'))
  return !list.includes(`!${value}`) && (allowed.length === 0 || allowed.includes(value))
}

/** Whether npm installs the lock entry on this machine: optional packages for other systems it skips. */
function forThisMachine(entry) {
  return !entry.optional || (admits(entry.os, process.platform) && admits(entry.cpu, process.arch) && admits(entry.libc, libc()))
}

const versionAt = (dir) => {
  try {
    return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version
  } catch {
    return undefined
  }
}

/**
 * Why the dependencies must be installed (`why`, a sentence; `first` when nothing is installed
 * yet), or null when every package of the lock is in node_modules at its version and the
 * SQLite driver, compiled on install, loads.
 */
export function installProblem(root) {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'))
  const entries = Object.entries(lock.packages ?? {}).filter(
    ([path, e]) => path.startsWith('node_modules/') && !e.link && forThisMachine(e),
  )
  const wrong = entries
    .filter(([path, e]) => versionAt(join(root, path)) !== e.version)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 13))
  if (wrong.length === entries.length && entries.length > 0) return { first: true, why: 'Nothing is installed yet' }
  if (wrong.length) {
    const named = wrong.length > 3 ? `${wrong.slice(0, 3).join(', ')} and ${wrong.length - 3} more` : wrong.join(', ')
    return { first: false, why: `${named} ${wrong.length === 1 ? 'is' : 'are'} missing or not at the version package-lock.json names` }
  }
  try {
    const Database = createRequire(join(resolve(root), 'package.json'))('better-sqlite3')
    new Database(':memory:').close()
  } catch (err) {
    return { first: false, why: `The SQLite driver does not load (${String(err?.message ?? err).split('\n')[0]})` }
  }
  return null
}
