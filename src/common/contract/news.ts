import { endpoint, paths, type NoParams } from './define'
import type { NewsEntry } from './home'

const { News, Reward } = paths

/** A label of the news strip; its id goes back to the server as text. */
export interface NewsLabel {
  labelId: string | number
  labelName: string
  [field: string]: unknown
}

/** A news article as lists hand it on; screens pass every member along unchanged. */
export type NewsRecord = NewsEntry

export interface NewsListParams {
  page: number
  /** Page size, sent as text. */
  infoNum: string
  labelId: string
}

export interface NewsPage {
  results: NewsRecord[]
  page: { page?: number; infoNum?: number; totalnum: number }
}

export interface NewsRewardParams {
  newsId: string
  /** Empty when not logged in: the server then grants nothing. */
  token: string
}

/** News labels, lists and the reading reward. */
export const news = {
  getNewsLabels: endpoint<NoParams, { labelList: NewsLabel[] }>()({ path: News, method: 'getNewsLabels', input: 'none', auth: 'none' }),
  getNewsList: endpoint<NewsListParams, NewsPage>()({ path: News, method: 'getNewsList', auth: 'none' }),
  getNewsReward: endpoint<NewsRewardParams, { reward: number }>()({
    path: Reward,
    method: 'getNewsReward',
    auth: 'user',
    refusal: { data: { reward: 0 } },
  }),
}
