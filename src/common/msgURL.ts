import { settings as defaultSettings, type Settings } from '../settings'

/** One row of the endpoint catalogue. */
export interface Endpoint {
  /** Path after the API base, e.g. "/api/kq/User.do". */
  path: string
  /** Method name sent in the query; differs from the key for a few endpoints. */
  method: string
  /** How the request goes out unless the caller says otherwise. */
  verb: 'GET' | 'POST'
  /** What follows "&INPUT_JSON_PARAM=" when the builder is called without a text. */
  fixed?: string
}

const User = '/api/kq/User.do'
const Home = '/api/kq/Home.do'
const Mall = '/api/kq/Mall.do'
const Feedback = '/api/kq/Feedback.do'
const News = '/api/kq/News.do'
const PostAddress = '/api/mall/PostAddress.do'
const ItemOrder = '/api/kq/ItemOrder.do'
const Reward = '/api/kq/Reward.do'

const get = (path: string, method: string, fixed?: string): Endpoint => ({ path, method, verb: 'GET', fixed })

function defineEndpoints<K extends string>(table: Record<K, Endpoint>): Readonly<Record<K, Endpoint>> {
  return table
}

/** The 42 endpoint builders, in catalogue order. */
export const endpoints = defineEndpoints({
  sendPhoneCode: get(User, 'sendPhoneCode'),
  userRegister: get(User, 'userRegister'),
  userLogin: get(User, 'userLogin'),
  // POST from the home screen, GET from the news detail screen: the caller picks.
  getHomePageInfo: get(Home, 'getHomePageInfo'),
  getUserInfo: get(User, 'getUserInfo'),
  updateUserInfo: get(User, 'updateUserInfo'),
  updateUserPwd: get(User, 'updateUserPwd'),
  feedback: get(Feedback, 'feedback'),
  getFeedbackList: { path: Feedback, method: 'getFeedbackList', verb: 'POST' },
  feedbackReply: get(Feedback, 'feedbackReply'),
  getNewsLabels: get(News, 'getNewsLabels'),
  getNewsList: get(News, 'getNewsList'),
  getStandardList: get('/api/kq/Standard.do', 'getStandardList'),
  getProductList: get(Home, 'getProductList'),
  getOrganizeList: get(Home, 'getOrganizeList'),
  getOrganizeDetail: get(Home, 'getOrganizeDetail'),
  getProductDetail: get(Home, 'getProductDetail'),
  collect: get(Home, 'collect'),
  cancelCollect: get(Home, 'cancelCollect'),
  getMallInfo: get(Mall, 'getMallHomePageTop'),
  getGoodsDetail: get(Mall, 'getGoodsDetail'),
  getGoodsList: get(Mall, 'getGoodsList'),
  getCollectList: get(Home, 'getCollectList'),
  getBaseTraceInfo: get('/api/kq/Trace.do', 'getBaseTraceInfo'),
  checkCode: get('/api/information/AntiFake.do', 'checkCode'),
  getScanInfos: get('/api/trace/GetScanInfos.do', 'getScanInfos'),
  getPvxGoodsList: get(Mall, 'getPvxGoodsList', ''),
  getPvxGoodsDetail: get(Mall, 'getPvxGoodsDetail'),
  addPostAddr: get(PostAddress, 'addPostAddr'),
  getPostAddrList: get(PostAddress, 'getPostAddrList'),
  getdefaultPostAddr: get(PostAddress, 'getdefaultPostAddr'),
  getScanReward: get(Reward, 'getScanReward'),
  getNewsReward: get(Reward, 'getNewsReward'),
  getUserAccount: get(User, 'getUserAccount'),
  buyPvxGoods: get(Mall, 'buyPvxGoods'),
  getOrder: get(ItemOrder, 'getOrder'),
  getOrderDetail: get(ItemOrder, 'getOrderDetail'),
  updatePostAddr: get(PostAddress, 'updatePostAddr'),
  confirmReceipt: get(ItemOrder, 'confirmReceipt'),
  saveProductEvaluate: get('/api/kq/ProductEvaluateV3.do', 'saveProductEvaluate'),
  AppVersion: get('/api/version/AppVersion.do', 'getAppVersionList', '%257b%2522type%2522%253a%2522kvt%2522%257d'),
  GetSacInfoV3: get('/api/trace/GetSacInfoV3.do', 'getSacInfo'),
  // Not part of the original catalogue: the password recovery request (sends a reset mail).
  sendResetMail: get(User, 'sendResetMail'),
})

export type EndpointKey = keyof typeof endpoints

export type Builder = (encoded?: string) => string

/** The endpoint catalogue: three bases, the upload address and one builder per endpoint. */
export type MsgURL = {
  url: string
  urlImg: string
  urlZXImg: string
  imageBase64: () => string
} & Record<EndpointKey, Builder>

/** Builds the catalogue once from the deployment settings. */
export function makeMsgURL(s: Settings = defaultSettings): Readonly<MsgURL> {
  const builders = {} as Record<EndpointKey, Builder>
  for (const key of Object.keys(endpoints) as EndpointKey[]) {
    const e: Endpoint = endpoints[key]
    const head = `${s.url}${e.path}?method=${e.method}`
    builders[key] = (encoded) => {
      const text = encoded ?? e.fixed
      return text === undefined ? head : `${head}&INPUT_JSON_PARAM=${text}`
    }
  }
  const imageBase64 = s.imageBase64
  return Object.freeze({ url: s.url, urlImg: s.urlImg, urlZXImg: s.urlZXImg, imageBase64: () => imageBase64, ...builders })
}

/** The catalogue of this build. */
export const msgURL = makeMsgURL()
