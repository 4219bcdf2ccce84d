import { isWebAddress } from '../common/guards'
import { parseManifest, parseSignedRelease, RELEASE_APP, type ReleaseManifest } from '../common/release/manifest'
import { sha256Hex } from '../common/release/sha256'
import { verifySignature } from '../common/release/signature'
import { compareVersions } from '../common/release/version'
import type { Platform, ReleaseFile } from '../platform/Platform'
import type { Settings } from '../settings'
import type { ScreenContext } from './screen'
import type { LocalStore } from './localStore'
import type { UpdateOffer, VersionCheckOptions } from './updateOffer'
import { declineUpdate } from './declinedUpdate'

type Ctx = { platform: Platform; settings: Pick<Settings, 'releasePublicKey'>; store: Pick<LocalStore, 'read' | 'write'> }

/** A release whose signed manifest passed every check; its files are checked as they arrive. */
export interface OfferedRelease {
  /** Address of its `release.json`; the files lie beside it. */
  url: string
  manifest: ReleaseManifest
  kind: 'newer' | 'rollback'
}

/** Why a release is not installed. */
export type Refusal =
  /** no `release.json` came (no reply, 404, not a web address) */
  | 'unreachable'
  /** not signed by the publisher whose key this build carries */
  | 'signature'
  /** signed, but not a release of this app, or not the version that was published */
  | 'manifest'
  /** older than or the same as the running version, and no signed rollback of it */
  | 'version'
  /** a file did not arrive whole */
  | 'download'
  /** a file differs from what was signed */
  | 'changed'
  /** the verified files could not be stored */
  | 'install'

/** What the user reads when the update they started stops. */
export const REFUSAL_TEXT: Readonly<Record<Refusal, string>> = {
  unreachable: '暂时无法获取更新包，请稍后再试',
  signature: '更新包签名校验失败，未安装',
  manifest: '更新包校验失败，未安装',
  version: '更新包版本校验失败，未安装',
  download: '更新包下载失败，未安装',
  changed: '更新包校验失败，未安装',
  install: '更新安装失败，仍使用当前版本',
}

/** The confirm button of the restart dialog: the theme's restart colour. */
export const RESTART_COLOR = 'var(--xiu-restart)'

const DOWNLOADS_AT_ONCE = 4

/**
 * The version rule: a newer release is installed; an older one only when its signed manifest
 * says it replaces exactly the running version (the publisher's rollback); nothing else. So an
 * old release, once signed, cannot be served again to put a version with known faults back;
 * nor can a version a rollback withdrew here (`withdrawn`) come back once its rollback runs.
 */
export function versionVerdict(m: ReleaseManifest, running: string, withdrawn: readonly string[] = []): OfferedRelease['kind'] | null {
  const order = compareVersions(m.version, running)
  if (order > 0) return withdrawn.some((v) => compareVersions(v, m.version) === 0) ? null : 'newer'
  if (order < 0 && m.replaces !== undefined && compareVersions(m.replaces, running) === 0) return 'rollback'
  return null
}

/**
 * Reads and checks the manifest of the release at `url` before anything is offered: the
 * signature with the build's public key, that it is this app's release of the `published`
 * version, and the version rule against the running version.
 */
export async function readRelease(ctx: Ctx, url: string, published: string): Promise<OfferedRelease | Refusal> {
  if (!isWebAddress(url)) return 'unreachable'
  const got = await ctx.platform.app.download(url)
  if (got.status !== 200 || !got.bytes) return 'unreachable'
  const signed = parseSignedRelease(new TextDecoder().decode(got.bytes))
  if (!signed) return 'signature'
  const text = new TextEncoder().encode(signed.manifest)
  if (!(await verifySignature(ctx.settings.releasePublicKey, text, signed.signature))) return 'signature'
  const manifest = parseManifest(signed.manifest)
  if (!manifest || manifest.app !== RELEASE_APP || manifest.version !== published) return 'manifest'
  const kind = versionVerdict(manifest, ctx.platform.device.appVersion(), ctx.store.read('withdrawnVersions') ?? [])
  return kind ? { url, manifest, kind } : 'version'
}

/**
 * Downloads every file of the release, a few at a time, and checks each against its signed size
 * and SHA-256. Gives up at the first file that fails: nothing is kept of a release that is not
 * whole. `onProgress` hears the share of bytes received, from 0 to 1.
 */
export async function downloadRelease(
  ctx: Ctx,
  release: OfferedRelease,
  onProgress: (ratio: number) => void,
): Promise<ReleaseFile[] | Refusal> {
  const { files } = release.manifest
  const total = files.reduce((sum, f) => sum + f.size, 0) || 1
  const received = files.map(() => 0)
  const out: ReleaseFile[] = []
  let refused: Refusal | null = null
  let next = 0
  const report = () => onProgress(Math.min(1, received.reduce((a, b) => a + b, 0) / total))

  async function worker() {
    while (refused === null && next < files.length) {
      const i = next++
      const f = files[i]
      const got = await ctx.platform.app.download(new URL(f.path, release.url).href, (n) => {
        received[i] = Math.min(n, f.size)
        report()
      })
      if (refused !== null) return
      if (got.status !== 200 || !got.bytes) refused = 'download'
      else if (got.bytes.length !== f.size || sha256Hex(got.bytes) !== f.sha256) refused = 'changed'
      else {
        received[i] = f.size
        report()
        out[i] = { path: f.path, bytes: got.bytes }
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(DOWNLOADS_AT_ONCE, files.length) }, worker))
  return refused ?? out
}

// One update at a time per app, whoever started it (the home screen, its policy, the about screen).
const updating = new WeakSet<Platform>()

/**
 * The update the user sees: the download under a progress bar, then, only once every file is
 * verified, "更新成功，确定现在重启吗？"; on "重启" the release is installed and the app restarts
 * into it. Any failure says so in a toast and leaves the running release as it is. Resolves
 * when the update is done with, whatever the outcome.
 */
export async function installRelease(ctx: Ctx, release: OfferedRelease): Promise<void> {
  const { ui, app, clock, log } = ctx.platform
  if (updating.has(ctx.platform)) return
  updating.add(ctx.platform)
  try {
    const percent = (ratio: number) => ui.progress({ text: `正在下载新版本 ${Math.floor(ratio * 100)}%`, ratio })
    percent(0)
    const files = await downloadRelease(ctx, release, percent)
    ui.progress(null)
    if (!Array.isArray(files)) {
      log.debug(`release ${release.manifest.version} refused: ${files}`)
      ui.toast({ title: REFUSAL_TEXT[files], icon: 'none' })
      return
    }
    const restart = await ui.modal({ title: '', content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: RESTART_COLOR })
    if (!restart) return
    if (!(await app.install(release.manifest.version, files))) {
      ui.toast({ title: REFUSAL_TEXT.install, icon: 'none' })
      return
    }
    const { replaces } = release.manifest
    if (release.kind === 'rollback' && replaces)
      ctx.store.write('withdrawnVersions', [...new Set([...(ctx.store.read('withdrawnVersions') ?? []), replaces])])
    ui.toast({ title: '更新成功，重启中', icon: 'none' })
    // The toast is read before the app goes.
    clock.setTimeout(() => app.restart(), 1200)
  } finally {
    updating.delete(ctx.platform)
  }
}

/** The update policy: 0 offers, 1 downloads by itself on Wi-Fi, 2 (and any other value) always. */
function policyOf(value: unknown): 0 | 1 | 2 {
  const v = String(value ?? 0)
  return v === '0' ? 0 : v === '1' ? 1 : 2
}

/**
 * The rest of the version check, once the published version differs from the running one: its
 * signed manifest is read and checked (signature, app, version, the version rule) before
 * anything is offered; then, where the platform has update policies, the policy decides
 * between the offer and a download at once (policy 1 on Wi-Fi, policy 2). `say` answers a
 * manual check.
 */
export async function offerPublished(
  ctx: ScreenContext,
  entry: { published: string; NOTE: string; DOWNLOAD_URL: string; policies: boolean },
  options: VersionCheckOptions,
  say: (text: string) => void,
): Promise<void> {
  const { ui, device } = ctx.platform
  const { published } = entry
  const release = await readRelease(ctx, entry.DOWNLOAD_URL, published)
  if (typeof release === 'string') {
    ctx.platform.log.debug(`published version ${published} not offered: ${release}`)
    return say(REFUSAL_TEXT[release])
  }
  const offer: UpdateOffer = {
    version: published,
    NOTE: entry.NOTE,
    DOWNLOAD_URL: release.url,
    install: () => installRelease(ctx, release),
    decline: () => declineUpdate(ctx, published),
  }

  const at = async () => {
    const policy = policyOf(options.policy !== undefined ? options.policy : ctx.store.read('updateVersionID'))
    if (policy === 0) return false
    return policy === 2 || (await device.networkType()) === 'wifi'
  }
  const now = !options.manual && entry.policies && (await at())
  if (!options.manual) await options.ready?.()
  if (now) return offer.install()
  if (options.offer) return options.offer(offer)
  const yes = await ui.modal({
    title: '版本更新内容',
    content: `新版本 ${offer.version}\n${offer.NOTE}`.trim(),
    cancelText: '取消',
    confirmText: '更新',
  })
  if (yes) await offer.install()
  else offer.decline()
}
