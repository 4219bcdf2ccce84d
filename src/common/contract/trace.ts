import { endpoint, paths, type Rec } from './define'

/** One published sampling inspection, as the server sends it. */
export interface SacRecord {
  foodName?: string
  manufacturer?: string
  batchCode?: string
  result?: string
  [field: string]: unknown
}

/** The scan report sent after a record is shown. */
export interface ScanReport {
  id: string
  productCode: string
  type: '0'
  scan_lng: number
  scan_lat: number
  token: string
  area_code: string
  system_type: string
  system_version: string
  device_model: string
  device_uuid: string
  device_manufacturer: string
  app_version: string
  mac: string
  scan_mode: string
}

/** The trace record and what is sent about it: scans, rewards, checks, evaluations, sampling. */
export const trace = {
  getBaseTraceInfo: endpoint<{ traceCode: string }, Rec>()({ path: paths.Trace, method: 'getBaseTraceInfo', auth: 'none' }),
  checkCode: endpoint<
    { token: string; serializ_no: string; code: string; scanLng: number; scan_lat: number },
    Rec,
    // checkCount and firstCheckTime come with a pass: passes of this unit so far, this one
    // included, and the first one's time ("YYYY-MM-DD hh:mm:ss", China time). tryLater comes
    // with a check refused for too many misses (msg says for how long).
    { valiStatus?: unknown; checkCount?: unknown; firstCheckTime?: unknown; tryLater?: unknown }
  >()({ path: paths.AntiFake, method: 'checkCode', auth: 'optional', refusal: { valiStatus: false } }),
  getScanInfos: endpoint<ScanReport>()({ path: paths.GetScanInfos, method: 'getScanInfos', auth: 'optional' }),
  getScanReward: endpoint<{ traceCode: string; token: string }, { reward?: unknown }>()({
    path: paths.Reward,
    method: 'getScanReward',
    auth: 'optional',
  }),
  saveProductEvaluate: endpoint<
    { token: string; traceCode: string; comment: string; evaluationDetail: Array<{ evalOption: string; evalStars: number }> },
    { reward?: unknown }
  >()({ path: paths.ProductEvaluateV3, method: 'saveProductEvaluate', auth: 'optional' }),
  GetSacInfoV3: endpoint<{ productCode: string }, { sacInfo?: { sacInfoList?: unknown } }>()({
    path: paths.GetSacInfoV3,
    method: 'getSacInfo',
    auth: 'none',
  }),
}
