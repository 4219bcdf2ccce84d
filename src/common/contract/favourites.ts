import { endpoint, paths } from './define'

const { Home } = paths

/** The user's favourites list (products and goods). */
export const favourites = {
  cancelCollect: endpoint<Record<string, unknown>>()({ path: Home, method: 'cancelCollect', auth: 'user' }),
  getCollectList: endpoint<Record<string, unknown>>()({ path: Home, method: 'getCollectList', auth: 'user' }),
}
