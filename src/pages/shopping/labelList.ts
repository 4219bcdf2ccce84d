import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { asRec } from '../../common/guards'
import { goodsCells, type GoodsCellView } from '../../common/goods'

export default defineScreen((ctx) => {
  const state = reactive({ goodsList: [] as GoodsCellView[] })

  return {
    state,

    onLoad(query: Record<string, string>) {
      ctx.setTitle(query.title ?? '')
      void ctx.call('getGoodsList', { labelId: query.code ?? '' }).then((reply) => {
        // This list's pictures live on a host of their own.
        state.goodsList = goodsCells(asRec(reply.data).goodsList, ctx.settings.urlLabelImg) ?? state.goodsList
      })
    },

    tapGoods(i: number) {
      const id = state.goodsList[i]?.goods_id
      if (id) void ctx.nav.push('/pages/shopping/shoppingData', { id })
    },
  }
})
