import { endpoint, paths, type NoParams } from './define'

export interface Banner {
  banner_detail: string
  skip_type: string
  goods_id?: string | number
  hyperlink_h5?: string
  hyperlink_sp?: string
  [field: string]: unknown
}

export interface NewsEntry {
  news_title: string
  news_time: string
  newsimgpath: string
  news_author?: string
  newssummary?: string
  /** The article page; its query carries the article id after the first "=". */
  html_url?: string
  [field: string]: unknown
}

export interface RecommendedGood {
  goods_id: string | number
  goods_name: string
  goods_price: string | number
  goods_photo_url: string
  [field: string]: unknown
}

export interface HomePageInfo {
  newsList?: NewsEntry[]
  bannerList?: Banner[]
  mallInfo?: { recommendGoods?: RecommendedGood[] }
}

/** The home screen's one read; the news detail reads it too. */
export const home = {
  // POST from the home screen, GET from the news detail screen: the caller picks.
  getHomePageInfo: endpoint<NoParams, HomePageInfo>()({ path: paths.Home, method: 'getHomePageInfo', input: 'none', auth: 'none' }),
}
