/*
 * Checks the two screens that show packaged documents, and the address of the statistics script
 * those documents load. The screens differ in where the title comes from: the agreement sets its
 * own on load, while the privacy policy waits for its document to report one. The script address
 * is tested as a plain function of the settings.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import { statsScript } from './document'
import protocol from './protocol/protocol'
import privacy from './privacy/privacy'

describe('the packaged documents', () => {
  test("the user agreement sets its title when it opens; the privacy policy takes its document's own", async () => {
    const app = createTestRuntime({ 'pages/user/setting/protocol/protocol': protocol, 'pages/user/setting/privacy/privacy': privacy })
    await app.navigator.start()
    const nav = app.navigator.navFor('pages/user/setting/setting')
    await nav.push('/pages/user/setting/protocol/protocol')
    expect(app.navigator.top!.title).toBe('用户协议')
    expect(app.top().state.document).toBe('hybrid/html/yhxy.html')
    await nav.push('/pages/user/setting/privacy/privacy')
    // The title is empty until `documentTitle` is called, as it is below once the document reports
    // its own.
    expect(app.navigator.top!.title).toBe('')
    expect(app.top().state.document).toBe('hybrid/html/yszc.html')
    app.top<ReturnType<typeof privacy>>().documentTitle('隐私政策')
    expect(app.navigator.top!.title).toBe('隐私政策')
    await settle()
    expect(app.platform.requests).toHaveLength(0)
  })

  // An empty or non-web address gives null even when an id is set. The id is percent-encoded, so
  // "a b&c" cannot split into two parameters, and it joins with "&" when the address already has a
  // query.
  test.each([
    ['', '', null],
    ['', 'abc', null],
    ['javascript:alert(1)', 'abc', null],
    ['https://stats.example/hm.js', '', 'https://stats.example/hm.js'],
    ['https://stats.example/hm.js', 'a b&c', 'https://stats.example/hm.js?a%20b%26c'],
    ['https://stats.example/s.js?v=2', 'abc', 'https://stats.example/s.js?v=2&abc'],
  ])('the statistics address %j with site id %j loads %j', (statsAddress, statsSiteId, script) => {
    expect(statsScript({ ...testSettings, statsAddress, statsSiteId })).toBe(script)
  })
})
