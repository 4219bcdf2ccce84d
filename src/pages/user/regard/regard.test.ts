/*
 * Opens the about screen above the main page and checks the stored update policy, the version
 * notes and the manual update check. `openRegard` puts a stored policy and a version reply in
 * place before it starts the app, because the screen reads the policy only when it loads. The
 * update tests that need a release publish one signed with the file's own key pair and hand the
 * public key to the app through its settings. What the user is told is read from the recorded
 * toasts and modals.
 */
import { describe, expect, test, vi } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import { publishRelease, testPublisher } from '../../../platform/memory/releases'
import type { Settings } from '../../../settings'
import { toastTitles } from '../accountTesting'
import regard from './regard'

type Regard = ReturnType<typeof regard>

/**
 * One key pair serves the whole file: releases are signed with its private key, and the tests that
 * publish them pass the matching public key as `releasePublicKey`.
 */
const publisher = testPublisher()

/**
 * The policy is written straight into platform storage in the store's own `k`/`v` form, so a text
 * such as "1" can stand where the screen itself writes a number. With `stored` undefined the key
 * stays absent.
 */
async function openRegard(stored?: unknown, versions?: object, settings: Partial<Settings> = {}) {
  const app = createTestRuntime({ 'pages/user/regard/regard': regard }, undefined, { ...testSettings, ...settings })
  // A value of another kind than the key's, as an older build may have left it.
  if (stored !== undefined)
    app.platform.storage.setItem('xiu:updateVersionID', JSON.stringify({ k: typeof stored === 'string' ? 'text' : 'number', v: stored }))
  // Tests whose reply must hold a release address leave `versions` out and set the reply later,
  // once the release is published.
  if (versions) app.platform.reply('getAppVersionList', versions)
  await app.navigator.start()
  await app.navigator.navFor('pages/main/main').push('/pages/user/regard/regard')
  return { app, screen: app.top<Regard>(), platform: app.platform }
}

/**
 * The order matters: the iOS entry comes first, the Android entry second, and each platform is
 * judged by its own entry.
 */
const published = (ios: string, android: string) => ({
  code: 1,
  data: [
    { VERSION_NUM: ios, NOTE: 'iOS 说明', DOWNLOAD_URL: 'https://kq.test/x.ipa' },
    { VERSION_NUM: android, NOTE: '修复若干问题', DOWNLOAD_URL: 'https://kq.test/x.apk' },
  ],
})

describe('about screen', () => {
  // With nothing stored, loading returns early and the initial 0 and "关闭" stay. A text digit
  // becomes a number. An unknown 7 is kept as the id, while its label falls back to that of policy
  // 2.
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
    // The answer is the index of the tapped item, so 1 picks "仅WIFI状态"; null, used below, means
    // the sheet was cancelled.
    platform.actionSheetAnswer = 1
    await screen.choosePolicy()
    expect(platform.calls.find(([op]) => op === 'ui.actionSheet')).toEqual(['ui.actionSheet', ['关闭', '仅WIFI状态', 'WIFI和移动网络']])
    // The whole entry is compared, so storing the text "1" would fail here even though it shows
    // the same label.
    expect(app.store.entry('updateVersionID')).toEqual({ kind: 'number', value: 1 })
    platform.actionSheetAnswer = null
    await screen.choosePolicy()
    expect(app.store.read('updateVersionID')).toBe(1)

    // The label is worked out from the store on load, so leaving and reopening proves that the
    // choice was saved and not just shown. The screen is fetched again with `app.top` for the same
    // reason.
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

  // The iOS case lists 2.0.0 for Android and must still say the app is up to date. A refused
  // request must not be reported as "latest". The last case has a single entry, so Android finds
  // none of its own.
  test.each([
    ['Android', published('1.0.0', '1.0.1'), '当前为最新版本'],
    ['iOS', published('1.0.1', '2.0.0'), '当前为最新版本'],
    ['Android', { code: 0, msg: '方法 getAppVersionList 暂未开放' }, '暂时无法检测更新，请稍后再试'],
    ['Android', { code: 1, data: [{ VERSION_NUM: '1.0.1' }] }, '当前为最新版本'],
  ])('"检测更新" on %s asks the server and says %s', async (os, versions, said) => {
    const { app, screen, platform } = await openRegard(undefined, versions)
    platform.os = os
    screen.checkUpdate()
    await settle()
    // The parameters are percent-encoded twice: `%257b` decodes to `%7b`, and that to an opening
    // brace. Comparing the full list also shows that one check sends one request.
    expect(app.platform.requests.map((r) => r.url)).toEqual([
      'https://kq.test/api/version/AppVersion.do?method=getAppVersionList&INPUT_JSON_PARAM=%257b%2522type%2522%253a%2522kvt%2522%257d',
    ])
    expect(toastTitles(platform)).toEqual([said])
    expect(platform.modals).toHaveLength(0)
  })

  test.each([
    ['Android', '1.0.2', '修复若干问题'],
    ['iOS', '1.1.0', 'iOS 说明'],
  ])('"检测更新" on %s offers a newer signed version instead of claiming the latest', async (os, version, note) => {
    const { screen, platform } = await openRegard(2, undefined, { releasePublicKey: publisher.publicKeyHex })
    const url = publishRelease(platform, `https://kq.test/releases/${version}/`, { version }, publisher.privateKey)
    // Both positions get the same entry, so the platform under test finds the release whichever
    // one it reads.
    platform.reply('getAppVersionList', { code: 1, data: [0, 1].map(() => ({ VERSION_NUM: version, NOTE: note, DOWNLOAD_URL: url })) })
    // The user declines, so the run ends with the offer and nothing is installed.
    platform.modalAnswer = false
    platform.os = os
    screen.checkUpdate()
    // The signature check's code is fetched first: wait for the check to end.
    await vi.waitFor(() => expect(screen.checkUpdate.busy).toBe(false))
    expect(toastTitles(platform)).toEqual([])
    expect(platform.modals).toHaveLength(1)
    expect(platform.modals[0].content).toContain(version)
    expect(platform.modals[0].content).toContain(note)
  })

  test('"检测更新" no longer offers an older published version: it says why nothing is installed', async () => {
    const { screen, platform } = await openRegard(2, undefined, { releasePublicKey: publisher.publicKeyHex })
    // The installed version is 1.0.1, so 1.0.0 is a step back. It is signed with the matching key,
    // which leaves the version as the reason for the refusal.
    const url = publishRelease(platform, 'https://kq.test/releases/1.0.0/', { version: '1.0.0' }, publisher.privateKey)
    platform.reply('getAppVersionList', { code: 1, data: [0, 1].map(() => ({ VERSION_NUM: '1.0.0', NOTE: '', DOWNLOAD_URL: url })) })
    screen.checkUpdate()
    await vi.waitFor(() => expect(screen.checkUpdate.busy).toBe(false))
    expect(platform.modals).toHaveLength(0)
    expect(toastTitles(platform)).toEqual(['更新包版本校验失败，未安装'])
  })
})
