/*
 * Maps the module and class part of an API path to the object holding its handlers, so a new class
 * becomes reachable by an entry here.
 */
import type { ApiClass } from '../context.ts'
import { AntiFake } from './AntiFake.ts'
import { GetSacInfoV3 } from './GetSacInfoV3.ts'
import { GetScanInfos } from './GetScanInfos.ts'
import { Home } from './Home.ts'
import { ProductEvaluateV3 } from './ProductEvaluateV3.ts'
import { Reward } from './Reward.ts'
import { Trace } from './Trace.ts'
import { User } from './User.ts'

/**
 * Seven entries share this one object, so a method added to it would appear under all of them; a
 * class being built needs its own.
 */
const later: ApiClass = { methods: {} }

/** "/api/<module>/<Class>.do" → the class answering it. Classes without methods are not built yet. */
export const apiClasses: Record<string, ApiClass> = {
  'kq/User': User,
  'kq/Home': Home,
  'kq/Trace': Trace,
  'information/AntiFake': AntiFake,
  'trace/GetScanInfos': GetScanInfos,
  'kq/Reward': Reward,
  'kq/ProductEvaluateV3': ProductEvaluateV3,
  'trace/GetSacInfoV3': GetSacInfoV3,
  'kq/Mall': later,
  'kq/Feedback': later,
  'kq/News': later,
  'kq/Standard': later,
  'mall/PostAddress': later,
  'kq/ItemOrder': later,
  'version/AppVersion': later,
}
