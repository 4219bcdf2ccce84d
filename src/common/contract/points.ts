import { endpoint, paths } from './define'

const { User, Mall, ItemOrder, PostAddress } = paths

/** The points account, redemption, points orders and delivery addresses. */
export const points = {
  getUserAccount: endpoint<Record<string, unknown>>()({ path: User, method: 'getUserAccount', auth: 'user' }),
  buyPvxGoods: endpoint<Record<string, unknown>>()({ path: Mall, method: 'buyPvxGoods', auth: 'user' }),
  getOrder: endpoint<Record<string, unknown>>()({ path: ItemOrder, method: 'getOrder', auth: 'user' }),
  getOrderDetail: endpoint<Record<string, unknown>>()({ path: ItemOrder, method: 'getOrderDetail', auth: 'user' }),
  confirmReceipt: endpoint<Record<string, unknown>>()({ path: ItemOrder, method: 'confirmReceipt', auth: 'user' }),
  addPostAddr: endpoint<Record<string, unknown>>()({ path: PostAddress, method: 'addPostAddr', auth: 'user' }),
  getPostAddrList: endpoint<Record<string, unknown>>()({ path: PostAddress, method: 'getPostAddrList', auth: 'user' }),
  getdefaultPostAddr: endpoint<Record<string, unknown>>()({ path: PostAddress, method: 'getdefaultPostAddr', auth: 'user' }),
  updatePostAddr: endpoint<Record<string, unknown>>()({ path: PostAddress, method: 'updatePostAddr', auth: 'user' }),
}
