/*
 * Runs the version check from the server's list of versions to the installed release, with
 * manifests signed by a test key on the in-memory platform. The usual path is `setUp`, which
 * starts a fresh app, then `publish`, which serves a release and names it in the reply, then
 * `checkForUpdate`, after which the tests read what the platform recorded: toasts, dialogs,
 * progress, calls and installed releases. Those records add up over a test, so a second check in
 * the same test sees the traces of the first. Time moves only when a test ticks the platform's
 * clock.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform'
import { publishRelease, testPublisher, versionReply, type ReleaseFixture } from '../platform/memory/releases'
import { defineScreen, type ScreenContext } from './screen'
import { createTestRuntime, testSettings } from './testRuntime'
import { checkForUpdate, type UpdateOffer, type VersionCheckOptions } from './versionCheck'
import { REFUSAL_TEXT, RESTART_COLOR } from './updateRelease'
import { DECLINE_WAIT_MS } from './declinedUpdate'

const publisher = testPublisher()
/**
 * A second key pair whose public half is not in the settings, so what it signs has to fail the
 * signature check.
 */
const stranger = testPublisher()
const settings = { ...testSettings, releasePublicKey: publisher.publicKeyHex }
/**
 * Exposes its context, so a test can call the check with the same object a real screen would pass.
 */
const probe = defineScreen((ctx) => ({ state: {}, ctx }))
const BASE = 'https://kq.test/releases/'
/**
 * The rollback fixtures name this version in `replaces`; tests that need another running version
 * set `appVersion` themselves.
 */
const RUNNING = '1.0.1'

/**
 * `configure` runs before the app starts, so the network, system or version it sets is already in
 * place when the first screen opens.
 */
async function setUp(configure: (p: MemoryPlatform) => void = () => {}) {
  const app = createTestRuntime({ 'pages/main/main': probe }, createMemoryPlatform(), settings)
  configure(app.platform)
  await app.navigator.start()
  return { p: app.platform, ctx: app.top<{ state: object; ctx: ScreenContext }>().ctx }
}

/** Publishes a signed release and names it in the AppVersion reply; returns its manifest address. */
function publish(p: MemoryPlatform, fixture: ReleaseFixture & { key?: typeof publisher }, published = fixture.version) {
  // The fixture is spread after the default file list, so a fixture with its own `files` replaces
  // that list instead of adding to it.
  const url = publishRelease(
    p,
    `${BASE}${fixture.version}/`,
    { files: { 'assets/app.js': `console.log("${fixture.version}")` }, ...fixture },
    (fixture.key ?? publisher).privateKey,
  )
  // The version in the reply can differ from the one in the manifest, which is how a test makes
  // the two disagree. Publishing again points the next check at the later release.
  p.reply('getAppVersionList', versionReply(published, url))
  return url
}

/** Runs the check and says what came of it: nothing, an offer, or a download started at once. */
async function outcome(p: MemoryPlatform, ctx: ScreenContext, options: VersionCheckOptions = {}) {
  const offers: UpdateOffer[] = []
  // The collecting `offer` comes last and so wins over one in `options`.
  await checkForUpdate(ctx, { ...options, offer: (o) => offers.push(o) })
  if (offers.length) return 'offer'
  // An installation shows 0% before it fetches anything, so a single progress entry is enough to
  // prove that a download began. Since entries are kept, this is only meaningful if no earlier
  // check in the test downloaded.
  return p.progress.length ? 'download' : 'nothing'
}

const toasts = (p: MemoryPlatform) => p.toasts.map((t) => t.title)
/**
 * Leaves the manifest out: a count of 0 means no release file was fetched, even though
 * `release.json` may have been read.
 */
const fileDownloads = (p: MemoryPlatform) =>
  p.calls.filter(([op, url]) => op === 'app.download' && !String(url).endsWith('release.json')).length

// The rows follow the policy rule: 1 on 4g is not Wi-Fi, so the user gets an offer; 7 is neither 0
// nor 1, so it counts as 2 and downloads on any network; no policy here or in the store counts as
// 0. The version rule comes first, so 1.0.0 without `replaces` gives nothing even under policy 2.
describe('the version check on a platform with update policies', () => {
  const newer = { version: '1.0.2' }
  // Older than the running 1.0.1 but naming exactly that version in `replaces`, which is the one
  // way an older release is accepted.
  const rollback = { version: '1.0.0', replaces: RUNNING }
  test.each([
    // policy, network, release, outcome
    [undefined, 'wifi', newer, 'offer'],
    [0, 'wifi', newer, 'offer'],
    ['0', '4g', newer, 'offer'],
    [1, 'wifi', newer, 'download'],
    [1, '4g', newer, 'offer'],
    ['1', 'unknown', newer, 'offer'],
    [2, 'wifi', newer, 'download'],
    [2, '4g', newer, 'download'],
    [7, 'none', newer, 'download'],
    [0, 'wifi', rollback, 'offer'],
    [1, 'wifi', rollback, 'download'],
    [2, '4g', rollback, 'download'],
    [2, 'wifi', { version: '1.0.0' }, 'nothing'],
    [0, 'wifi', { version: '1.0.0' }, 'nothing'],
    [2, 'wifi', { version: '1.0.1' }, 'nothing'],
    [2, 'wifi', { version: '1.0.1', replaces: RUNNING }, 'nothing'],
  ] as const)('policy %j on %s, published %j: %s', async (policy, network, release, expected) => {
    const { p, ctx } = await setUp((p) => {
      p.network = network
    })
    publish(p, release)
    expect(await outcome(p, ctx, { policy })).toBe(expected)
    // A release that is not offered is not downloaded either.
    if (expected === 'nothing') expect(fileDownloads(p)).toBe(0)
    // The check awaits the installation it starts, and the platform confirms dialogs unless
    // `modalAnswer` is false, so the release is already installed here.
    expect(p.installed.map((r) => r.version)).toEqual(expected === 'download' ? [release.version] : [])
    expect(toasts(p)).toEqual(expected === 'download' ? ['更新成功，重启中'] : [])
  })

  test('the policy is read from the store when the caller gives none', async () => {
    const { p, ctx } = await setUp((p) => {
      p.network = '4g'
    })
    // On 4g only policy 2 downloads, so the result below shows that the stored value was used.
    ctx.store.write('updateVersionID', 2)
    publish(p, { version: '1.0.2' })
    expect(await outcome(p, ctx)).toBe('download')
  })

  test('a published version equal to the running one asks for no manifest at all', async () => {
    const { p, ctx } = await setUp()
    publish(p, { version: RUNNING })
    expect(await outcome(p, ctx, { policy: 2 })).toBe('nothing')
    // Equal versions end the check before the manifest is read, so not even `release.json` is
    // requested.
    expect(p.calls.filter(([op]) => op === 'app.download')).toEqual([])
  })
})

describe('a version the user turned down', () => {
  test.each([
    // hours since "取消", asked by the user, what comes of the next check
    [1, false, 'nothing'],
    [23.9, false, 'nothing'],
    [24, false, 'offer'],
    [1, true, 'offer'],
  ] as const)('%f h later, asked by the user: %s, gives %s', async (hours, manual, expected) => {
    const { p, ctx } = await setUp()
    publish(p, { version: '1.0.2' })
    const offers: UpdateOffer[] = []
    await checkForUpdate(ctx, { offer: (o) => offers.push(o) })
    offers[0].decline()
    // The wait ends at exactly 24 hours: 23.9 still gives nothing, while 24 × 3600 × 1000 =
    // 86,400,000 ms gives an offer. A manual check does not wait, as the row with 1 hour shows.
    p.clock.tick(hours * 3600 * 1000)
    expect(await outcome(p, ctx, { manual })).toBe(expected)
  })

  test('a later version is offered at once', async () => {
    const { p, ctx } = await setUp()
    publish(p, { version: '1.0.2' })
    const offers: UpdateOffer[] = []
    await checkForUpdate(ctx, { offer: (o) => offers.push(o) })
    offers[0].decline()
    // The refusal belongs to 1.0.2 alone, so 1.0.3 comes through although the clock has not moved.
    publish(p, { version: '1.0.3' })
    expect(await outcome(p, ctx)).toBe('offer')
  })
})

describe('the version check elsewhere', () => {
  test('without policies (iOS) a newer version is offered whatever the policy, with the notes of entry 0', async () => {
    const { p, ctx } = await setUp((p) => {
      p.os = 'iOS'
    })
    // Published without the helper because the reply needs two entries: entry 0 carries the new
    // version and its notes, entry 1 the running one.
    const url = publishRelease(p, `${BASE}1.0.2/`, { version: '1.0.2' }, publisher.privateKey)
    p.reply('getAppVersionList', {
      code: 1,
      data: [{ VERSION_NUM: '1.0.2', NOTE: 'iOS 说明', DOWNLOAD_URL: url }, { VERSION_NUM: RUNNING }],
    })
    const offers: UpdateOffer[] = []
    // Policy 2 would download at once where policies apply; here it has to end in an offer.
    await checkForUpdate(ctx, { policy: 2, offer: (o) => offers.push(o) })
    expect(offers.map((o) => [o.version, o.NOTE, o.DOWNLOAD_URL])).toEqual([['1.0.2', 'iOS 说明', url]])
  })

  test('a platform that cannot install is offered nothing', async () => {
    const { p, ctx } = await setUp((p) => {
      p.installable = false
    })
    publish(p, { version: '1.0.2' })
    expect(await outcome(p, ctx, { policy: 2 })).toBe('nothing')
    // The automatic check before this one stays silent; the single toast below belongs to the
    // manual check.
    await checkForUpdate(ctx, { manual: true })
    expect(toasts(p)).toEqual(['当前浏览器不支持在线更新'])
  })

  test('no reply from the server: the check settles and offers nothing', async () => {
    const { p, ctx } = await setUp()
    p.fail('getAppVersionList')
    // A call that fails in transport leaves its promise pending, so a check that merely awaited it
    // would hang this test.
    expect(await outcome(p, ctx, { policy: 2, manual: true })).toBe('nothing')
  })
})

describe('the whole update', () => {
  test('manual: offered in a dialog, downloaded under a progress bar, verified, then "重启" installs and restarts', async () => {
    const { p, ctx } = await setUp()
    publish(p, { version: '1.0.2', note: '修复若干问题', files: { 'assets/a.js': 'a'.repeat(3000), 'assets/b.css': 'b'.repeat(1000) } })
    // Without an `offer` callback the check asks in a dialog of its own, the first of the two
    // recorded.
    await checkForUpdate(ctx, { manual: true })
    expect(p.modals[0]).toMatchObject({
      title: '版本更新内容',
      content: '新版本 1.0.2\n修复若干问题',
      cancelText: '取消',
      confirmText: '更新',
    })
    expect(p.progress[0]).toEqual({ text: '正在下载新版本 0%', ratio: 0 })
    // The last entry clears the bar, so the final percentage is the one before it.
    expect(p.progress.at(-2)).toEqual({ text: '正在下载新版本 100%', ratio: 1 })
    expect(p.progress.at(-1)).toBeNull()
    expect(p.modals[1]).toEqual({ title: '', content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: RESTART_COLOR })
    // The paths are sorted to keep the order of the manifest out of the comparison; `index.html`
    // is there although the fixture does not list it.
    expect(p.installed.map((r) => [r.version, r.files.map((f) => f.path).sort()])).toEqual([
      ['1.0.2', ['assets/a.js', 'assets/b.css', 'index.html']],
    ])
    expect(toasts(p)).toEqual(['更新成功，重启中'])
    // The restart is on a 1200 ms timer so that the toast can be read first; nothing happens until
    // the clock is moved.
    expect(p.calls.some(([op]) => op === 'app.restart')).toBe(false)
    p.clock.tick(1200)
    expect(p.calls.at(-1)).toEqual(['app.restart'])
  })

  test('"取消" in the dialogs installs nothing, before or after the download', async () => {
    const { p, ctx } = await setUp()
    publish(p, { version: '1.0.2' })
    // Answers both kinds of dialog with a refusal: first the offer, later the restart question.
    p.modalAnswer = false
    await checkForUpdate(ctx, { manual: true })
    expect(fileDownloads(p)).toBe(0)
    // Turned down, the version waits a day for the policy's download.
    p.clock.tick(DECLINE_WAIT_MS)
    await checkForUpdate(ctx, { policy: 2 })
    // One dialog from each check: the policy's download skips the offer and asks only about the
    // restart.
    expect(p.modals.map((m) => m.content)).toEqual(['新版本 1.0.2\n修复若干问题', '更新成功，确定现在重启吗？'])
    expect(p.installed).toEqual([])
  })

  test('a rollback, once installed, withdraws the version it replaced; a later release still comes', async () => {
    const { p, ctx } = await setUp((p) => {
      p.appVersion = '1.0.2'
    })
    // 1.0.1 is older than the running 1.0.2 and is accepted only because `replaces` matches it.
    publish(p, { version: '1.0.1', replaces: '1.0.2' })
    await checkForUpdate(ctx, { policy: 2 })
    expect(p.installed.map((r) => r.version)).toEqual(['1.0.1'])
    expect(ctx.store.read('withdrawnVersions')).toEqual(['1.0.2'])
    // The next check has to compare against the version the rollback brought in. 1.0.3 is newer
    // than 1.0.1 and is not on the withdrawn list, so it installs.
    p.appVersion = '1.0.1'
    publish(p, { version: '1.0.3' })
    await checkForUpdate(ctx, { policy: 2 })
    expect(p.installed.map((r) => r.version)).toEqual(['1.0.1', '1.0.3'])
  })

  test('a failed installation says so and does not restart', async () => {
    const { p, ctx } = await setUp((p) => {
      p.installSucceeds = false
    })
    publish(p, { version: '1.0.2' })
    await checkForUpdate(ctx, { policy: 2 })
    // Well past the 1200 ms of the restart timer, so a restart scheduled by mistake would show in
    // the calls.
    p.clock.tick(5000)
    expect(toasts(p)).toEqual([REFUSAL_TEXT.install])
    expect(p.calls.some(([op]) => op === 'app.restart')).toBe(false)
  })

  test('a second update while one runs does nothing', async () => {
    const { p, ctx } = await setUp()
    publish(p, { version: '1.0.2' })
    const offers: UpdateOffer[] = []
    await checkForUpdate(ctx, { offer: (o) => offers.push(o) })
    // The first call marks the platform as updating before its first await, so the second finds
    // the mark and returns at once.
    await Promise.all([offers[0].install(), offers[0].install()])
    expect(p.installed).toHaveLength(1)
  })
})

describe('what is refused, and said where the user started the update', () => {
  // Delays publishing until the test has its platform, so that a table row can hold just the
  // fixture.
  const signedWith = (fixture: ReleaseFixture & { key?: typeof publisher }) => (p: MemoryPlatform) => publish(p, fixture)
  // Passes every check as it stands, so a refusal can only come from what a row changes.
  const newerRelease = { version: '1.0.2', files: { 'assets/app.js': 'console.log(2)' } }

  // Refused from the manifest alone: never offered, never downloaded.
  test.each([
    ['a bad signature', signedWith({ ...newerRelease, key: stranger }), REFUSAL_TEXT.signature],
    [
      'a release nobody signed',
      (p: MemoryPlatform) => {
        const url = publish(p, newerRelease)
        // The manifest is kept as text inside the JSON, so it stays exactly as signed while the
        // signature beside it is replaced.
        const signed = JSON.parse(new TextDecoder().decode(p.files[url] as Uint8Array))
        p.files[url] = new TextEncoder().encode(JSON.stringify({ ...signed, signature: '' }))
      },
      REFUSAL_TEXT.signature,
    ],
    [
      'a manifest changed after signing',
      (p: MemoryPlatform) => {
        const url = publish(p, newerRelease)
        const signed = JSON.parse(new TextDecoder().decode(p.files[url] as Uint8Array))
        // Edits the signed text itself. The reply still says 1.0.2, so the edited version would
        // fail the manifest check too; the expected text shows that the signature is tested first.
        p.files[url] = new TextEncoder().encode(JSON.stringify({ ...signed, manifest: signed.manifest.replace('1.0.2', '1.0.3') }))
      },
      REFUSAL_TEXT.signature,
    ],
    ['an older release without a signed rollback', signedWith({ version: '1.0.0' }), REFUSAL_TEXT.version],
    ['an equal version written otherwise', signedWith({ version: '1.0.1.0' }), REFUSAL_TEXT.version],
    ['a rollback of another version', signedWith({ version: '1.0.0', replaces: '1.0.3' }), REFUSAL_TEXT.version],
    [
      'a signed version other than the published one',
      (p: MemoryPlatform) => publish(p, { version: '1.0.3' }, '1.0.2'),
      REFUSAL_TEXT.manifest,
    ],
    ['a signed release of another app', signedWith({ ...newerRelease, manifest: { app: 'another-app' } }), REFUSAL_TEXT.manifest],
    [
      'a 404 for the manifest',
      (p: MemoryPlatform) => {
        // Only the reply is set and no file is served at the address, so the manifest download
        // finds nothing.
        p.reply('getAppVersionList', versionReply('1.0.2', `${BASE}1.0.2/release.json`))
      },
      REFUSAL_TEXT.unreachable,
    ],
    [
      'a download address that is not a web address',
      (p: MemoryPlatform) => {
        p.reply('getAppVersionList', versionReply('1.0.2', 'javascript:alert(1)'))
      },
      REFUSAL_TEXT.unreachable,
    ],
    [
      'nothing published (an AppVersion reply without entries)',
      (p: MemoryPlatform) => {
        p.reply('getAppVersionList', { code: 1, data: [] })
      },
      '当前为最新版本',
    ],
    [
      'an AppVersion reply without data',
      (p: MemoryPlatform) => {
        p.reply('getAppVersionList', { code: 0, msg: '暂无' })
      },
      '暂时无法检测更新，请稍后再试',
    ],
  ])('%s', async (_name, serve, said) => {
    const { p, ctx } = await setUp()
    serve(p)
    // An automatic check comes first and must fail without a word; the manual one after it has to
    // give the reason, so exactly one toast is expected in the end.
    expect(await outcome(p, ctx, { policy: 2 })).toBe('nothing')
    expect(p.toasts).toEqual([])
    await checkForUpdate(ctx, { manual: true })
    expect(toasts(p)).toEqual([said])
    // The manual check has no `offer` callback, so an offer would have opened a dialog.
    expect(p.modals).toEqual([])
    expect(fileDownloads(p)).toBe(0)
    expect(p.installed).toEqual([])
  })

  // The second row, traced: 1.0.1 is older than the running 1.0.3, and its `replaces` names 1.0.2,
  // so it is no rollback of this version. In the third, 1.0.2 is newer than 1.0.1 but listed as
  // withdrawn.
  test.each([
    ['an old release replayed after a newer one', '1.0.2', { version: '1.0.1' }, []],
    ['a rollback replayed after the next release', '1.0.3', { version: '1.0.1', replaces: '1.0.2' }, []],
    ['the release a rollback withdrew, replayed after the rollback', '1.0.1', { version: '1.0.2' }, ['1.0.2']],
  ])('%s', async (_name, running, fixture, withdrawn: string[]) => {
    const { p, ctx } = await setUp((p) => {
      p.appVersion = running
    })
    // Puts the store in the state an installed rollback leaves behind; it has to be there before
    // the check reads it.
    if (withdrawn.length) ctx.store.write('withdrawnVersions', withdrawn)
    publish(p, fixture)
    await checkForUpdate(ctx, { manual: true })
    expect(toasts(p)).toEqual([REFUSAL_TEXT.version])
    expect(p.installed).toEqual([])
  })

  // Refused once the files arrive: the offer was genuine, a file is not.
  test.each([
    [
      'a good signature over other files',
      (p: MemoryPlatform) => {
        publish(p, newerRelease)
        // Longer than the signed file, so the size comparison alone is enough to refuse it.
        p.files[`${BASE}1.0.2/assets/app.js`] = new TextEncoder().encode('console.log("not what was signed")')
      },
      REFUSAL_TEXT.changed,
    ],
    [
      'one file changed after signing, its size kept',
      (p: MemoryPlatform) => {
        publish(p, newerRelease)
        // Both texts are 14 bytes long, so the size matches and only the SHA-256 comparison can
        // tell them apart.
        p.files[`${BASE}1.0.2/assets/app.js`] = new TextEncoder().encode('console.log(3)')
      },
      REFUSAL_TEXT.changed,
    ],
    [
      'a missing file',
      (p: MemoryPlatform) => {
        publish(p, newerRelease)
        delete p.files[`${BASE}1.0.2/assets/app.js`]
      },
      REFUSAL_TEXT.download,
    ],
    [
      'a download cut halfway',
      (p: MemoryPlatform) => {
        publish(p, newerRelease)
        // With no bytes to compare, this counts as a file that did not arrive, not as one that was
        // changed.
        p.files[`${BASE}1.0.2/assets/app.js`] = 0
      },
      REFUSAL_TEXT.download,
    ],
  ])('%s', async (_name, serve, said) => {
    const { p, ctx } = await setUp()
    serve(p)
    await checkForUpdate(ctx, { manual: true })
    // The offer is made, since the manifest is genuine, but the restart question must not follow
    // it.
    expect(p.modals.map((m) => m.title)).toEqual(['版本更新内容'])
    // The bar is taken down before the refusal is shown, so it does not stay on the screen.
    expect(p.progress.at(-1)).toBeNull()
    expect(toasts(p)).toEqual([said])
    expect(p.installed).toEqual([])
  })
})
