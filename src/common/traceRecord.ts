import type { ServerCall } from './callServer'
import { resolveImageList, resolveImageUrl } from './resolveImageUrl'
import type { ScanReport } from './contract/trace'
import { format, localTimeText } from './util'
import { isRec, type Rec } from './guards'

/** A standard comparison entry, its name split from its bracketed part. */
export interface StandardEntry extends Rec {
  core_standard?: string
  number?: string
  standard_desc?: string
  native_value?: unknown
  nation_value?: unknown
}

/** The normalised trace record of one trace code, as the trace record screen shows it. */
export interface TraceRecord {
  code: string
  json: Rec
  productInfo: Rec
  scanInfo: Rec
  organizeInfo: Rec
  traceCirculation: Rec
  blockInfo: Rec
  tracePlant: Rec
  traceMaterial: Rec
  traceTest: Rec
  traceProcess: Rec[]
  procedure_process_json: Rec
  serializ: string
  serializ_no: string
  sjc: string
  bannerList: string[]
  biaozhun: StandardEntry[]
  zhengShu: string[]
  report_time: string
  organizeInfoImg: string
  certicationPhoto: string
  isVideo: boolean
  isJW: boolean
  isBiaozhun: boolean
  isKvtrz: boolean
  isjcjy: boolean
  /** The record carries a block-chain entry of its own (the defaults are not evidence). */
  hasBlockInfo: boolean
  gao: number
  block_no: string
  channel_desc: string
  current_hash: string
  lon: number
  lat: number
  token: string
}

/** The state before anything is loaded. */
export function emptyTraceRecord(): TraceRecord {
  return {
    code: '',
    json: {},
    productInfo: {},
    scanInfo: {},
    organizeInfo: {},
    traceCirculation: {},
    blockInfo: {},
    tracePlant: {},
    traceMaterial: {},
    traceTest: {},
    traceProcess: [],
    procedure_process_json: {},
    serializ: '',
    serializ_no: '',
    sjc: '',
    bannerList: [],
    biaozhun: [],
    zhengShu: [],
    report_time: '',
    organizeInfoImg: '',
    certicationPhoto: '',
    isVideo: true,
    isJW: true,
    isBiaozhun: true,
    isKvtrz: true,
    isjcjy: false,
    hasBlockInfo: false,
    gao: 1,
    block_no: '4126',
    channel_desc: '农产品链',
    current_hash: '023D33F86F8B00B6EACB938D06638103BA2B307CB734A895CE8A3F9FCE3DC84',
    lon: 0,
    lat: 0,
    token: '',
  }
}

const rec = (x: unknown): Rec | undefined => (isRec(x) ? x : undefined)
const list = (x: unknown): unknown[] | undefined => (Array.isArray(x) ? x : undefined)
const text = (x: unknown): string | undefined => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : undefined)
const firstRec = (x: unknown): Rec | undefined => rec(list(x)?.[0])

function parseList(x: unknown): unknown[] | undefined {
  if (typeof x !== 'string') return undefined
  try {
    return list(JSON.parse(x))
  } catch {
    return undefined
  }
}

/** "(10)" date digits: year, month and day of a "YYYY-MM-DD…" text; a time after the day is not part of it. */
function dateDigits(processDate: string): string {
  const [y = '', m = '', d = ''] = processDate.split('-')
  return y + m + (/^\d*/.exec(d)?.[0] ?? '')
}

/** Splits "name（part）…" into the name and "（part" up to a second "（". */
function splitStandard(entry: StandardEntry): StandardEntry {
  const name = text(entry.core_standard)
  if (name === undefined) return { ...entry }
  const open = name.indexOf('（')
  if (open < 0) return { ...entry }
  const second = name.indexOf('（', open + 1)
  return { ...entry, core_standard: name.slice(0, open), number: '（' + name.slice(open + 1, second < 0 ? undefined : second) }
}

export interface NormaliseOptions {
  urlImg: string
  now: number
}

/**
 * Turns a successful `getBaseTraceInfo` reply's data into the record shown. Every member may
 * be absent or of the wrong kind: its step is skipped and its defaults stay.
 */
export function normaliseTraceRecord(code: string, token: string, data: unknown, { urlImg, now }: NormaliseOptions): TraceRecord {
  const r = emptyTraceRecord()
  const json = rec(data) ?? {}
  r.code = code
  r.token = token
  r.json = json

  const product = rec(json.productInfo)
  if (product) {
    r.productInfo = product
    const date = text(product.processDate)
    r.serializ = `(01)${text(product.productCode) ?? ''}(10)${date === undefined ? '' : dateDigits(date)}`
    const fence = text(product.fenceJson)
    if (fence === undefined || fence.trim() === '') r.isJW = false
    const cert = text(product.certicationPhoto)
    if (cert === undefined) r.isKvtrz = false
    else r.certicationPhoto = resolveImageUrl(cert, urlImg)
    const photo = text(product.photo)
    if (photo !== undefined) r.bannerList = resolveImageList(photo, urlImg)
  } else {
    // Without product facts there is neither a fence nor a certificate to show.
    r.isJW = false
    r.isKvtrz = false
  }

  const scan = rec(json.scanInfo)
  if (scan) {
    r.scanInfo = scan
    const stamp = Number(scan.scan_time_stamp)
    if (scan.scan_time_stamp !== undefined && scan.scan_time_stamp !== '' && Number.isFinite(stamp)) {
      r.sjc = format(localTimeText(stamp), now)
    }
  }

  const standards = list(json.standardBenchInfo)
  if (!standards) r.isBiaozhun = false
  else {
    r.biaozhun = standards.filter(isRec).map(splitStandard)
    if (r.biaozhun.length === 0) r.isBiaozhun = false
  }

  const plant = firstRec(json.tracePlant)
  if (plant) {
    r.tracePlant = plant
    const first = rec(parseList(plant.procedure_process_json)?.[0])
    if (first) {
      const photo = text(first.procedurePhoto)
      r.procedure_process_json = photo === undefined ? { ...first } : { ...first, procedurePhoto: resolveImageUrl(photo, urlImg) }
    }
  }

  const material = firstRec(json.traceMaterial)
  if (material) {
    const photo = text(material.material_photo_url)
    r.traceMaterial = photo === undefined ? { ...material } : { ...material, material_photo_url: resolveImageUrl(photo, urlImg) }
  }

  const steps = list(json.traceProcess)
  if (steps) {
    r.traceProcess = steps.filter(isRec).map((step) => {
      const photo = text(step.photo_url)
      return photo === undefined ? { ...step } : { ...step, photo_url: resolveImageUrl(photo, urlImg) }
    })
    r.gao = 400 * r.traceProcess.length
  }

  const circulation = rec(json.traceCirculation)
  if (circulation) {
    r.traceCirculation = circulation
    const start = rec(parseList(circulation.trace_code_json)?.[0])?.TRACE_CODE_START
    r.serializ_no = text(start) ?? ''
  }

  const test = firstRec(json.traceTest)
  if (test) {
    r.isjcjy = true
    r.traceTest = test
    const reports = text(test.test_result_url)
    r.zhengShu = reports === undefined ? [] : resolveImageList(reports, urlImg)
    r.report_time = text(test.update_time) ?? ''
  } else {
    r.isjcjy = false
    r.report_time = ''
  }

  const organize = rec(json.organizeInfo)
  if (organize) {
    r.organizeInfo = organize
    const photos = text(organize.organize_photo_url)
    if (photos !== undefined) r.organizeInfoImg = resolveImageUrl(photos.split(',')[0], urlImg)
    const cameras = list(organize.realtimevideolist)
    if (!cameras || cameras.length === 0) r.isVideo = false
  }

  const block = rec(json.blockInfo)
  if (block) {
    r.blockInfo = block
    r.hasBlockInfo = true
    r.block_no = text(block.block_no) ?? ''
    r.channel_desc = text(block.channel_desc) ?? ''
    r.current_hash = text(block.current_hash) ?? ''
  }
  return r
}

/** The scan report's parameter object, keys in the order the backend expects. */
export function scanReportParams(r: TraceRecord): ScanReport {
  return {
    id: r.serializ_no,
    productCode: r.productInfo.productCode ?? '',
    type: '0',
    scan_lng: r.lon,
    scan_lat: r.lat,
    token: r.token,
    area_code: '',
    system_type: '',
    system_version: '',
    device_model: '',
    device_uuid: '',
    device_manufacturer: '',
    app_version: '',
    mac: '',
    scan_mode: '01',
  }
}

export type LoadOptions = NormaliseOptions

/**
 * Loads the trace record of a code. Resolves with the record, or null when the server has none
 * (a falsy `code`); after a record it sends the scan report and then the scan reward, whose
 * replies are not read. When the record gets no reply it tells `onFailure` and never settles.
 */
export async function loadTraceRecord(
  call: ServerCall,
  code: string,
  token: string,
  options: () => LoadOptions,
  onFailure?: () => void,
): Promise<TraceRecord | null> {
  const reply = await call('getBaseTraceInfo', { traceCode: code }, { onFailure })
  if (!reply.code) return null
  const record = normaliseTraceRecord(code, token, reply.data, options())
  void call('getScanInfos', scanReportParams(record))
  void call('getScanReward', { traceCode: record.serializ_no, token })
  return record
}
