import { isWebAddress } from '../../../common/guards'
import type { Settings } from '../../../settings'

/**
 * The page-statistics script the packaged documents load, from the settings' address and site
 * id; null when none is set or the address is not a web address.
 */
export function statsScript(settings: Pick<Settings, 'statsAddress' | 'statsSiteId'>): string | null {
  const address = settings.statsAddress.trim()
  if (!isWebAddress(address)) return null
  const id = settings.statsSiteId.trim()
  return id ? `${address}${address.includes('?') ? '&' : '?'}${encodeURIComponent(id)}` : address
}
