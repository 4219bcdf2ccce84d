import { endpoint, paths } from './define'

const { User, Mall, ItemOrder, PostAddress } = paths

/** Points gained and used, over a period or the whole account. */
export interface PointsFigures {
  reward: number
  /** Clients must accept null for a period without spending. */
  pay: number | null
}

/**
 * The account overview: the fixed members, and one member per month that has entries, keyed
 * "YYYY-MM" (never integer-like, so objects keep the server's order), newest first.
 */
export type PointsOverview = {
  total: { reward: number; pay: number }
  balance: number
  scanReward: number
  readReward: number
  [period: string]: PointsFigures | number
}

/** One entry of the points history. */
export interface PointsEntry {
  /** "扫码获得", "评价获得", "读文章获得", "消费", ... */
  title: string
  /** "YYYY-MM-DD hh:mm:ss", China time. */
  issue_time: string
  /** Signed decimal text: "2.00", "-30.00". */
  cash: string
  /** The overview member of its month. */
  time_key: string
}

export interface UserAccount {
  userAccountOverView: PointsOverview
  /** One page (10 entries) of the history, newest first. */
  userAccountDetail: PointsEntry[]
}

/** The points account, redemption, points orders and delivery addresses. */
export const points = {
  getUserAccount: endpoint<{ token: string; page: number }, UserAccount>()({ path: User, method: 'getUserAccount', auth: 'user' }),
  buyPvxGoods: endpoint<Record<string, unknown>>()({ path: Mall, method: 'buyPvxGoods', auth: 'user' }),
  getOrder: endpoint<Record<string, unknown>>()({ path: ItemOrder, method: 'getOrder', auth: 'user' }),
  getOrderDetail: endpoint<Record<string, unknown>>()({ path: ItemOrder, method: 'getOrderDetail', auth: 'user' }),
  confirmReceipt: endpoint<Record<string, unknown>>()({ path: ItemOrder, method: 'confirmReceipt', auth: 'user' }),
  addPostAddr: endpoint<Record<string, unknown>>()({ path: PostAddress, method: 'addPostAddr', auth: 'user' }),
  getPostAddrList: endpoint<Record<string, unknown>>()({ path: PostAddress, method: 'getPostAddrList', auth: 'user' }),
  getdefaultPostAddr: endpoint<Record<string, unknown>>()({ path: PostAddress, method: 'getdefaultPostAddr', auth: 'user' }),
  updatePostAddr: endpoint<Record<string, unknown>>()({ path: PostAddress, method: 'updatePostAddr', auth: 'user' }),
}
