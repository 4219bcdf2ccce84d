import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../../app/testRuntime'
import { toastTitles } from '../accountTesting'
import regard from './regard'

type Regard = ReturnType<typeof regard>

async function openRegard(stored?: unknown, versions?: object) {
  const app = createTestRuntime({ 'pages/user/regard/regard': regard })
  // A value of another kind than the key's, as an older build may have left it.
  if (stored !== undefined)
    app.platform.storage.setItem('xiu:updateVersionID', JSON.stringify({ k: typeof stored === 'string' ? 'text' : 'number', v: stored }))
  if (versions) app.platform.reply('getAppVersionList', versions)
  await app.navigator.start()
  await app.navigator.navFor('pages/main/main').push('/pages/user/regard/regard')
  return { app, screen: app.top<Regard>(), platform: app.platform }
}

const published = (ios: string, android: string) => ({
  code: 1,
  data: [
    { VERSION_NUM: ios, NOTE: 'iOS 说明', DOWNLOAD_URL: 'https://kq.test/x.ipa' },
    { VERSION_NUM: android, NOTE: '修复若干问题', DOWNLOAD_URL: 'https://kq.test/x.apk' },
  ],
})

describe('about screen', () => {
  test.each([
    [undefined, 0, '关闭'],
    [0, 0, '关闭'],
    [1, 1, '仅WIFI状态'],
    [2, 2, 'WIFI和移动网络'],
    ['1', 1, '仅WIFI状态'],
    ['0', 0, '关闭'],
    [7, 7, 'WIFI和移动网络'],
  ])('a stored policy %j shows as %i "%s"', async (stored, id, label) => {
    const { screen } = await openRegard(stored)
    expect(screen.state).toMatchObject({ version: '1.0.1', updateVersionID: id, updateVersion: label })
  })

  test('choosing "仅WIFI状态" stores the number 1, and reopening shows it; cancelling changes nothing', async () => {
    const { app, screen, platform } = await openRegard()
    platform.actionSheetAnswer = 1
    await screen.choosePolicy()
    expect(platform.calls.find(([op]) => op === 'ui.actionSheet')).toEqual(['ui.actionSheet', ['关闭', '仅WIFI状态', 'WIFI和移动网络']])
    expect(app.store.entry('updateVersionID')).toEqual({ kind: 'number', value: 1 })
    platform.actionSheetAnswer = null
    await screen.choosePolicy()
    expect(app.store.read('updateVersionID')).toBe(1)

    await app.navigator.navFor('pages/user/regard/regard').back()
    await app.navigator.navFor('pages/main/main').push('/pages/user/regard/regard')
    expect(app.top<Regard>().state.updateVersion).toBe('仅WIFI状态')
  })

  test('the version notes pop-up lists the two notes and closes on "我知道了"', async () => {
    const { screen } = await openRegard()
    expect(screen.state.notesShown).toBe(false)
    screen.showNotes()
    expect(screen.state.notesShown).toBe(true)
    expect(screen.state.list.map((n) => n.name)).toEqual(['1、修改了地图弹窗bug', '2、修改了缓存清除bug'])
    screen.closeNotes()
    expect(screen.state.notesShown).toBe(false)
  })

  test.each([
    ['Android', published('1.0.0', '1.0.1'), '当前为最新版本'],
    ['iOS', published('1.0.1', '2.0.0'), '当前为最新版本'],
    ['Android', { code: 0, msg: '方法 getAppVersionList 暂未开放' }, '暂时无法检测更新，请稍后再试'],
    ['Android', { code: 1, data: [{ VERSION_NUM: '1.0.1' }] }, '暂时无法检测更新，请稍后再试'],
  ])('"检测更新" on %s asks the server and says %s', async (os, versions, said) => {
    const { app, screen, platform } = await openRegard(undefined, versions)
    platform.os = os
    screen.checkUpdate()
    await settle()
    expect(app.platform.requests.map((r) => r.url)).toEqual([
      'https://kq.test/api/version/AppVersion.do?method=getAppVersionList&INPUT_JSON_PARAM=%257b%2522type%2522%253a%2522kvt%2522%257d',
    ])
    expect(toastTitles(platform)).toEqual([said])
    expect(platform.modals).toHaveLength(0)
  })

  test.each([
    ['Android', published('1.0.1', '1.0.2'), '1.0.2', '修复若干问题'],
    ['iOS', published('1.0.0', '1.0.1'), '1.0.0', 'iOS 说明'],
  ])('"检测更新" on %s offers another published version instead of claiming the latest', async (os, versions, version, note) => {
    const { screen, platform } = await openRegard(2, versions)
    platform.os = os
    screen.checkUpdate()
    await settle()
    expect(toastTitles(platform)).toEqual([])
    expect(platform.modals).toHaveLength(1)
    expect(platform.modals[0].content).toContain(version)
    expect(platform.modals[0].content).toContain(note)
  })
})
