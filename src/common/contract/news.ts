import { endpoint, paths, type NoParams } from './define'

const { News, Reward } = paths

/** News labels, lists and the reading reward. */
export const news = {
  getNewsLabels: endpoint<NoParams>()({ path: News, method: 'getNewsLabels', input: 'none', auth: 'none' }),
  getNewsList: endpoint<Record<string, unknown>>()({ path: News, method: 'getNewsList', auth: 'none' }),
  getNewsReward: endpoint<Record<string, unknown>>()({ path: Reward, method: 'getNewsReward', auth: 'user' }),
}
