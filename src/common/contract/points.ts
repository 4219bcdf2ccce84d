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

/** A delivery address as the address screens read it. */
export interface PostAddressRecord {
  /** The address's key, sent back to change or delete it. */
  seq: string
  post_name: string
  post_phone: string
  province: string
  city: string
  /** The district. */
  area: string
  /** Street and house. */
  post_address: string
  /** 1 the user's default (exactly one address has it), 2 not. */
  is_default: 1 | 2
  /** "家", "公司" or "其他". */
  label: string
}

/** An order of the points orders list. */
export interface OrderCell {
  order_id: string
  /** "2" to ship, "3" shipped, "5" received. */
  status: string
  /** Comma-separated picture paths. */
  photo_url: string
  item_name: string
  /** "YYYY-MM-DD hh:mm:ss", China time. */
  create_time: string
  /** Points spent. */
  pvx_qty: number
}

/** One points order in full. */
export interface OrderDetail {
  order_status: string
  /** When a shipped order counts as received, "YYYY-MM-DD hh:mm:ss" China time; empty before shipping. */
  automatic_delivery_time: string
  photo_url: string
  item_name: string
  pvx_price: number
  item_qty: number
  pvx_qty: number
  post_name: string
  post_phone: string
  post_address: string
  remarks: string
  create_time: string
  order_id: string
  express_name: string
  express_number: string
}

/** The points account, redemption, points orders and delivery addresses. */
export const points = {
  getUserAccount: endpoint<{ token: string; page: number }, UserAccount>()({ path: User, method: 'getUserAccount', auth: 'user' }),
  /** Price, stock, balance and delivery kind are the server's; `item_qty` is the route's text ("1" or "2"). */
  buyPvxGoods: endpoint<
    {
      token: string
      itemId: string
      item_qty: string
      post_name: string
      post_phone: string
      post_address: string
      remarks: string
      /** 1 self-pick-up, 2 post. */
      shipType: 1 | 2
    },
    { order_id: string }
  >()({ path: Mall, method: 'buyPvxGoods', auth: 'user' }),
  /** `status`: the number 0 before a tab is tapped, then the tab's id "0" (all), "2", "3" or "5". */
  getOrder: endpoint<{ token: string; status: number | string; itemName: string; page: number }, OrderCell[]>()({
    path: ItemOrder,
    method: 'getOrder',
    auth: 'user',
  }),
  getOrderDetail: endpoint<{ token: string; orderId: string }, OrderDetail>()({ path: ItemOrder, method: 'getOrderDetail', auth: 'user' }),
  confirmReceipt: endpoint<{ token: string; orderId: string }, undefined>()({ path: ItemOrder, method: 'confirmReceipt', auth: 'user' }),
  addPostAddr: endpoint<
    {
      token: string
      postAddress: string
      postName: string
      postPhone: string
      /** 1 make it the default, 2 not. */
      isDefault: 1 | 2
      province: string
      city: string
      area: string
      /** "家", "公司" or "其他". */
      label: string
      /** Zone id of the district; must agree with the three names. */
      zoneId: string
    },
    { seq: string }
  >()({ path: PostAddress, method: 'addPostAddr', auth: 'user' }),
  getPostAddrList: endpoint<{ token: string }, PostAddressRecord[]>()({ path: PostAddress, method: 'getPostAddrList', auth: 'user' }),
  /** `data` is absent when the user has no address. */
  getdefaultPostAddr: endpoint<{ token: string }, PostAddressRecord>()({ path: PostAddress, method: 'getdefaultPostAddr', auth: 'user' }),
  updatePostAddr: endpoint<
    {
      token: string
      postAddress: string
      province: string
      city: string
      area: string
      postName: string
      postPhone: string
      isDefault: 1 | 2
      label: string
      zoneId: string
      seq: string
    },
    undefined
  >()({ path: PostAddress, method: 'updatePostAddr', auth: 'user' }),
  deletePostAddr: endpoint<{ token: string; seq: string }, undefined>()({ path: PostAddress, method: 'deletePostAddr', auth: 'user' }),
}
