import { defineScreen } from '../../../app/screen'
import { productDetail } from '../product/productDetail'

/** A certified product of an enterprise: no price, no shop; every favourite tap is sent. */
export default defineScreen((ctx) => productDetail(ctx, 'C'))
