/*
 * Drives the home screen on an in-memory platform: what it shows of the home page reply, where
 * scans, banners, entries and teasers lead, and when it offers an update. Most groups use
 * openHome(), whose version reply keeps the update check quiet. The update group publishes a
 * signed release instead and opens the app with openOn(), which can take a platform with earlier
 * storage to play a later load. Replies and stored values have to be in place before the navigator
 * starts, so tests with a special start build the runtime themselves.
 */
import { describe, expect, test, vi } from 'vitest'
import { createTestRuntime, settle } from '../../app/testRuntime'
import { tabIcon } from '../../app/tabIcons'
import type { MemoryPlatform } from '../../platform/memory/memoryPlatform'
import home, { type Banner } from './main'
import { publishRelease, testPublisher, versionReply } from '../../platform/memory/releases'
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform'
import { testSettings } from '../../app/testRuntime'
import { DECLINE_WAIT_MS } from '../../app/declinedUpdate'

type Home = ReturnType<typeof home>

/**
 * A recommended good; its relative photo path lets a test see the image base address put in front.
 */
const good = (n: number) => ({ goods_id: n, goods_name: `好物${n}`, goods_price: `${n}.50`, goods_photo_url: `goods/${n}.jpg` })
/**
 * A banner that leads nowhere unless the given fields say otherwise: they are spread last and so
 * override the default type 2.
 */
const banner = (fields: Partial<Banner>): Banner => ({ banner_detail: 'https://cdn.kq.test/b.jpg', skip_type: '2', ...fields })

function homeReply(data: object) {
  return { code: 1, msg: 'ok', data }
}

// The running version is the published one: the update check finds nothing to do.
const noUpdate = versionReply('1.0.1', 'https://kq.test/release.json')
/**
 * Picks out the home page reads, since the version check lands in the same list of requests.
 */
const homeRequests = (p: MemoryPlatform) => p.requests.filter((r) => r.url.includes('method=getHomePageInfo'))

/**
 * Opens home with the given reply data. configure runs after the usual replies are set and before
 * the start, so it can replace a reply or prepare the platform, for example its scan results.
 */
async function openHome(data: object = {}, configure: (p: MemoryPlatform) => void = () => {}) {
  const app = createTestRuntime({ 'pages/main/main': home })
  app.platform.reply('getHomePageInfo', homeReply(data))
  app.platform.reply('getAppVersionList', noUpdate)
  configure(app.platform)
  await app.navigator.start('pages/main/main', {})
  await settle()
  return { app, screen: app.top<Home>() }
}

describe('scanned text', () => {
  test('the title-bar button pushes the trace record of the scanned code, its text kept whole', async () => {
    const { app, screen } = await openHome({}, (p) => {
      p.scanResults = ['https://kq.test/t/A&b=c']
    })
    screen.onTitleButton()
    await settle()
    expect(app.routes()).toEqual(['pages/main/main', 'pages/tracing/tracing'])
    // The code is what follows the last "/" of the address. Its "&" and "=" must not be taken for
    // further parameters, so the query has the single key code.
    expect(app.navigator.top!.query).toEqual({ code: 'A&b=c' })
  })

  test('a printed address with a trailing "/" opens its code; a cancelled scan does nothing', async () => {
    // Each scan uses up one result: null is the cancelled first scan, the address answers the
    // second.
    const { app, screen } = await openHome({}, (p) => {
      p.scanResults = [null, 'https://kq.test/t/KQ0000000001/']
    })
    screen.onTitleButton()
    await settle()
    expect(app.routes()).toEqual(['pages/main/main'])
    screen.onTitleButton()
    await settle()
    expect(app.navigator.top!.query).toEqual({ code: 'KQ0000000001' })
  })
})

describe('home page reply', () => {
  test('posts getHomePageInfo without parameters and shows banners, goods and news', async () => {
    const banners = [banner({ skip_type: '1', goods_id: 7 })]
    const { app, screen } = await openHome({
      bannerList: banners,
      newsList: [
        { news_title: '甲', news_time: '2026-12-01', newsimgpath: 'upload/a.jpg' },
        { news_title: '乙', news_time: '2026-12-02', newsimgpath: 'https://img.kq.test/b.jpg' },
        { news_title: '丙', news_time: '2026-12-03', newsimgpath: 'httpdocs/c.jpg' },
      ],
      mallInfo: { recommendGoods: [1, 2, 3, 4, 5, 6].map(good) },
    })
    // The home page read is the first request to go out, ahead of the version check.
    const req = app.platform.requests[0]
    expect(req.method).toBe('POST')
    expect(req.url).toContain('method=getHomePageInfo')
    expect(req.url).not.toContain('INPUT_JSON_PARAM')
    expect(screen.state.homeSlide).toEqual(banners)
    // The relative path gets the news base address in front and the full address stays.
    // "httpdocs/c.jpg" stays as well, although it is no web address.
    expect(screen.state.list.map((n) => n.newsimgpath)).toEqual([
      'https://kq.test/zx/upload/a.jpg',
      'https://img.kq.test/b.jpg',
      'httpdocs/c.jpg',
    ])
    // All six goods are kept in the state, while the teaser shows the first four.
    expect(screen.state.shopList).toHaveLength(6)
    expect(screen.teaserGoods().map((g) => g.goods_photo_url)).toEqual([1, 2, 3, 4].map((n) => `https://kq.test/img/goods/${n}.jpg`))
  })

  test('a reply without newsList still applies banners and goods', async () => {
    const { screen } = await openHome({ bannerList: [banner({})], mallInfo: { recommendGoods: [good(1)] } })
    expect(screen.state.list).toEqual([])
    expect(screen.state.homeSlide).toHaveLength(1)
    expect(screen.state.shopList).toHaveLength(1)
  })

  test('a reply without mallInfo or data leaves the lists empty instead of failing', async () => {
    const { screen } = await openHome({ newsList: [{ news_title: 'x', news_time: '', newsimgpath: 'a.png' }] })
    expect(screen.state.shopList).toEqual([])
    expect(screen.state.list).toHaveLength(1)
    const empty = await openHome(undefined as unknown as object)
    expect(empty.screen.state.homeSlide).toEqual([])
  })

  test('a transport failure leaves everything empty, lowers the indicator and says so once', async () => {
    const app = createTestRuntime({ 'pages/main/main': home })
    app.platform.fail('getHomePageInfo')
    await app.navigator.start('pages/main/main', {})
    await settle()
    const screen = app.top<Home>()
    expect([screen.state.homeSlide, screen.state.list, screen.state.shopList]).toEqual([[], [], []])
    // The whole list is compared, so a second toast would fail here too.
    expect(app.platform.toasts).toEqual([{ title: '网络连接失败，请稍后重试', icon: 'none' }])
    // The loading count is back at 0, so the failed read leaves no indicator standing.
    expect(app.navigator.top!.loading).toBe(0)
    expect(screen.homeRead.failed).toBe(true)
  })

  test('after a failure it reads again when the device is back online or the retry line is tapped', async () => {
    const app = createTestRuntime({ 'pages/main/main': home })
    app.platform.fail('getHomePageInfo')
    app.platform.reply('getAppVersionList', noUpdate)
    await app.navigator.start('pages/main/main', {})
    await settle()
    const screen = app.top<Home>()
    // The failure stays set until a reply replaces it, so the read started by the returning
    // network fails too: two requests so far.
    app.platform.goOnline()
    await settle()
    expect(homeRequests(app.platform)).toHaveLength(2)
    expect(screen.homeRead.failed).toBe(true)
    app.platform.reply('getHomePageInfo', homeReply({ mallInfo: { recommendGoods: [good(1)] } }))
    // The third read, started as the retry line does it, is the one that gets an answer.
    screen.homeRead.run()
    await settle()
    expect(screen.homeRead.failed).toBe(false)
    expect(screen.state.shopList).toHaveLength(1)
    expect(app.navigator.top!.loading).toBe(0)
    // Answered: the network coming back again asks nothing more.
    app.platform.goOnline()
    await settle()
    expect(homeRequests(app.platform)).toHaveLength(3)
    // Once answered, the read has also given up its listener for the network.
    expect(app.platform.onlineListeners.size).toBe(0)
  })

  test('placeholders stand while the read is out, and again while a retry is', async () => {
    const app = createTestRuntime({ 'pages/main/main': home })
    // Replaced when the request arrives, so it has an effect only after the start has settled;
    // until it is called the reply stays open.
    let answer = () => {}
    app.platform.reply(
      'getHomePageInfo',
      () =>
        new Promise((ok) => {
          answer = () => ok(homeReply({}))
        }),
    )
    await app.navigator.start('pages/main/main', {})
    await settle()
    const screen = app.top<Home>()
    expect(screen.awaiting()).toBe(true)
    answer()
    await settle()
    expect(screen.awaiting()).toBe(false)

    app.platform.fail('getHomePageInfo')
    screen.homeRead.run()
    // No settling before this check: run() has to bring the placeholders back at once.
    expect(screen.awaiting()).toBe(true)
    await settle()
    // A finished read ends the waiting even when it failed; the failed flag tells the two outcomes
    // apart.
    expect([screen.awaiting(), screen.homeRead.failed]).toEqual([false, true])
  })

  test('banners are named by their titles; an untitled one by its place', async () => {
    const { screen } = await openHome({ bannerList: [banner({ banner_name: ' 岫岩玉认证 ' }), banner({ banner_name: '' }), banner({})] })
    // Places count from 1, so the second banner gets 2. An empty title and a missing one are
    // treated alike, and the spaces around the first title are trimmed.
    expect(screen.bannerItems().map((b) => b.name)).toEqual(['岫岩玉认证', '横幅 2', '横幅 3'])
  })

  test('the login flag and the update policy come from the store; the version check then starts', async () => {
    const app = createTestRuntime({ 'pages/main/main': home })
    app.platform.reply('getHomePageInfo', homeReply({}))
    // Written before the start, because the screen takes both values from the store when it opens.
    app.store.write('isLogin', true)
    app.store.write('updateVersionID', 2)
    await app.navigator.start('pages/main/main', {})
    await settle()
    const screen = app.top<Home>()
    expect(screen.state.isLogin).toBe(true)
    expect(screen.state.updateVersionID).toBe(2)
    const fresh = await openHome()
    // With nothing stored the policy is the text "0", whereas the stored number above stayed a
    // number.
    expect(fresh.screen.state.updateVersionID).toBe('0')
  })
})

describe('banner taps', () => {
  const taobao = 'https://item.taobao.com/item.htm?id=1'
  // Each row gives the banner, the screen its tap pushes or null, and the addresses it opens
  // outside, with the app meant for each. Type 1 goes to a good, 4 to 6 open hyperlink_h5, and 7
  // pushes hyperlink_sp. A javascript: or data: address, an empty or missing link and a route the
  // app does not know lead nowhere; neither do types 2, 3, 8 and 11, even where they carry a
  // usable link.
  test.each([
    ['goods', banner({ skip_type: '1', goods_id: 42 }), { route: 'pages/shopping/shoppingData', query: { id: '42' } }, []],
    ['type 2', banner({ skip_type: '2', hyperlink_h5: taobao }), null, []],
    ['type 3', banner({ skip_type: '3' }), null, []],
    ['Taobao', banner({ skip_type: '4', hyperlink_h5: taobao }), null, [{ url: taobao, app: 'com.taobao.taobao' }]],
    [
      'Tmall',
      banner({ skip_type: '5', hyperlink_h5: 'http://detail.tmall.com/x' }),
      null,
      [{ url: 'http://detail.tmall.com/x', app: 'com.tmall.wireless' }],
    ],
    [
      'JD',
      banner({ skip_type: '6', hyperlink_h5: 'https://item.jd.com/1.html' }),
      null,
      [{ url: 'https://item.jd.com/1.html', app: 'com.jingdong.app.mall' }],
    ],
    ['a javascript: link', banner({ skip_type: '4', hyperlink_h5: 'javascript:alert(1)' }), null, []],
    ['a data: link', banner({ skip_type: '6', hyperlink_h5: 'data:text/html,<script>1</script>' }), null, []],
    ['an empty link', banner({ skip_type: '5', hyperlink_h5: '' }), null, []],
    ['a missing link', banner({ skip_type: '4' }), null, []],
    [
      'a route path',
      banner({ skip_type: '7', hyperlink_sp: 'pages/main/exposure/exposure' }),
      { route: 'pages/main/exposure/exposure', query: {} },
      [],
    ],
    [
      'an absolute route path with a query',
      banner({ skip_type: '7', hyperlink_sp: '/pages/main/bannerDetail/bannerDetail?from=banner' }),
      { route: 'pages/main/bannerDetail/bannerDetail', query: { from: 'banner' } },
      [],
    ],
    ['an unknown route', banner({ skip_type: '7', hyperlink_sp: 'pages/admin/admin' }), null, []],
    ['a route climbing out', banner({ skip_type: '7', hyperlink_sp: '../../../etc/passwd' }), null, []],
    ['a web address as route', banner({ skip_type: '7', hyperlink_sp: 'https://evil.test/pages/main/main' }), null, []],
    ['an empty route', banner({ skip_type: '7', hyperlink_sp: '' }), null, []],
    ['type 8', banner({ skip_type: '8', hyperlink_sp: 'pages/main/exposure/exposure' }), null, []],
    ['type 11', banner({ skip_type: '11', hyperlink_h5: taobao }), null, []],
  ])('%s', async (_, tapped, pushed, opened) => {
    const { app, screen } = await openHome({ bannerList: [tapped] })
    // Only a banner that leads somewhere is offered as a button.
    expect(screen.bannerItems()[0].leads).toBe(pushed !== null || opened.length > 0)
    screen.tapBanner(0)
    await settle()
    if (pushed) {
      expect(app.routes()).toEqual(['pages/main/main', pushed.route])
      expect(app.navigator.top!.query).toEqual(pushed.query)
    } else {
      // Home stays on top both when the tap does nothing and when it opens an address outside.
      expect(app.routes()).toEqual(['pages/main/main'])
    }
    // Compared for every row, so a banner that pushes a screen must not open an address as well.
    expect(app.platform.opened).toEqual(opened)
  })
})

describe('entries and teasers', () => {
  // These three entries open without a login; the next test covers entry 3, which needs one.
  test.each([
    [0, 'pages/main/product/product'],
    [1, 'pages/main/enterprise/enterprise'],
    [2, 'pages/main/publicity/publicity'],
  ])('entry %i opens %s', async (i, route) => {
    const { app, screen } = await openHome()
    screen.tapEntry(i)
    await settle()
    expect(app.routes()).toEqual(['pages/main/main', route])
  })

  test('feedback asks to log in first and stays home; after a login made elsewhere it opens', async () => {
    const { app, screen } = await openHome()
    screen.tapEntry(3)
    await settle()
    expect(app.platform.toasts).toEqual([{ title: '请先进行登录', icon: 'none' }])
    expect(app.routes()).toEqual(['pages/main/main'])
    // Logs in while the same home screen stays open: the second tap must see the session as it is
    // now, not as it was at the start.
    app.session.logIn('T', '13800000000')
    screen.tapEntry(3)
    await settle()
    expect(app.routes()).toEqual(['pages/main/main', 'pages/main/feedback/feedback'])
  })

  test('switching the teaser tab swaps the icons', async () => {
    const { screen } = await openHome()
    const icons = () => screen.state.tabTitle.map((t) => t.image)
    // The second argument of tabIcon asks for the active icon; one of the two tabs has it at a
    // time.
    expect(icons()).toEqual([tabIcon('mall', true), tabIcon('news', false)])
    screen.changeTab(1)
    expect(screen.state.currentTab).toBe(1)
    expect(icons()).toEqual([tabIcon('mall', false), tabIcon('news', true)])
    screen.changeTab(0)
    expect(icons()).toEqual([tabIcon('mall', true), tabIcon('news', false)])
  })

  test('a good opens its detail, and a news entry arrives whole at the news detail', async () => {
    // The "&", "=" and "?" in these values would break up a plain query, so the entry travels as
    // JSON text under the one key json.
    const entry = { news_title: 'a&b=c', news_time: '2026-12-01 08:00', newsimgpath: 'x.jpg', news_url: 'https://zx.test/a?b=1&c=2', id: 9 }
    const { app, screen } = await openHome({ newsList: [entry], mallInfo: { recommendGoods: [good(3)] } })
    screen.tapGood(0)
    await settle()
    expect(app.navigator.top!.query).toEqual({ id: '3' })
    // Returns to home, so that the news tap starts from the same stack as the tap on the good.
    await app.navigator.navFor('pages/shopping/shoppingData').back()
    screen.tapNews(0)
    await settle()
    expect(app.routes()).toEqual(['pages/main/main', 'pages/main/new/newDetails'])
    // The entry is passed on as the screen holds it, with the picture path already completed.
    expect(JSON.parse(app.navigator.top!.query.json)).toEqual({ ...entry, newsimgpath: 'https://kq.test/zx/x.jpg' })
  })

  test('"更多" switches to the mall and the news tabs', async () => {
    const { app, screen } = await openHome()
    screen.moreGoods()
    await settle()
    // A tab switch replaces the stack, so home is gone from the routes and has to be switched to
    // again before the second tap.
    expect(app.routes()).toEqual(['pages/shopping/shopping'])
    await app.navigator.navFor('pages/shopping/shopping').switchTab('/pages/main/main')
    screen.moreNews()
    await settle()
    expect(app.routes()).toEqual(['pages/information/information'])
  })
})

describe('the update check', () => {
  // One key pair for the whole group: the private key signs the release, and the public key goes
  // into the settings of each app opened here.
  const publisher = testPublisher()

  // Starts from a new platform that configure can prepare before the app is created, for instance
  // with a stored policy.
  async function openWithRelease(configure: (p: MemoryPlatform) => void = () => {}, link?: [string, Record<string, string>]) {
    const platform = createMemoryPlatform()
    configure(platform)
    return openOn(platform, link)
  }

  /** Opens the app on `platform` (again, to play a fresh load), with 1.0.2 published. */
  async function openOn(platform: MemoryPlatform, link: [string, Record<string, string>] = ['pages/main/main', {}]) {
    const app = createTestRuntime({ 'pages/main/main': home }, platform, { ...testSettings, releasePublicKey: publisher.publicKeyHex })
    platform.reply('getHomePageInfo', homeReply({}))
    // The address of the published release goes into the version reply, which is how the update
    // check finds it.
    const url = publishRelease(platform, 'https://kq.test/releases/1.0.2/', { version: '1.0.2' }, publisher.privateKey)
    platform.reply('getAppVersionList', versionReply('1.0.2', url, '1、新增离线查看'))
    await app.navigator.start(...link)
    // Taken from the bottom of the stack, not the top: when the link leads to another screen, home
    // lies beneath it.
    const screen = app.navigator.stack[0].logic as Home
    return { app, platform, screen, url }
  }

  test('starts once the stored policy is read; without one a newer version opens the pop-up with its notes', async () => {
    const { platform, screen, url } = await openWithRelease()
    // The check runs on after the start, so its result is polled for instead of being expected
    // after a fixed number of turns.
    await vi.waitFor(() => expect(screen.state.updateShown).toBe(true))
    expect(platform.requests.map((r) => new URL(r.url).searchParams.get('method'))).toEqual(['getHomePageInfo', 'getAppVersionList'])
    expect(screen.state).toMatchObject({ updateVersionID: '0', updateShown: true, NOTE: '1、新增离线查看', DOWNLOAD_URL: url })
    // The pop-up is only an offer: nothing is installed before it is answered.
    expect(platform.installed).toEqual([])
  })

  test('"取消" only closes the pop-up; "更新" closes it and updates', async () => {
    const { platform, screen } = await openWithRelease()
    await vi.waitFor(() => expect(screen.state.updateShown).toBe(true))
    screen.cancelUpdate()
    expect(screen.state.updateShown).toBe(false)
    expect(platform.progress).toEqual([])
    // The one download was made before the offer was answered; turning it down adds no other.
    expect(platform.calls.filter(([op]) => op === 'app.download')).toHaveLength(1)
    // Puts the pop-up back by hand, so that the same app can play the other answer.
    screen.state.updateShown = true
    screen.confirmUpdate()
    expect(screen.state.updateShown).toBe(false)
    await vi.waitFor(() => expect(platform.installed.map((r) => r.version)).toEqual(['1.0.2']))
    expect(platform.modals.map((m) => m.content)).toEqual(['更新成功，确定现在重启吗？'])
  })

  test('a stored policy 2 updates without the pop-up', async () => {
    const { platform, screen } = await openWithRelease((p) => {
      p.network = '4g'
      // Written in the store's own form under its prefixed key: the kind of the value beside the
      // value, so that 2 comes back as a number.
      p.storage.setItem('xiu:updateVersionID', JSON.stringify({ k: 'number', v: 2 }))
    })
    expect(screen.state.updateVersionID).toBe(2)
    await vi.waitFor(() => expect(platform.installed.map((r) => r.version)).toEqual(['1.0.2']))
    // The install has been seen by now, so a closed pop-up means that no answer was asked for.
    expect(screen.state.updateShown).toBe(false)
  })

  test('the offer waits for home: not over a record opened from a printed code, nor over its dialog', async () => {
    let answer!: (ok: boolean) => void
    const { app, platform, screen } = await openWithRelease(
      (p) => {
        // The executor runs at once, so answer is set before the app opens, and the dialog stays
        // open until the test calls it.
        p.modalAnswer = new Promise((resolve) => (answer = resolve))
      },
      ['pages/tracing/tracing', { code: 'KQ0000000009' }],
    )
    // The record's screen opens its "没有相关溯源信息" dialog.
    void platform.ui.modal({ title: '提示', content: '没有相关溯源信息', showCancel: false })
    // Once the download has been made, the check has something to offer; only then does a closed
    // pop-up show that the offer is being held back.
    await vi.waitFor(() => expect(platform.calls.filter(([op]) => op === 'app.download')).toHaveLength(1))
    await settle()
    expect(app.routes()).toEqual(['pages/main/main', 'pages/tracing/tracing'])
    expect(screen.state.updateShown).toBe(false)

    // Home shown again, the dialog still open: the offer waits for its answer.
    await app.navigator.navFor('pages/tracing/tracing').back()
    await settle()
    expect(screen.state.updateShown).toBe(false)
    answer(true)
    await vi.waitFor(() => expect(screen.state.updateShown).toBe(true))
  })

  test('a screen opened over the pop-up puts it away until home is shown again', async () => {
    const { app, screen } = await openWithRelease()
    await vi.waitFor(() => expect(screen.state.updateShown).toBe(true))
    // The offer has not been answered, so leaving home does not count as turning it down.
    await app.navigator.navFor('pages/main/main').push('/pages/tracing/tracing?code=KQ0000000001')
    expect(screen.state.updateShown).toBe(false)
    await app.navigator.navFor('pages/tracing/tracing').back()
    await vi.waitFor(() => expect(screen.state.updateShown).toBe(true))
  })

  test('a version turned down is not offered on the next load; a day later it is', async () => {
    const first = await openWithRelease()
    await vi.waitFor(() => expect(first.screen.state.updateShown).toBe(true))
    first.screen.cancelUpdate()

    // A new platform over the same storage plays a fresh load: the refusal is kept there, while
    // the recorded calls start empty.
    const platform = createMemoryPlatform(first.platform.storage)
    const again = await openOn(platform)
    // An offer that stays away gives nothing to poll for, so the check gets a generous number of
    // turns first.
    await settle(20)
    expect(again.screen.state.updateShown).toBe(false)
    expect(platform.calls.filter(([op]) => op === 'app.download')).toEqual([])

    const later = createMemoryPlatform(first.platform.storage)
    // The clock moves before the app opens, so the check finds the whole wait already over.
    later.clock.tick(DECLINE_WAIT_MS)
    const dayLater = await openOn(later)
    await vi.waitFor(() => expect(dayLater.screen.state.updateShown).toBe(true))
  })
})
