import { markRaw, type Component } from 'vue'
import homeLogic from '../pages/main/main'
import homeView from '../pages/main/main.vue'
import placeholder from './placeholder'
import type { ScreenFactory } from './screen'

type Loaded = { logic: ScreenFactory<any>; view: Component }
type Module<T> = Promise<{ default: T }>

/** Loads a screen's logic and view side by side, as one chunk pair per route. */
const both = (logic: Module<ScreenFactory<any>>, view: Module<Component>): Promise<Loaded> =>
  Promise.all([logic, view]).then(([l, v]) => ({ logic: l.default, view: v.default }))

/**
 * The built screens, by route. Each is loaded on first use, so the first screen carries only
 * its own code. Routes of the page table that are missing here show their title and an empty body.
 */
const screens: Record<string, () => Promise<Loaded>> = {
  'pages/tracing/tracing': () => both(import('../pages/tracing/tracing'), import('../pages/tracing/tracing.vue')),
  'pages/tracing/zhongYangZhi/zhongYangZhi': () => both(import('../pages/tracing/zhongYangZhi/zhongYangZhi'), import('../pages/tracing/zhongYangZhi/zhongYangZhi.vue')),
  'pages/tracing/yuanliao/yuanliao': () => both(import('../pages/tracing/yuanliao/yuanliao'), import('../pages/tracing/yuanliao/yuanliao.vue')),
  'pages/tracing/liutong/liutong': () => both(import('../pages/tracing/liutong/liutong'), import('../pages/tracing/liutong/liutong.vue')),
  'pages/tracing/traceProcess/traceProcess': () => both(import('../pages/tracing/traceProcess/traceProcess'), import('../pages/tracing/traceProcess/traceProcess.vue')),
  'pages/tracing/companydetails/companydetails': () => both(import('../pages/tracing/companydetails/companydetails'), import('../pages/tracing/companydetails/companydetails.vue')),
  // The start screen ships in the entry chunk: no extra round trip before the first paint.
  'pages/main/main': () => Promise.resolve({ logic: homeLogic, view: homeView }),
  'pages/login/login': () => both(import('../pages/login/login'), import('../pages/login/login.vue')),
  'pages/reg/reg': () => both(import('../pages/reg/reg'), import('../pages/reg/reg.vue')),
  'pages/pwd/pwd': () => both(import('../pages/pwd/pwd'), import('../pages/pwd/pwd.vue')),
  'pages/tracing/checkiutTrue/checkiutTrue': () => both(import('../pages/tracing/checkiutTrue/checkiutTrue'), import('../pages/tracing/checkiutTrue/checkiutTrue.vue')),
  'pages/tracing/pingJia/pingJia': () => both(import('../pages/tracing/pingJia/pingJia'), import('../pages/tracing/pingJia/pingJia.vue')),
  'pages/tracing/jiankong/jiankong': () => both(import('../pages/tracing/jiankong/jiankong'), import('../pages/tracing/jiankong/jiankong.vue')),
  'pages/tracing/check/check': () => both(import('../pages/tracing/check/check'), import('../pages/tracing/check/check.vue')),
  'pages/tracing/chanqu/Nchanqu': () => both(import('../pages/tracing/chanqu/Nchanqu'), import('../pages/tracing/chanqu/Nchanqu.vue')),
  'pages/tracing/chanqu/chanqu': () => both(import('../pages/tracing/chanqu/Nchanqu'), import('../pages/tracing/chanqu/Nchanqu.vue')),
  'pages/shopping/orderConfirmation': () => both(import('../pages/shopping/orderConfirmation'), import('../pages/shopping/orderConfirmation.vue')),
  'pages/shopping/results': () => both(import('../pages/shopping/results'), import('../pages/shopping/results.vue')),
  'pages/user/integralOrder/integralOrder': () => both(import('../pages/user/integralOrder/integralOrder'), import('../pages/user/integralOrder/integralOrder.vue')),
  'pages/user/integralOrder/orderDetails': () => both(import('../pages/user/integralOrder/orderDetails'), import('../pages/user/integralOrder/orderDetails.vue')),
  'pages/user/myAddress/myAddress': () => both(import('../pages/user/myAddress/myAddress'), import('../pages/user/myAddress/myAddress.vue')),
  'pages/user/myIntegral/myIntegral': () => both(import('../pages/user/myIntegral/myIntegral'), import('../pages/user/myIntegral/myIntegral.vue')),
}

const views = new Map<string, Component>()

/** Loads a route's logic and remembers its view for the shell. */
export async function loadScreen(route: string): Promise<ScreenFactory<any>> {
  const entry = screens[route]
  if (!entry) return placeholder
  const loaded = await entry()
  views.set(route, markRaw(loaded.view))
  return loaded.logic
}

/** The view of a loaded route, or undefined for an empty body. */
export function viewOf(route: string): Component | undefined {
  return views.get(route)
}
