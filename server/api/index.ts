import type { ApiClass, Handler } from '../context.ts'
import { contract, endpointKeys, type EndpointKey } from '../../src/common/contract/index.ts'
import { Account } from './account.ts'
import { Addresses } from './addresses.ts'
import { AntiFake } from './AntiFake.ts'
import { Directory } from './directory.ts'
import { GetSacInfoV3 } from './GetSacInfoV3.ts'
import { GetScanInfos } from './GetScanInfos.ts'
import { Home } from './Home.ts'
import { Orders } from './orders.ts'
import { ProductEvaluateV3 } from './ProductEvaluateV3.ts'
import { Profile } from './profile.ts'
import { Reward } from './Reward.ts'
import { Trace } from './Trace.ts'
import { User } from './User.ts'
import { News } from './News.ts'
import { Feedback } from './Feedback.ts'
import { Mall } from './Mall.ts'
import { Favourites } from './Favourites.ts'

/** Every handler module; a module may answer endpoints of several classes, each key once. */
const modules: ApiClass[] = [
  User,
  Home,
  Trace,
  AntiFake,
  GetScanInfos,
  Reward,
  ProductEvaluateV3,
  GetSacInfoV3,
  Profile,
  Directory,
  News,
  Feedback,
  Mall,
  Favourites,
  Account,
  Orders,
  Addresses,
]

function collect(list: ApiClass[]): Partial<Record<EndpointKey, Handler>> {
  const all: Partial<Record<EndpointKey, Handler>> = {}
  for (const m of list) {
    for (const [key, handler] of Object.entries(m.methods) as Array<[EndpointKey, Handler]>) {
      if (!Object.hasOwn(contract, key)) throw new Error(`handler for ${key}, which the contract does not list`)
      if (all[key]) throw new Error(`two handlers for ${key}`)
      all[key] = handler
    }
  }
  return all
}

export const handlers = collect(modules)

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
