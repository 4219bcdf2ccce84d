import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The VITE_* settings the client in `distDir` was built with (none: every address is our own origin). */
export function buildSettings(distDir: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(readFileSync(join(distDir, 'build-settings.json'), 'utf8'))
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
