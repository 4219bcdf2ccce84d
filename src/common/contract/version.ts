import { endpoint, paths, type NoParams } from './define'

/** The published versions of the app. */
export const version = {
  // The fixed text is {"type":"kvt"} encoded twice, with lower-case hex digits, sent as it is.
  AppVersion: endpoint<NoParams>()({
    path: paths.AppVersion,
    method: 'getAppVersionList',
    input: { fixed: '%257b%2522type%2522%253a%2522kvt%2522%257d' },
    auth: 'none',
  }),
}
