import { account } from './account'
import { directory } from './directory'
import { favourites } from './favourites'
import { feedback } from './feedback'
import { home } from './home'
import { mall } from './mall'
import { news } from './news'
import { points } from './points'
import { trace } from './trace'
import { version } from './version'
import type { Endpoint } from './define'

export type { Auth, Endpoint, Input, NoParams, Rec } from './define'
export { paths } from './define'

/**
 * The backend protocol, every endpoint once. The client's catalogue and server call, the
 * server's router and token check, and the test helpers are all derived from it.
 */
export const contract = {
  ...account,
  ...home,
  ...feedback,
  ...news,
  ...directory,
  ...favourites,
  ...mall,
  ...trace,
  ...points,
  ...version,
}

export type Contract = typeof contract
export type EndpointKey = keyof Contract
export type ParamsOf<K extends EndpointKey> = Contract[K] extends Endpoint<infer P, any, any> ? P : never
export type ReplyOf<K extends EndpointKey> = Contract[K] extends Endpoint<any, infer R, any> ? R : never

export const endpointKeys = Object.keys(contract) as EndpointKey[]

/** An endpoint's row, from the whole contract at hand. */
export const rowOf = <K extends EndpointKey>(key: K): Contract[K] => contract[key]
