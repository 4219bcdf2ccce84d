import type { Settings } from '../settings'
import { basesOf, endpointUrl, type Bases } from './addresses'
import { contract, endpointKeys, type EndpointKey } from './contract'

export type { EndpointKey } from './contract'

export type Builder = (encoded?: string) => string

/** The endpoint catalogue: the bases and one builder per endpoint. */
export type MsgURL = Bases & Record<EndpointKey, Builder>

/** Builds the whole catalogue from the deployment settings, one builder per contract row. */
export function makeMsgURL(s: Settings): Readonly<MsgURL> {
  const builders = {} as Record<EndpointKey, Builder>
  for (const key of endpointKeys) builders[key] = (encoded) => endpointUrl(s.url, contract[key], encoded)
  return Object.freeze({ ...basesOf(s), ...builders })
}
