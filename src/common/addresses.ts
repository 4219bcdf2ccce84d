import type { Settings } from '../settings'
import type { Endpoint } from './contract/define'

/** The three bases and the upload address of a deployment. */
export interface Bases {
  url: string
  urlImg: string
  urlZXImg: string
  imageBase64: () => string
}

export function basesOf(s: Settings): Readonly<Bases> {
  const imageBase64 = s.imageBase64
  return Object.freeze({ url: s.url, urlImg: s.urlImg, urlZXImg: s.urlZXImg, imageBase64: () => imageBase64 })
}

/**
 * An endpoint's address under `base`: the path and method name, then "&INPUT_JSON_PARAM=" and
 * the encoded parameters given, or the endpoint's fixed text, or nothing.
 */
export function endpointUrl(base: string, row: Endpoint, encoded?: string): string {
  const head = `${base}${row.path}?method=${row.method}`
  const text = encoded ?? (typeof row.input === 'object' ? row.input.fixed : undefined)
  return text === undefined ? head : `${head}&INPUT_JSON_PARAM=${text}`
}
