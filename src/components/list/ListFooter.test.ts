/*
 * Renders the list footer to an HTML string on the server side and checks which texts and class
 * names appear in it. Each test builds a plain object standing for a paged list, passes it through
 * `render` with any extra props or slots, and searches the result. No browser DOM is involved, so
 * these tests cover what is drawn, not what happens on a tap or a scroll.
 */
import { describe, expect, test } from 'vitest'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { LoadStatus } from '../../app/pagedList'
import ListFooter from './ListFooter.vue'

type Shape = { status: LoadStatus; rows?: number; empty?: boolean; failed?: boolean }

/** A paged list in one of its states, as the footer reads it. */
function list({ status, rows = 0, empty = false, failed = false }: Shape) {
  // `page` follows from `rows`: ten rows give page 1, no rows give page 0.
  return {
    state: { page: rows ? 1 : 0, status, empty, failed },
    rows: Array.from({ length: rows }, (_, i) => i),
    // True only while a first page loads. With status 'loading' and 10 rows it is false, which is
    // why that case expects the spinner and not the placeholders.
    get waiting() {
      return status === 'loading' && rows === 0
    },
    reload() {},
  }
}

function render(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  // `props` is spread last, so a test can replace either default text.
  const app = createSSRApp({ render: () => h(ListFooter as Component, { failed: '没有加载出来', empty: '暂无记录', ...props }, slots) })
  app.component('VanLoading', { render: () => h('i', { class: 'spinner' }) })
  return renderToString(app)
}

describe('the list footer', () => {
  // Columns: case name, list state, strings that must appear, strings that must not. The last
  // column is what proves that states exclude each other.
  test.each<[string, Shape, string[], string[]]>([
    ['nothing asked for yet', { status: 'more' }, [], ['list-waiting', 'load-more', '暂无记录', '没有加载出来']],
    ['the first page on its way', { status: 'loading' }, ['list-waiting'], ['暂无记录', 'load-more']],
    ['an empty list read again', { status: 'loading', empty: true }, ['list-waiting'], ['暂无记录']],
    ['no rows', { status: 'noMore', empty: true }, ['暂无记录'], ['list-waiting', 'load-more', '重新加载']],
    ['a first page that got no reply', { status: 'more', failed: true }, ['没有加载出来', '重新加载'], ['list-waiting', 'load-more']],
    ['rows and more to come', { status: 'more', rows: 10 }, ['load-more'], ['list-waiting', '暂无记录', '没有更多数据了']],
    ['rows and the next page on its way', { status: 'loading', rows: 10 }, ['正在加载...', 'spinner'], ['list-waiting']],
    ['the last page', { status: 'noMore', rows: 4 }, ['没有更多数据了'], ['list-waiting', '暂无记录']],
  ])('shows one state at a time: %s', async (_, shape, shown, hidden) => {
    const html = await render({ list: list(shape) })
    for (const s of shown) expect(html).toContain(s)
    for (const s of hidden) expect(html).not.toContain(s)
  })

  test('shows placeholders while the screen waits for something else first', async () => {
    // The list alone would show its failure text here; the `waiting` prop has to win over it.
    expect(await render({ list: list({ status: 'more', failed: true }), waiting: true })).toContain('list-waiting')
  })

  test("takes the screen's own empty state, retry text and strip texts", async () => {
    const empty = await render({ list: list({ status: 'noMore', empty: true }) }, { empty: () => h('p', '暂无订单信息') })
    expect(empty).toContain('暂无订单信息')
    expect(empty).not.toContain('暂无记录')
    expect(await render({ list: list({ status: 'more', failed: true }), retry: '重新搜索' })).toContain('重新搜索')
    const texts = { contentdown: '上拉加载', contentrefresh: '加载中', contentnomore: '到底了' }
    expect(await render({ list: list({ status: 'more', rows: 10 }), contentText: texts })).toContain('上拉加载')
    expect(await render({ list: list({ status: 'noMore', rows: 2 }), contentText: texts, noMore: '没有更多数据' })).toContain(
      '没有更多数据',
    )
  })

  test('watches for the end of the list only for a screen that asks for the next page itself', async () => {
    expect(await render({ list: list({ status: 'more', rows: 10 }) })).not.toContain('reach-end')
    // Passing the `onReach` listener is the only difference between the two renders, so its
    // presence alone must bring in the end marker.
    expect(await render({ list: list({ status: 'more', rows: 10 }), onReach: () => {} })).toContain('reach-end')
  })
})
