import { reactive } from 'vue'
import type { Platform, ShareOptions, ShareOutcome } from '../../platform/Platform'
import type { Settings } from '../../settings'
import weixinLogo from '../../static/share/weixin.svg?no-inline'
import momentsLogo from '../../static/share/moments.svg?no-inline'
import qqLogo from '../../static/share/qq.svg?no-inline'
import weiboLogo from '../../static/share/weibo.svg?no-inline'

/** One entry of the sheet: its label and its service's logo. */
export interface ShareEntry {
  platform_type: string
  img: string
}

/** The four services, in the order the sheet shows them. */
export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { platform_type: '微信好友', img: weixinLogo },
  { platform_type: '微信朋友圈', img: momentsLogo },
  { platform_type: 'QQ好友', img: qqLogo },
  { platform_type: '微博', img: weiboLogo },
]

/** Where each entry sends the content, and in what form; QQ takes the picture alone. */
const TARGETS: ReadonlyArray<Pick<ShareOptions, 'provider' | 'scene' | 'type'>> = [
  { provider: 'weixin', scene: 'WXSceneSession', type: 'webpage' },
  { provider: 'weixin', scene: 'WXSenceTimeline', type: 'webpage' },
  { provider: 'qq', type: 'image' },
  { provider: 'sinaweibo', type: 'webpage' },
]

/** What one screen shares: the item's name (title and summary), its picture, one link per entry. */
export interface ShareContent {
  name: string
  picture: string
  links: readonly [string, string, string, string]
}

/**
 * The links of screens that share the app itself: the home screen for a WeChat chat, the app
 * for Moments, the fixed share web address for QQ and Weibo.
 */
export function appShareLinks(settings: Pick<Settings, 'appLinkPrefix' | 'shareWebAddress'>): ShareContent['links'] {
  return [settings.appLinkPrefix + 'main/main', settings.appLinkPrefix, settings.shareWebAddress, settings.shareWebAddress]
}

/** What entry `index` hands to the platform's share service; null for an index out of range. */
export function shareOptions(index: number, content: ShareContent): ShareOptions | null {
  const target = TARGETS[index]
  if (!target) return null
  return { ...target, title: content.name, summary: content.name, imageUrl: content.picture, href: content.links[index] }
}

export interface ShareSheetOptions {
  /** The content at the time of the tap; null while there is nothing to share. */
  content(): ShareContent | null
  /** Hears how a share went (the goods screen confirms a WeChat chat share). */
  onShared?(index: number, outcome: ShareOutcome): void
}

/**
 * The share sheet's logic: closed at first, opened by the screen's share control, closed by
 * "取消" or by an entry, which then hands the content to the platform's share service.
 */
export function createShareSheet(platform: Pick<Platform, 'share'>, opts: ShareSheetOptions) {
  const state = reactive({
    shown: false,
    /** Where the pop-up is anchored. */
    type: 'bottom' as const,
    bottomData: SHARE_ENTRIES.map((e) => ({ ...e })),
  })
  return {
    state,
    open() {
      state.shown = true
    },
    cancel() {
      state.shown = false
    },
    /** An entry's label: the sheet closes first, then the share goes out. */
    choose(index: number) {
      state.shown = false
      const content = opts.content()
      const options = content && shareOptions(index, content)
      if (!options) return
      void platform.share.share(options).then(
        (outcome) => opts.onShared?.(index, outcome),
        () => opts.onShared?.(index, null),
      )
    },
  }
}

export type ShareSheet = ReturnType<typeof createShareSheet>
