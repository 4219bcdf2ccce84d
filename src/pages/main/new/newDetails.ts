import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { SESSION_TOKEN } from '../../../app/session'
import { asText, isRec, type Rec } from '../../../common/guards'
import { appShareLinks, createShareSheet } from '../../../components/shareSheet/shareSheet'

/**
 * The article id of a page address: what lies between its first "=" and the next "=" (or the
 * end). Null when the address holds no "=": there is then no article to reward.
 */
export function articleIdOf(htmlUrl: unknown): string | null {
  if (typeof htmlUrl !== 'string') return null
  const first = htmlUrl.indexOf('=')
  if (first < 0) return null
  const next = htmlUrl.indexOf('=', first + 1)
  return htmlUrl.slice(first + 1, next < 0 ? undefined : next)
}

/** The record of the `json` parameter; an empty one when it is missing or no JSON object. */
export function parseArticle(json: string | undefined): Rec {
  if (!json) return {}
  try {
    const value: unknown = JSON.parse(json)
    return isRec(value) ? value : {}
  } catch {
    return {}
  }
}

export default defineScreen((ctx) => {
  const state = reactive({
    json: {} as Rec,
    id: '',
  })
  const sheet = createShareSheet(ctx.platform, {
    content: () => ({ name: asText(state.json.news_title), picture: asText(state.json.newsimgpath), links: appShareLinks(ctx.settings) }),
  })

  return {
    state,
    sheet,

    /** The article's members as texts; anything else shows empty. */
    text: (key: 'news_title' | 'news_author' | 'news_time' | 'newsimgpath' | 'newssummary') => asText(state.json[key]),

    onLoad(query: Record<string, string>) {
      state.json = parseArticle(query.json)
      // The reward is asked for once the home page info has come back, and only for an article with an id.
      void ctx.call('getHomePageInfo').then(() => {
        const id = articleIdOf(state.json.html_url)
        if (id === null) return
        state.id = id
        void ctx.call('getNewsReward', { newsId: id, token: SESSION_TOKEN })
      })
    },

    share: () => sheet.open(),
  }
})
