/*
 * Drives the share sheet against an in-memory platform that records the shares it receives.
 * `sheet` builds a fresh platform, sheet and outcome log for each use, so nothing carries over
 * between tests. Outcomes arrive asynchronously, so tests call `settle` before reading them.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform'
import { settle } from '../../app/testRuntime'
import { appShareLinks, createShareSheet, SHARE_ENTRIES, type ShareContent } from './shareSheet'
import type { ShareOutcome } from '../../platform/Platform'

const article: ShareContent = {
  name: '岫岩县新增认证企业',
  picture: 'https://kq.test/zx/n1.svg',
  links: appShareLinks({ appLinkPrefix: 'xiumark://', shareWebAddress: 'https://share.test/' }),
}

/**
 * The default applies only to undefined, so passing null really means that there is nothing to
 * share.
 */
function sheet(content: ShareContent | null = article) {
  const platform = createMemoryPlatform()
  const heard: Array<[number, ShareOutcome]> = []
  const s = createShareSheet(platform, { content: () => content, onShared: (i, outcome) => heard.push([i, outcome]) })
  return { platform, s, heard }
}

describe('the share sheet', () => {
  test('shows the four services in order under their labels', () => {
    expect(SHARE_ENTRIES.map((e) => e.platform_type)).toEqual(['微信好友', '微信朋友圈', 'QQ好友', '微博'])
    expect(new Set(SHARE_ENTRIES.map((e) => e.img)).size).toBe(4)
  })

  // Entries 0 and 1 share a provider and differ by scene and link. The other two carry no scene,
  // and `toEqual` treats a missing key and an undefined one alike.
  test.each([
    [0, { provider: 'weixin', scene: 'WXSceneSession', type: 'webpage', href: 'xiumark://main/main' }],
    [1, { provider: 'weixin', scene: 'WXSenceTimeline', type: 'webpage', href: 'xiumark://' }],
    [2, { provider: 'qq', type: 'image', href: 'https://share.test/' }],
    [3, { provider: 'sinaweibo', type: 'webpage', href: 'https://share.test/' }],
  ])('entry %i hands the item and its own link to its service', async (index, expected) => {
    const { platform, s } = sheet()
    s.choose(index)
    await settle()
    expect(platform.shares).toEqual([{ ...expected, title: article.name, summary: article.name, imageUrl: article.picture }])
  })

  test('an entry closes the sheet before the share goes out; the outcome reaches the screen', async () => {
    const { platform, s, heard } = sheet()
    const shownWhenShared: boolean[] = []
    // Keeps the platform's own function before it is replaced, so the wrapper can note whether the
    // sheet is open at the moment of sharing and then pass the call on.
    const share = platform.share.share
    platform.share.share = (o) => {
      shownWhenShared.push(s.state.shown)
      return share(o)
    }
    s.open()
    expect(s.state.shown).toBe(true)
    s.choose(1)
    expect(s.state.shown).toBe(false)
    // Changed straight after the first choice, with no wait between: the log still expects
    // 'shared' for entry 1, so that share must already have taken its answer. Only entry 0 gets
    // null.
    platform.shareAnswer = null
    s.open()
    s.choose(0)
    await settle()
    expect(shownWhenShared).toEqual([false, false])
    expect(heard).toEqual([
      [1, 'shared'],
      [0, null],
    ])
  })

  test('"取消" closes the sheet without sharing; nothing to share sends nothing', async () => {
    const { platform, s } = sheet()
    s.open()
    s.cancel()
    expect(s.state.shown).toBe(false)
    const empty = sheet(null)
    empty.s.open()
    empty.s.choose(0)
    // Index 9 lies beyond the four entries; choosing it must neither throw nor share.
    empty.s.choose(9)
    await settle()
    expect(platform.shares).toEqual([])
    expect(empty.platform.shares).toEqual([])
    expect(empty.s.state.shown).toBe(false)
  })
})
