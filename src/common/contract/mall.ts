import { endpoint, paths, type NoParams } from './define'

const { Mall } = paths

/** An entry of the mall's label strip; `skip_type` says what a tap does. */
export interface MallLabel {
  banner_detail: string
  description: string
  skip_type: string
  goods_id: string
  label_id: string
  hyperlink_app: string
}

/** A banner of the mall's carousel, leading to one good. */
export interface MallPoster {
  banner_detail: string
  goods_id: string
}

/** A good as the goods grids show it; `goods_price` is the reference price in yuan, as a text. */
export interface GoodsCell {
  goods_id: string
  goods_name: string
  /** One picture path. */
  goods_photo_url: string
  goods_price: string
  attached_info: string
}

/** A category of the mall home: its header picture and its goods. */
export interface MallCategory {
  label_id: string
  label_name: string
  label_banner_url: string
  good_info: GoodsCell[]
}

export interface MallInfo {
  homePageTop: { category: MallLabel[]; poster: MallPoster[]; recommend: GoodsCell[] }
  categoryList: MallCategory[]
}

/** A points good as the points grid shows it. */
export interface PvxGoodsCell {
  item_id: string
  item_name: string
  /** Comma-separated picture paths. */
  photo_url: string
  /** Price of one piece in points. */
  pvx_price: number
}

/** An outside shop that sells a good. */
export interface ShopLink {
  /** The shop's caption, beginning with its name: "淘宝", "天猫", "京东" or "有赞". */
  platform_type: string
  hyperlink: string
  hyperlink_app: string
  product_code: string
  text: string
}

export interface GoodsInfo {
  goods_id: string
  goods_name: string
  goods_price: string
  /** Comma-separated picture paths. */
  goods_photo_url: string
  /** HTML. */
  goods_description: string
  zhixuan_goods_link_list: ShopLink[]
  iscollect: boolean
}

export interface PvxGoodsDetail {
  item_id: string
  item_name: string
  pvx_price: number
  /** Pieces left. */
  item_qty: number
  /** Shipping fee, as shown. */
  express_price: string
  /** Pieces redeemed in the last 30 days. */
  purchase_num: number
  photo_url: string
  /** JSON text of {PARAM: [{PARAM_NAME, PARAM_DESCRIPTION}], DECLARE: [text], PRODUCT_DETAILS: [{img}]}. */
  item_description: string
  /** "1" self-collection only, "2" post only, "3" either. */
  ship_type: '1' | '2' | '3'
  self_mention_addr: { address: string }
}

/** A token is sent first when the user has one; without it the object holds only the id. */
export type GoodsDetailParams = { goodsId: string } | { token: string; goodsId: string }
export type PvxGoodsDetailParams = { itemId: string } | { token: string; itemId: string }

/** The search screen's two scopes: "1" mall goods, "2" points goods. */
export type GoodsScope = '1' | '2'

export interface SearchGoodsParams {
  goodsType: GoodsScope
  /** Matched anywhere in the name. */
  goodsName: string
  page: number
}

/** Mall home, goods and points goods. */
export const mall = {
  getMallInfo: endpoint<NoParams, MallInfo>()({ path: Mall, method: 'getMallHomePageTop', input: 'none', auth: 'none' }),
  getGoodsDetail: endpoint<GoodsDetailParams, { goodsInfo: GoodsInfo }>()({ path: Mall, method: 'getGoodsDetail', auth: 'optional' }),
  getGoodsList: endpoint<{ labelId: string }, { goodsList: GoodsCell[] }>()({ path: Mall, method: 'getGoodsList', auth: 'none' }),
  // Its URL ends in "&INPUT_JSON_PARAM=" with nothing after it.
  getPvxGoodsList: endpoint<NoParams, PvxGoodsCell[]>()({ path: Mall, method: 'getPvxGoodsList', input: { fixed: '' }, auth: 'none' }),
  getPvxGoodsDetail: endpoint<PvxGoodsDetailParams, PvxGoodsDetail>()({ path: Mall, method: 'getPvxGoodsDetail', auth: 'optional' }),
  /** One page of the goods of a scope whose name holds the text. */
  searchGoods: endpoint<SearchGoodsParams, GoodsCell[] | PvxGoodsCell[]>()({ path: Mall, method: 'searchGoods', auth: 'none' }),
}
