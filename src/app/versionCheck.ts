import type { ScreenContext } from './screen'
import { asList, asRec, asText } from '../common/guards'
import type { ReplyOf } from '../common/contract'
import { declinedRecently } from './declinedUpdate'
import type { VersionCheckOptions } from './updateOffer'

export type { UpdateOffer, VersionCheckOptions } from './updateOffer'

/**
 * Asks the server for the published versions and compares the entry of this build (the platform
 * says which) with the running version. A different version is read first: its signed manifest
 * must pass the signature, the app and version checks and the version rule, or nothing is
 * offered. Then, where the platform has update policies, the policy decides between the offer
 * and a download at once (policy 1 on Wi-Fi, policy 2); elsewhere it is offered. A version the
 * user turned down less than a day ago is left alone, unless the user asks. A manual check
 * answers the user either way. Settles when done, also when the server gives no reply.
 */
export async function checkForUpdate(ctx: ScreenContext, options: VersionCheckOptions = {}): Promise<void> {
  const { ui, device, app } = ctx.platform
  const say = (title: string) => {
    if (options.manual) ui.toast({ title, icon: 'none' })
  }
  const reply = await new Promise<ReplyOf<'AppVersion'> | null>((resolve) => {
    // Without a reply the network notice has spoken already.
    void ctx.call('AppVersion', undefined, { onFailure: () => resolve(null) }).then(resolve)
  })
  if (!reply) return
  if (!Array.isArray(reply.data)) return say('暂时无法检测更新，请稍后再试')
  const channel = app.updateChannel()
  const entry = asRec(asList(reply.data)[channel.entry])
  const published = asText(entry.VERSION_NUM)
  // A list without this build's entry: nothing is published, the running version is the latest.
  if (!published || published === device.appVersion()) return say('当前为最新版本')
  if (!app.canInstall()) return say('当前浏览器不支持在线更新')
  if (!options.manual && declinedRecently(ctx, published)) return

  // Only now is there something to verify: the signature and hash code is fetched for it.
  const { offerPublished } = await import('./updateRelease')
  return offerPublished(
    ctx,
    { published, NOTE: asText(entry.NOTE), DOWNLOAD_URL: asText(entry.DOWNLOAD_URL), policies: channel.policies },
    options,
    say,
  )
}
