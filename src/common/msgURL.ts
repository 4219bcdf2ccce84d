import { settings as defaultSettings, type Settings } from '../settings'
import { contract, endpointKeys, type EndpointKey } from './contract'

export type { EndpointKey } from './contract'

export type Builder = (encoded?: string) => string

/** The endpoint catalogue: three bases, the upload address and one builder per endpoint. */
export type MsgURL = {
  url: string
  urlImg: string
  urlZXImg: string
  imageBase64: () => string
} & Record<EndpointKey, Builder>

/**
 * Builds the catalogue once from the deployment settings. A builder appends
 * "&INPUT_JSON_PARAM=" and the text it is given, or the endpoint's fixed text, or nothing.
 */
export function makeMsgURL(s: Settings = defaultSettings): Readonly<MsgURL> {
  const builders = {} as Record<EndpointKey, Builder>
  for (const key of endpointKeys) {
    const e = contract[key]
    const head = `${s.url}${e.path}?method=${e.method}`
    const fixed = typeof e.input === 'object' ? e.input.fixed : undefined
    builders[key] = (encoded) => {
      const text = encoded ?? fixed
      return text === undefined ? head : `${head}&INPUT_JSON_PARAM=${text}`
    }
  }
  const imageBase64 = s.imageBase64
  return Object.freeze({ url: s.url, urlImg: s.urlImg, urlZXImg: s.urlZXImg, imageBase64: () => imageBase64, ...builders })
}

/** The catalogue of this build. */
export const msgURL = makeMsgURL()
