import type { ScreenContext } from './screen'
import { asList, asRec, asText } from '../common/guards'

export interface VersionCheckOptions {
  /** The user asked ("检测更新"): say when the running version is the latest, and offer any other. */
  manual?: boolean
}

/**
 * Asks the server for the published versions and compares the one for this system (entry 1 on
 * Android, entry 0 elsewhere) with the running version. A manual check answers the user either
 * way; a published version that differs in any way is offered.
 */
export async function checkForUpdate(ctx: ScreenContext, options: VersionCheckOptions = {}): Promise<void> {
  const reply = await ctx.call('AppVersion')
  const { ui, device } = ctx.platform
  const entry = asRec(asList(reply.data)[device.osName() === 'Android' ? 1 : 0])
  const published = asText(entry.VERSION_NUM)
  if (!published) {
    if (options.manual) ui.toast({ title: '暂时无法检测更新，请稍后再试', icon: 'none' })
    return
  }
  if (published === device.appVersion()) {
    if (options.manual) ui.toast({ title: '当前为最新版本', icon: 'none' })
    return
  }
  if (!options.manual) return
  await ui.modal({
    title: '版本更新内容',
    content: `发现新版本 ${published}\n${asText(entry.NOTE)}`.trim(),
    showCancel: false,
    confirmText: '我知道了',
  })
}
