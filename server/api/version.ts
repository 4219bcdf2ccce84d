import type { Handlers } from '../context.ts'
import { ok } from '../protocol.ts'
import { currentRelease, publishedReleases, RELEASES_PATH } from '../releases/published.ts'
import { version as area } from '../../src/common/contract/version.ts'
import { none } from './schema.ts'

export const versionParams = { AppVersion: none }

export const version: Handlers<typeof area> = {
  /**
   * The published version, once for iOS and once for Android (one web build serves both):
   * its version, notes and the address of its signed `release.json`. Nothing published, no
   * entries.
   */
  async AppVersion(_p, ctx) {
    const current = currentRelease(await publishedReleases(ctx.store, ctx.releasePublicKey, ctx.log))
    if (!current) return ok([], '查询成功')
    const entry = {
      VERSION_NUM: current.manifest.version,
      NOTE: current.manifest.note,
      DOWNLOAD_URL: `${ctx.origin}${RELEASES_PATH}${current.folder}/release.json`,
    }
    return ok([entry, { ...entry }], '查询成功')
  },
}
