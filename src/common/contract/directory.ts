import { endpoint, paths } from './define'

const { Home, Standard } = paths

/** Certified enterprises, products and standards, and favourites of them. */
export const directory = {
  getStandardList: endpoint<Record<string, unknown>>()({ path: Standard, method: 'getStandardList', auth: 'none' }),
  getProductList: endpoint<Record<string, unknown>>()({ path: Home, method: 'getProductList', auth: 'none' }),
  getOrganizeList: endpoint<Record<string, unknown>>()({ path: Home, method: 'getOrganizeList', auth: 'none' }),
  getOrganizeDetail: endpoint<Record<string, unknown>>()({ path: Home, method: 'getOrganizeDetail', auth: 'none' }),
  getProductDetail: endpoint<Record<string, unknown>>()({ path: Home, method: 'getProductDetail', auth: 'none' }),
  collect: endpoint<Record<string, unknown>>()({ path: Home, method: 'collect', auth: 'user' }),
}
