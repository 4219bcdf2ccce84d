import type * as v from 'valibot'
import type { Handler } from '../context.ts'
import { contract, endpointKeys, type EndpointKey, type ParamsOf } from '../../src/common/contract/index.ts'
import { account, accountParams } from './account.ts'
import { directory, directoryParams } from './directory.ts'
import { favourites, favouritesParams } from './favourites.ts'
import { feedback, feedbackParams } from './feedback.ts'
import { home, homeParams } from './home.ts'
import { mall, mallParams } from './mall.ts'
import { news, newsParams } from './news.ts'
import { points, pointsParams } from './points.ts'
import { trace, traceParams } from './trace.ts'
import { version, versionParams } from './version.ts'
import { check } from './schema.ts'

/** Every area's handlers, one module per area of the contract; each key once. */
const areas: Array<Partial<Record<EndpointKey, Handler<any>>>> = [
  account,
  directory,
  favourites,
  feedback,
  home,
  mall,
  news,
  points,
  trace,
  version,
]

function collect(list: typeof areas): { [K in EndpointKey]?: Handler<K> } {
  const all: Partial<Record<EndpointKey, Handler<any>>> = {}
  for (const area of list) {
    for (const [key, handler] of Object.entries(area) as Array<[EndpointKey, Handler<any>]>) {
      if (!Object.hasOwn(contract, key)) throw new Error(`handler for ${key}, which the contract does not list`)
      if (all[key]) throw new Error(`two handlers for ${key}`)
      all[key] = handler
    }
  }
  return all
}

export const handlers = collect(areas)

/** A schema agrees with its row when what it gives and the row's parameter type are each the other's. */
type Agrees<S, K extends EndpointKey> =
  S extends v.GenericSchema<unknown, infer Out> ? ([Out] extends [ParamsOf<K>] ? ([ParamsOf<K>] extends [Out] ? S : never) : never) : never

/** One schema for every row of the contract, each agreeing with the row's parameters (or the type check fails at the row). */
const agreeing = <T extends { [K in EndpointKey]: v.GenericSchema }>(table: T & { [K in EndpointKey]: Agrees<T[K], K> }) => table

export const paramSchemas = agreeing({
  ...accountParams,
  ...directoryParams,
  ...favouritesParams,
  ...feedbackParams,
  ...homeParams,
  ...mallParams,
  ...newsParams,
  ...pointsParams,
  ...traceParams,
  ...versionParams,
})

/** Checks an endpoint's parameters against its schema: the checked parameters, or the message of the first fault. */
export const checkParams = <K extends EndpointKey>(key: K, params: unknown) =>
  check(paramSchemas[key] as unknown as v.GenericSchema<unknown, ParamsOf<K>>, params)

/** The class paths the contract names ("/api/kq/User.do"), and per path its methods' endpoint keys. */
export const routes: ReadonlyMap<string, ReadonlyMap<string, EndpointKey>> = (() => {
  const byPath = new Map<string, Map<string, EndpointKey>>()
  for (const key of endpointKeys) {
    const { path, method } = contract[key]
    if (!byPath.has(path)) byPath.set(path, new Map())
    byPath.get(path)!.set(method, key)
  }
  return byPath
})()
