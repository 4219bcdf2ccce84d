import type { EndpointKey } from '../../src/common/contract/index.ts'
import type { Params } from '../protocol.ts'
import { CATALOGUE, STOCK } from '../db/repos/cacheVersion.ts'

/**
 * Replies that depend on nothing but their parameters, the origin and the cached areas they read
 * (no user, no clock): kept whole, as the text sent, under those areas' versions, so that a
 * write anywhere (any process) drops them. The token clients put in some of them is left out
 * of the key: the reply is the same for everyone.
 */
export const CACHED_REPLIES: ReadonlyMap<EndpointKey, readonly string[]> = new Map<EndpointKey, readonly string[]>([
  ['getHomePageInfo', [CATALOGUE]],
  ['getMallInfo', [CATALOGUE]],
  ['getGoodsList', [CATALOGUE]],
  ['getPvxGoodsList', [CATALOGUE]],
  // A points good tells its stock, which every redemption moves.
  ['getPvxGoodsDetail', [CATALOGUE, STOCK]],
  ['getNewsLabels', [CATALOGUE]],
  ['getNewsList', [CATALOGUE]],
  ['getStandardList', [CATALOGUE]],
  ['getOrganizeList', [CATALOGUE]],
  ['getProductList', [CATALOGUE]],
  ['getOrganizeDetail', [CATALOGUE]],
  ['searchGoods', [CATALOGUE]],
])

const MAX_ENTRIES = 5000
const MAX_BYTES = 32 * 1024 * 1024

export function makeReplyCache() {
  let version = ''
  let bytes = 0
  const replies = new Map<string, string>()
  const keyOf = (key: EndpointKey, origin: string, params: Params) => {
    const { token, ...rest } = params
    void token
    return `${key} ${origin} ${JSON.stringify(rest)}`
  }
  return {
    get(current: string, key: EndpointKey, origin: string, params: Params): string | undefined {
      if (current !== version) {
        replies.clear()
        bytes = 0
        version = current
        return undefined
      }
      const k = keyOf(key, origin, params)
      const hit = replies.get(k)
      if (hit !== undefined) {
        // Most recently used last, so the oldest go first.
        replies.delete(k)
        replies.set(k, hit)
      }
      return hit
    },
    set(current: string, key: EndpointKey, origin: string, params: Params, text: string) {
      if (current !== version) return
      const k = keyOf(key, origin, params)
      while (replies.size >= MAX_ENTRIES || (bytes + text.length > MAX_BYTES && replies.size > 0)) {
        const [oldest, was] = replies.entries().next().value!
        replies.delete(oldest)
        bytes -= was.length
      }
      replies.set(k, text)
      bytes += text.length
    },
  }
}
