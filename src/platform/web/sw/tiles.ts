/**
 * Map tiles seen once are kept, so a map opened before still draws offline. They are cache, not
 * the app: the name lacks the app-shell prefix, so clearing the app's cache empties it.
 */
export const TILE_CACHE = 'xiu-map-tiles'

/** The most tiles kept; the oldest go first. */
export const TILE_LIMIT = 600

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * A pattern matching the addresses of a tile template such as
 * "https://{s}.tiles.example.org/{z}/{x}/{y}{r}.png" (Leaflet's placeholders), or null for an
 * empty template (the map then draws a plain background). A template that begins with "/" is on
 * `origin`.
 */
export function tilePattern(template: string, origin: string): RegExp | null {
  const text = template.trim()
  if (!text) return null
  const parts = (text.startsWith('/') && !text.startsWith('//') ? origin + text : text).split(/(\{[^{}]*\})/)
  const source = parts
    .map((p) => {
      if (p === '{z}' || p === '{x}' || p === '{y}') return '-?\\d+'
      if (p === '{s}') return '[A-Za-z0-9-]+'
      if (p === '{r}') return '(?:@2x)?'
      if (/^\{[^{}]*\}$/.test(p)) return '[^/?#]*'
      return escape(p)
    })
    .join('')
  return new RegExp(`^${source}$`)
}
