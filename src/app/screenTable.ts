/*
 * Maps a route to a function that imports that screen's logic and view modules only when it is
 * called. loadScreen looks a route up here after its own start entry, awaits the pair, stores the
 * view for viewOf and returns the logic factory. A key must match the page table letter for
 * letter, odd spellings such as enterproseCommodity included: keys are plain strings, so a
 * mistyped one raises no error and the route falls back to the placeholder. The routes chanqu and
 * Nchanqu load the same two modules, so a change to either module shows on both.
 */
import type { Component } from 'vue'
import type { ScreenFactory } from './screen'

/**
 * The finished pair as loadScreen uses it: the logic is returned to its caller, the view goes into
 * the map that viewOf reads. The start screen's entry has this same shape without a promise around
 * it, which works because loadScreen awaits whichever it gets. The `any` lets screens with
 * different state types share one table; the price is that nothing here checks whether a view fits
 * the logic beside it, so a row that pairs the wrong two files still compiles.
 */
export type Loaded = { logic: ScreenFactory<any>; view: Component }
/**
 * What import() gives for a module with a default export, which is how the logic and view files
 * must export what they offer. The table calls both imports while building the arguments of
 * `both`, so the two downloads are under way together and the wait is that of the slower one, not
 * the sum. If either fails, the joined promise rejects and loadScreen stops before it records a
 * view, so a view is not remembered without its logic. The import paths are written out as
 * literals so that the bundler can resolve them at build time.
 */
type Module<T> = Promise<{ default: T }>

/** Loads a screen's logic and view side by side, as one chunk pair per route. */
const both = (logic: Module<ScreenFactory<any>>, view: Module<Component>): Promise<Loaded> =>
  Promise.all([logic, view]).then(([l, v]) => ({ logic: l.default, view: v.default }))

/**
 * The built screens but the start screen, by route. Each is loaded on first use; this table is
 * itself a chunk of its own, so the first screen carries neither these loaders nor the list of
 * their files. Routes of the page table missing here and in the start screen show their title
 * and an empty body.
 */
export const screens: Record<string, () => Promise<Loaded>> = {
  'pages/tracing/tracing': () => both(import('../pages/tracing/tracing'), import('../pages/tracing/tracing.vue')),
  'pages/tracing/zhongYangZhi/zhongYangZhi': () =>
    both(import('../pages/tracing/zhongYangZhi/zhongYangZhi'), import('../pages/tracing/zhongYangZhi/zhongYangZhi.vue')),
  'pages/tracing/yuanliao/yuanliao': () =>
    both(import('../pages/tracing/yuanliao/yuanliao'), import('../pages/tracing/yuanliao/yuanliao.vue')),
  'pages/tracing/liutong/liutong': () => both(import('../pages/tracing/liutong/liutong'), import('../pages/tracing/liutong/liutong.vue')),
  'pages/tracing/traceProcess/traceProcess': () =>
    both(import('../pages/tracing/traceProcess/traceProcess'), import('../pages/tracing/traceProcess/traceProcess.vue')),
  'pages/tracing/companydetails/companydetails': () =>
    both(import('../pages/tracing/companydetails/companydetails'), import('../pages/tracing/companydetails/companydetails.vue')),
  'pages/login/login': () => both(import('../pages/login/login'), import('../pages/login/login.vue')),
  'pages/reg/reg': () => both(import('../pages/reg/reg'), import('../pages/reg/reg.vue')),
  'pages/pwd/pwd': () => both(import('../pages/pwd/pwd'), import('../pages/pwd/pwd.vue')),
  'pages/tracing/checkiutTrue/checkiutTrue': () =>
    both(import('../pages/tracing/checkiutTrue/checkiutTrue'), import('../pages/tracing/checkiutTrue/checkiutTrue.vue')),
  'pages/tracing/pingJia/pingJia': () => both(import('../pages/tracing/pingJia/pingJia'), import('../pages/tracing/pingJia/pingJia.vue')),
  'pages/tracing/jiankong/jiankong': () =>
    both(import('../pages/tracing/jiankong/jiankong'), import('../pages/tracing/jiankong/jiankong.vue')),
  'pages/tracing/check/check': () => both(import('../pages/tracing/check/check'), import('../pages/tracing/check/check.vue')),
  'pages/tracing/chanqu/Nchanqu': () => both(import('../pages/tracing/chanqu/Nchanqu'), import('../pages/tracing/chanqu/Nchanqu.vue')),
  'pages/tracing/chanqu/chanqu': () => both(import('../pages/tracing/chanqu/Nchanqu'), import('../pages/tracing/chanqu/Nchanqu.vue')),
  'pages/user/user': () => both(import('../pages/user/user'), import('../pages/user/user.vue')),
  'pages/user/updateUser/updateUser': () =>
    both(import('../pages/user/updateUser/updateUser'), import('../pages/user/updateUser/updateUser.vue')),
  'pages/user/updateUser/nickname': () =>
    both(import('../pages/user/updateUser/nickname'), import('../pages/user/updateUser/nickname.vue')),
  'pages/user/setting/setting': () => both(import('../pages/user/setting/setting'), import('../pages/user/setting/setting.vue')),
  'pages/user/setting/updatePwd/updatePwd': () =>
    both(import('../pages/user/setting/updatePwd/updatePwd'), import('../pages/user/setting/updatePwd/updatePwd.vue')),
  'pages/user/regard/regard': () => both(import('../pages/user/regard/regard'), import('../pages/user/regard/regard.vue')),
  'pages/user/setting/protocol/protocol': () =>
    both(import('../pages/user/setting/protocol/protocol'), import('../pages/user/setting/protocol/protocol.vue')),
  'pages/user/setting/privacy/privacy': () =>
    both(import('../pages/user/setting/privacy/privacy'), import('../pages/user/setting/privacy/privacy.vue')),
  'pages/main/enterprise/enterprise': () =>
    both(import('../pages/main/enterprise/enterprise'), import('../pages/main/enterprise/enterprise.vue')),
  'pages/main/enterprise/enterpriseData': () =>
    both(import('../pages/main/enterprise/enterpriseData'), import('../pages/main/enterprise/enterpriseData.vue')),
  'pages/main/enterprise/enterproseCommodity': () =>
    both(import('../pages/main/enterprise/enterproseCommodity'), import('../pages/main/enterprise/enterproseCommodity.vue')),
  'pages/main/product/product': () => both(import('../pages/main/product/product'), import('../pages/main/product/product.vue')),
  'pages/main/product/productData': () =>
    both(import('../pages/main/product/productData'), import('../pages/main/product/productData.vue')),
  'pages/main/publicity/publicity': () =>
    both(import('../pages/main/publicity/publicity'), import('../pages/main/publicity/publicity.vue')),
  'pages/main/publicity/publictyDatail/publictyDatail': () =>
    both(
      import('../pages/main/publicity/publictyDatail/publictyDatail'),
      import('../pages/main/publicity/publictyDatail/publictyDatail.vue'),
    ),
  'pages/main/exposure/exposure': () => both(import('../pages/main/exposure/exposure'), import('../pages/main/exposure/exposure.vue')),
  'pages/main/bannerDetail/bannerDetail': () =>
    both(import('../pages/main/bannerDetail/bannerDetail'), import('../pages/main/bannerDetail/bannerDetail.vue')),
  'pages/main/bannerDetail/webView': () =>
    both(import('../pages/main/bannerDetail/webView'), import('../pages/main/bannerDetail/webView.vue')),
  'pages/information/information': () => both(import('../pages/information/information'), import('../pages/information/information.vue')),
  'pages/main/new/newDetails': () => both(import('../pages/main/new/newDetails'), import('../pages/main/new/newDetails.vue')),
  'pages/main/feedback/feedback': () => both(import('../pages/main/feedback/feedback'), import('../pages/main/feedback/feedback.vue')),
  'pages/shopping/shopping': () => both(import('../pages/shopping/shopping'), import('../pages/shopping/shopping.vue')),
  'pages/shopping/shoppingData': () => both(import('../pages/shopping/shoppingData'), import('../pages/shopping/shoppingData.vue')),
  'pages/shopping/labelList': () => both(import('../pages/shopping/labelList'), import('../pages/shopping/labelList.vue')),
  'pages/search/search': () => both(import('../pages/search/search'), import('../pages/search/search.vue')),
  'pages/shopping/jifenshopData': () => both(import('../pages/shopping/jifenshopData'), import('../pages/shopping/jifenshopData.vue')),
  'pages/user/myEnshrine/myEnshrine': () =>
    both(import('../pages/user/myEnshrine/myEnshrine'), import('../pages/user/myEnshrine/myEnshrine.vue')),
  'pages/shopping/orderConfirmation': () =>
    both(import('../pages/shopping/orderConfirmation'), import('../pages/shopping/orderConfirmation.vue')),
  'pages/shopping/results': () => both(import('../pages/shopping/results'), import('../pages/shopping/results.vue')),
  'pages/user/integralOrder/integralOrder': () =>
    both(import('../pages/user/integralOrder/integralOrder'), import('../pages/user/integralOrder/integralOrder.vue')),
  'pages/user/integralOrder/orderDetails': () =>
    both(import('../pages/user/integralOrder/orderDetails'), import('../pages/user/integralOrder/orderDetails.vue')),
  'pages/user/myAddress/myAddress': () =>
    both(import('../pages/user/myAddress/myAddress'), import('../pages/user/myAddress/myAddress.vue')),
  'pages/user/myIntegral/myIntegral': () =>
    both(import('../pages/user/myIntegral/myIntegral'), import('../pages/user/myIntegral/myIntegral.vue')),
}
