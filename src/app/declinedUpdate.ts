import type { Clock } from '../platform/Platform'
import type { LocalStore } from './localStore'

/** How long a version the user turned down is left alone by the checks the app makes itself. */
export const DECLINE_WAIT_MS = 24 * 60 * 60 * 1000

type Ctx = { store: Pick<LocalStore, 'read' | 'write'>; platform: { clock: Pick<Clock, 'now'> } }

/** Remembers that the user turned down `version` now. */
export function declineUpdate(ctx: Ctx, version: string): void {
  ctx.store.write('declinedUpdate', { version, at: ctx.platform.clock.now() })
}

/** Whether the user turned down `version` less than a day ago (a clock set back counts as now). */
export function declinedRecently(ctx: Ctx, version: string): boolean {
  const d = ctx.store.read('declinedUpdate')
  if (!d || d.version !== version || typeof d.at !== 'number') return false
  const since = ctx.platform.clock.now() - d.at
  return since < DECLINE_WAIT_MS
}
