/** One screen of the page table. */
export interface PageEntry {
  /** Title text; null when the screen has no title bar of its own. */
  title: string | null
  /**
   * A tab screen is built once and kept alive in the navigator, and a push to it turns into a tab
   * switch that drops the query. The entries flagged here are the four paths in `tabBar.list`.
   * Keep both in step, because a bar entry without the flag makes `doSwitchTab` log "no tab" and
   * leave the stack alone.
   */
  tab?: boolean
  refresh?: boolean
  /** The right-hand title-bar button, named for the glyph it shows; a tap calls the screen's `onTitleButton`. */
  titleButton?: 'scan' | 'search'
}

/**
 * Omitting `title` from the flags type keeps a row from naming its title twice, since the spread
 * comes last and would win. A row such as `T('登录')` has no `tab` key at all, so an absent flag
 * reads as undefined. A null title and an empty one stay distinct.
 */
const T = (title: string | null, flags: Omit<PageEntry, 'title'> = {}): PageEntry => ({ title, ...flags })

/** The 49 screens, by route path. */
export const pages: Readonly<Record<string, PageEntry>> = {
  'pages/main/main': T('首页', { tab: true, titleButton: 'scan' }),
  'pages/login/login': T('登录'),
  'pages/reg/reg': T('注册'),
  'pages/pwd/pwd': T('找回密码'),
  'pages/user/user': T(null, { tab: true }),
  'pages/shopping/shopping': T('商城', { tab: true, titleButton: 'search' }),
  'pages/information/information': T('资讯', { tab: true, refresh: true }),
  'pages/main/new/newDetails': T('资讯详情'),
  'pages/user/setting/setting': T('设置'),
  'pages/main/feedback/feedback': T('意见反馈'),
  'pages/main/enterprise/enterprise': T(null, { refresh: true }),
  'pages/main/exposure/exposure': T('企业曝光台'),
  'pages/main/publicity/publicity': T('标准公示', { refresh: true }),
  'pages/user/setting/updatePwd/updatePwd': T('修改密码'),
  'pages/user/updateUser/updateUser': T('编辑个人信息'),
  'pages/user/updateUser/nickname': T('修改昵称'),
  'pages/search/search': T('商品搜索'),
  'pages/main/enterprise/enterpriseData': T('岫字标企业详情'),
  'pages/main/product/product': T(null, { refresh: true }),
  'pages/main/product/productData': T('产品详情'),
  'pages/main/enterprise/enterproseCommodity': T('认证产品详情'),
  'pages/main/publicity/publictyDatail/publictyDatail': T('标准公示详情'),
  'pages/user/myIntegral/myIntegral': T('我的积分', { refresh: true }),
  'pages/user/myEnshrine/myEnshrine': T('我的收藏', { refresh: true }),
  'pages/tracing/tracing': T(null),
  'pages/shopping/shoppingData': T('商品详情'),
  'pages/shopping/labelList': T(''),
  'pages/main/bannerDetail/bannerDetail': T('申请流程'),
  'pages/user/regard/regard': T('关于'),
  'pages/tracing/checkiutTrue/checkiutTrue': T('检验真伪'),
  'pages/tracing/companydetails/companydetails': T('企业介绍'),
  'pages/user/integralOrder/integralOrder': T('积分订单', { refresh: true }),
  'pages/tracing/zhongYangZhi/zhongYangZhi': T('种养殖介绍'),
  'pages/tracing/yuanliao/yuanliao': T('原料介绍'),
  'pages/tracing/liutong/liutong': T('流通'),
  'pages/tracing/traceProcess/traceProcess': T('生产加工'),
  'pages/tracing/pingJia/pingJia': T('评价反馈'),
  'pages/shopping/jifenshopData': T('商品详情'),
  'pages/user/myAddress/myAddress': T('收货地址'),
  'pages/shopping/orderConfirmation': T('订单确认'),
  'pages/shopping/results': T('交易结果'),
  'pages/user/integralOrder/orderDetails': T('订单详情'),
  'pages/tracing/jiankong/jiankong': T('实时监控'),
  'pages/tracing/chanqu/chanqu': T(null),
  'pages/tracing/chanqu/Nchanqu': T(null),
  'pages/user/setting/protocol/protocol': T('用户协议'),
  'pages/main/bannerDetail/webView': T('“岫”字标认证平台'),
  'pages/user/setting/privacy/privacy': T(''),
  'pages/tracing/check/check': T(null),
}

/**
 * Names of the screens without a title bar, used where the document title needs a text
 * (the address bar and history entries).
 */
export const untitledNames: Readonly<Record<string, string>> = {
  'pages/user/user': '我的',
  'pages/main/enterprise/enterprise': '岫字标企业',
  'pages/main/product/product': '岫字标产品',
  'pages/tracing/tracing': '溯源',
  'pages/tracing/check/check': '抽检结果',
  'pages/tracing/chanqu/chanqu': '核心产区',
  'pages/tracing/chanqu/Nchanqu': '核心产区',
}

/**
 * Has to be a tab entry of `pages`: `start` creates it as a tab without checking and places it at
 * history index 0. A deep link to 'pages/tracing/tracing' then gives a stack of two, with the
 * linked screen at index 1.
 */
export const START_PAGE = 'pages/main/main'

/**
 * The tab bar, in order. Its icons are drawn in the bar's own #7a7e83 and #0faeff; the labels
 * take the nearest darker shades of them that read at 4.5:1 on white, as small text must.
 */
export const tabBar = {
  color: '#73777c',
  selectedColor: '#0b7db8',
  backgroundColor: '#ffffff',
  list: [
    { text: '首页', pagePath: 'pages/main/main', icon: 'home' },
    { text: '商城', pagePath: 'pages/shopping/shopping', icon: 'mall' },
    { text: '资讯', pagePath: 'pages/information/information', icon: 'news' },
    { text: '我的', pagePath: 'pages/user/user', icon: 'me' },
  ],
} as const

/**
 * The navigator asks this before it creates or destroys a screen, so an unknown route leaves the
 * stack untouched. The match is exact: 'pages/main/main' passes, '/pages/main/main' does not, so
 * paths go through `resolveRoute` or `fromAddress` first.
 */
export function isPage(route: string): boolean {
  // Routes can come from outside, and a plain lookup of 'constructor' would find the member
  // inherited from Object.prototype.
  return Object.prototype.hasOwnProperty.call(pages, route)
}

export function isTabPage(route: string): boolean {
  // The `isPage` test must come first, because reading `.tab` of an unknown route would throw.
  // Comparing with true turns a missing flag into false.
  return isPage(route) && pages[route].tab === true
}
