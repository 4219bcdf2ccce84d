import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { retryableRead } from '../../app/retry'
import { asRec } from '../../common/guards'
import { goodsCells, type GoodsCellView } from '../../common/goods'

export default defineScreen((ctx) => {
  const state = reactive({ goodsList: [] as GoodsCellView[] })

  let labelId = ''
  // The goods; asked for again by itself once the network is back.
  const goodsRead = retryableRead(ctx, (onFailure, current) =>
    ctx.call('getGoodsList', { labelId }, { onFailure }).then((reply) => {
      // This list's pictures live on a host of their own.
      if (current()) state.goodsList = goodsCells(asRec(reply.data).goodsList, ctx.settings.urlLabelImg) ?? state.goodsList
    }),
  )

  return {
    state,
    goodsRead,

    onLoad(query: Record<string, string>) {
      ctx.setTitle(query.title ?? '')
      labelId = query.code ?? ''
      goodsRead.run()
    },

    onUnload() {
      goodsRead.stop()
    },

    tapGoods(i: number) {
      const id = state.goodsList[i]?.goods_id
      if (id) void ctx.nav.push('/pages/shopping/shoppingData', { id })
    },
  }
})
