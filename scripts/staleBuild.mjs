// Whether the client build in dist/ can be served as it is; used by start.mjs before it serves.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const mtime = (p) => (existsSync(p) ? statSync(p).mtimeMs : 0)

/** Newest modification time of a file or of anything below a folder. */
function newest(p) {
  if (!existsSync(p)) return 0
  const st = statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(p)) t = Math.max(t, newest(join(p, name)))
  return t
}

/**
 * Why the build below `root` must be made again, as a sentence, or null when it is current:
 * there is none, a source is newer, or it was made with other `VITE_*` settings than the
 * current ones (the environment's and the .env files', as Vite reads them).
 */
export async function staleBuild(root) {
  const at = (p) => join(root, p)
  const built = mtime(at('dist/index.html'))
  if (built === 0) return 'There is no build of the client yet'
  const sources = Math.max(
    newest(at('src')),
    newest(at('public')),
    mtime(at('index.html')),
    mtime(at('vite.config.ts')),
    mtime(at('package-lock.json')),
  )
  if (built < sources) return 'The client changed since it was built'
  // VITE_* settings are fixed into the bundle; vite.config.ts records the ones it was built with.
  let then
  try {
    then = JSON.parse(readFileSync(at('dist/build-settings.json'), 'utf8'))
  } catch {
    return 'The build does not say which VITE_* settings it was made with'
  }
  const { loadEnv } = await import('vite')
  const now = loadEnv('production', root, 'VITE_')
  const shown = (v) => (v === undefined ? 'unset' : JSON.stringify(v))
  const changed = [...new Set([...Object.keys(now), ...Object.keys(then)])]
    .filter((k) => now[k] !== then[k])
    .map((k) => `${k} was ${shown(then[k])}, is ${shown(now[k])}`)
  return changed.length ? `The build was made with other VITE_* settings (${changed.join('; ')})` : null
}
