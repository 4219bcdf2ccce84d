import { endpoint, paths } from './define'

const { Home, Standard } = paths

/** A certified enterprise as the enterprise list shows it. */
export interface OrganizeCard {
  organize_code: string
  organize_name: string
  /** Picture path, resolved against `urlImg`; absent when the enterprise has no logo. */
  organize_logo?: string
  /** The date the certification was passed, shown as sent; absent when not known. */
  audit_time?: string
}

/** The enterprise of the detail screen. */
export interface OrganizeInfo extends OrganizeCard {
  contact_tel?: string
  /** Absent when the enterprise has no web site; an empty text still shows the row. */
  office_website?: string
  organize_addr?: string
  orgen_introduction?: string
}

/** A certified product as the product grids show it. */
export interface ProductCard {
  product_code: string
  product_name: string
  product_character?: string
  /** Comma-separated picture paths; the first is the card's picture. */
  propagate_photo_url?: string
  /** Only the enterprise's product grid sends a price caption and price. */
  pricetitle?: string
  price?: string
}

/** One external shop of a product: "1" JD, "2" Taobao. */
export interface ShopLink {
  MALL_TYPE: string
  MALL_URL: string
}

/** The product of the two product detail screens. */
export interface ProductDetail {
  product_code: string
  product_name: string
  base_name?: string
  product_price?: string
  product_shelf_life?: string
  /** Production date, shown as sent. */
  scrq?: string
  product_spec?: string
  organize_name?: string
  /** The first shop's address, shown in the shop link row. */
  MALL_URL?: string
  propagate_photo_url?: string
  product_photo_url?: string
  /** Truthy when the token's user has the product among the favourites. */
  iscollect: boolean
  /** JSON text of a list of `ShopLink`. */
  product_mall?: string
}

/** A published standard. */
export interface StandardRecord {
  standard_name: string
  standard_code: string
  create_time?: string
  exoteric_date?: string
}

/** Favourite object types: "1" a certified product (by `product_code`), "2" a mall good (by `goods_id`). */
export type ObjectType = '1' | '2'

export interface FavouriteParams {
  objectType: ObjectType
  objectId: string
  token: string
}

/** Certified enterprises, products and standards, and favourites of them. */
export const directory = {
  getStandardList: endpoint<{ token: string; page: number }, StandardRecord[]>()({
    path: Standard,
    method: 'getStandardList',
    auth: 'none',
  }),
  getProductList: endpoint<{ token: string; page: number; productName: string }, ProductCard[]>()({
    path: Home,
    method: 'getProductList',
    auth: 'none',
  }),
  getOrganizeList: endpoint<{ token: string; page: number; organizeName: string }, OrganizeCard[]>()({
    path: Home,
    method: 'getOrganizeList',
    auth: 'none',
  }),
  getOrganizeDetail: endpoint<{ token: string; organizeCode: string }, { organizeInfo: OrganizeInfo; productList: ProductCard[] }>()({
    path: Home,
    method: 'getOrganizeDetail',
    auth: 'none',
  }),
  getProductDetail: endpoint<{ token: string; productCode: string }, ProductDetail>()({
    path: Home,
    method: 'getProductDetail',
    auth: 'optional',
  }),
  collect: endpoint<FavouriteParams, undefined>()({ path: Home, method: 'collect', auth: 'user' }),
}
