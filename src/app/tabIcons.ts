// Kept as files, not inlined, so the entry script stays small.
import home from '../static/tab/home.svg?no-inline'
import homeActive from '../static/tab/home-active.svg?no-inline'
import mall from '../static/tab/mall.svg?no-inline'
import mallActive from '../static/tab/mall-active.svg?no-inline'
import news from '../static/tab/news.svg?no-inline'
import newsActive from '../static/tab/news-active.svg?no-inline'
import me from '../static/tab/me.svg?no-inline'
import meActive from '../static/tab/me-active.svg?no-inline'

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
