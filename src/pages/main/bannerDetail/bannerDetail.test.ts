/*
 * Tests the application process screen and the web page screen together in one test runtime. The
 * first test follows the site address from the first screen into the second; the others start the
 * web page directly through openWeb and check what its route parameter does to the frame address,
 * the notice, the title and the browser button. Each test builds its own runtime, so opened links
 * and routes do not carry over.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import bannerDetail from './bannerDetail'
import webView, { REFUSED } from './webView'

const APPLY = 'pages/main/bannerDetail/bannerDetail'
const WEB = 'pages/main/bannerDetail/webView'
const screens = { [APPLY]: bannerDetail, [WEB]: webView }
type Web = ReturnType<typeof webView>

async function openWeb(query: Record<string, string>) {
  const rt = createTestRuntime(screens)
  await rt.navigator.start(WEB, query)
  await settle()
  // The title is a function, so it is read when the test asks and not when the screen was opened.
  return { rt, screen: rt.top<Web>(), title: () => rt.navigator.top?.title }
}

describe('the application process', () => {
  test('shows the platform site setting and opens that same address in the web page screen', async () => {
    const rt = createTestRuntime(screens)
    await rt.navigator.start(APPLY)
    const screen = rt.top<ReturnType<typeof bannerDetail>>()
    expect(screen.site).toBe(testSettings.platformSite)
    await screen.openSite()
    await settle()
    expect(rt.navigator.top?.route).toBe(WEB)
    const web = rt.top<Web>()
    expect([web.state.phat, web.state.src]).toEqual([testSettings.platformSite, testSettings.platformSite])
    expect(rt.navigator.top?.title).toBe('“岫”字标认证平台')
  })
})

describe('the platform web page', () => {
  // Columns: case name, phat given, then the expected src, notice and title. Rows with the
  // platform's title are those where onLoad sets none: the same origin, an empty address or a
  // refused one.
  test.each([
    ['the platform site', testSettings.platformSite, testSettings.platformSite, '', '“岫”字标认证平台'],
    [
      'a page of another site, titled with its host',
      'https://other.example.com/a?b=1&c=2',
      'https://other.example.com/a?b=1&c=2',
      '',
      'other.example.com',
    ],
    ['an empty address: an empty web view', '', '', '', '“岫”字标认证平台'],
    ['an app link', 'taobao://item?id=1', '', REFUSED, '“岫”字标认证平台'],
    ['a script address', 'javascript:alert(1)', '', REFUSED, '“岫”字标认证平台'],
    ['a local file', 'file:///etc/passwd', '', REFUSED, '“岫”字标认证平台'],
  ])('%s', async (_n, phat, src, notice, title) => {
    const { screen, title: shown } = await openWeb({ phat })
    expect([screen.state.src, screen.state.notice, shown()]).toEqual([src, notice, title])
  })

  test('opens in the browser only a web address', async () => {
    const web = await openWeb({ phat: 'https://other.example.com/' })
    web.screen.openInBrowser()
    await settle()
    expect(web.rt.platform.opened).toEqual([{ url: 'https://other.example.com/', app: undefined }])
    const app = await openWeb({ phat: 'taobao://x' })
    app.screen.openInBrowser()
    await settle()
    // A refused address leaves src empty, and openInBrowser checks src rather than phat, so
    // nothing reaches the platform.
    expect(app.rt.platform.opened).toEqual([])
  })

  test('without a route parameter the web view is empty', async () => {
    const { screen } = await openWeb({})
    // A missing parameter becomes an empty phat, which gets no refusal notice, unlike an address
    // of the wrong kind.
    expect([screen.state.phat, screen.state.src, screen.state.notice]).toEqual(['', '', ''])
  })
})
