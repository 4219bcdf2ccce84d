/*
 * Opens the article screen in the test runtime with prepared replies and checks what it shows,
 * what it asks the server for and what it hands to the platform when sharing. `open` does the
 * shared setup and returns the app, the screen and a reader for the reward requests. Every case
 * turns on `html_url`, on the home page info coming back, or on the article's own texts.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import { decodeParams } from '../../../common/encodeParams'
import newDetails, { articleIdOf } from './newDetails'

type Screen = ReturnType<typeof newDetails>
const ROUTE = 'pages/main/new/newDetails'

const record = {
  news_title: '岫岩县新增认证企业 & <双标>',
  news_time: '2026-05-06 09:30',
  news_author: '县市场监管局',
  newssummary: '摘要',
  newsimgpath: 'https://kq.test/zx/n1.svg',
  html_url: 'news/detail.html?newsId=123',
}

/**
 * The token and both replies must be in place before `start`, because loading the screen sends
 * `getHomePageInfo` at once. With `json` undefined the query has no such key at all, which differs
 * from passing malformed text.
 */
async function open(json: string | undefined, opts: { token?: string; homeFails?: boolean } = {}) {
  const app = createTestRuntime({ [ROUTE]: newDetails })
  if (opts.token) app.store.write('token', opts.token)
  if (opts.homeFails) app.platform.fail('getHomePageInfo')
  else app.platform.reply('getHomePageInfo', { code: 1, data: {} })
  app.platform.reply('getNewsReward', { code: 1, data: { reward: 1 } })
  await app.navigator.start(ROUTE, json === undefined ? {} : { json })
  await settle()
  const screen = app.top<Screen>()
  // A function, not a stored list, so each call reads the requests sent up to that moment. What
  // follows `INPUT_JSON_PARAM=` is decoded back to the object that was sent.
  const rewards = () =>
    app.platform.requests.filter((r) => r.url.includes('getNewsReward')).map((r) => decodeParams(r.url.split('INPUT_JSON_PARAM=')[1]))
  return { app, screen, rewards }
}

describe('the article id of a page address', () => {
  // Only "=" ends the id. In `a=1=2` the second "=" cuts it to "1", while in `a=1&b=2` the "&" is
  // kept and gives "1&b". An address ending in "=" gives empty text, not null, and so still counts
  // as having an id.
  test.each([
    ['news/detail.html?newsId=123', '123'],
    ['detail.html?a=1=2', '1'],
    ['detail.html?a=1&b=2', '1&b'],
    ['detail.html?newsId=', ''],
    ['detail.html', null],
    ['', null],
    [123, null],
    [undefined, null],
  ])('%j gives %j', (url, id) => expect(articleIdOf(url)).toBe(id))
})

describe('opening an article', () => {
  test('shows the record and, after the home page info, asks for the reward with the id as text and the token', async () => {
    const { app, screen, rewards } = await open(JSON.stringify(record), { token: 'T0K' })
    expect(screen.text('news_title')).toBe(record.news_title)
    expect(screen.text('newsimgpath')).toBe(record.newsimgpath)
    const methods = app.platform.requests.map((r) => [r.method, new URL(r.url).searchParams.get('method')])
    // The order matters: the reward is sent from the continuation of the home page info call, so
    // it can only come second.
    expect(methods).toEqual([
      ['GET', 'getHomePageInfo'],
      ['GET', 'getNewsReward'],
    ])
    expect(rewards()).toEqual([{ newsId: '123', token: 'T0K' }])
  })

  test('not logged in, the reward is still asked for, with an empty token', async () => {
    expect((await open(JSON.stringify(record))).rewards()).toEqual([{ newsId: '123', token: '' }])
  })

  // Each row leaves `articleIdOf` without an "=" to find, so the handler returns before it sets
  // `state.id`, which keeps its initial empty text.
  test.each([
    ['an address without "="', JSON.stringify({ ...record, html_url: 'news/detail.html' })],
    ['no address', JSON.stringify({ news_title: 't' })],
    ['a malformed record', '{"news_title": "半截'],
    ['a record that is a list', '[1, 2]'],
    ['no record at all', undefined],
  ])('%s sends no reward request', async (_, json) => {
    const { screen, rewards } = await open(json)
    expect(rewards()).toEqual([])
    expect(screen.state.id).toBe('')
  })

  test('a malformed record shows every label with empty values; wrong-typed members show empty', async () => {
    expect((await open('{oops')).screen.text('news_title')).toBe('')
    // A number is turned into text, while an object and null both come out empty.
    const { screen } = await open(JSON.stringify({ news_title: { html: '<b>x</b>' }, news_time: 20260506, news_author: null }))
    expect([screen.text('news_title'), screen.text('news_time'), screen.text('news_author')]).toEqual(['', '20260506', ''])
  })

  test('when the home page info fails in transport, no reward is asked for', async () => {
    expect((await open(JSON.stringify(record), { homeFails: true })).rewards()).toEqual([])
  })
})

describe('sharing an article', () => {
  test.each([
    [0, 'weixin', testSettings.appLinkPrefix + 'main/main'],
    [1, 'weixin', testSettings.appLinkPrefix],
    [2, 'qq', testSettings.shareWebAddress],
    [3, 'sinaweibo', testSettings.shareWebAddress],
  ])('entry %i shares the title and picture to %s with its link, and shows nothing after', async (index, provider, href) => {
    const { app, screen } = await open(JSON.stringify(record))
    screen.share()
    expect(screen.sheet.state.shown).toBe(true)
    screen.sheet.choose(index)
    expect(screen.sheet.state.shown).toBe(false)
    await settle()
    // The summary expected is the title again, not the record's `newssummary`: the screen gives
    // the share sheet only a name, a picture and links.
    expect(app.platform.shares).toEqual([
      expect.objectContaining({ provider, href, title: record.news_title, summary: record.news_title, imageUrl: record.newsimgpath }),
    ])
    expect(app.platform.toasts).toEqual([])
  })
})
