import { defineScreen } from '../../../app/screen'
import { productDetail } from './productDetail'

/** The product detail screen of the certified product list: price, favourites, share, the shop. */
export default defineScreen((ctx) => productDetail(ctx, 'P'))
