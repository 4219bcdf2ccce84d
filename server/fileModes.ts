import { chmodSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

/** Makes every file below a folder readable by its owner only (0600), and folders 0700. */
export function ownerOnly(dir: string) {
  chmodSync(dir, 0o700)
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) ownerOnly(p)
    else if (e.isFile()) chmodSync(p, 0o600)
  }
}
