import home from '../static/tab/home.svg'
import homeActive from '../static/tab/home-active.svg'
import mall from '../static/tab/mall.svg'
import mallActive from '../static/tab/mall-active.svg'
import news from '../static/tab/news.svg'
import newsActive from '../static/tab/news-active.svg'
import me from '../static/tab/me.svg'
import meActive from '../static/tab/me-active.svg'

const icons = {
  home: [home, homeActive],
  mall: [mall, mallActive],
  news: [news, newsActive],
  me: [me, meActive],
} as const

/** The tab bar's icon for an entry, plain or selected; other screens reuse them too. */
export function tabIcon(name: keyof typeof icons, selected: boolean): string {
  return icons[name][selected ? 1 : 0]
}
