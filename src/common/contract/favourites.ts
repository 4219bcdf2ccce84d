import { endpoint, paths } from './define'

const { Home } = paths

/** Favourite object types: "1" a certified product, "2" a mall good. */
export type FavouriteKind = '1' | '2'

export interface FavouriteProduct {
  product_code: string
  product_name: string
  product_photo_url: string
  product_price: string
}

export interface FavouriteGoods {
  goods_id: string
  goods_name: string
  goods_photo_url: string
  goods_price: string
}

/** The user's favourites list (products and goods). */
export const favourites = {
  cancelCollect: endpoint<{ objectType: FavouriteKind; objectId: string; token: string }, undefined>()({
    path: Home,
    method: 'cancelCollect',
    auth: 'user',
  }),
  /** One page of the favourites of one kind, newest first. */
  getCollectList: endpoint<{ objectType: FavouriteKind; page: number; token: string }, FavouriteProduct[] | FavouriteGoods[]>()({
    path: Home,
    method: 'getCollectList',
    auth: 'user',
  }),
}
