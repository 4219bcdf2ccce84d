import { reactive, ref } from 'vue'
import { defineScreen } from '../../app/screen'
import { retryableRead } from '../../app/retry'
import { SESSION_TOKEN } from '../../app/session'
import { emptyTraceRecord, loadTraceRecord, normaliseTraceRecord } from '../../common/traceRecord'
import { MAX_KEPT, mayKeep, storedCopyLine } from '../../app/keptRecords'
import { asText, isRec } from '../../common/guards'
import { traceCodeOf } from '../../common/scannedCode'

/** Names for the pictures of one thing: the name alone for one, numbered when there are more. */
export function pictureNames(name: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => (count > 1 ? `${name} ${i + 1}` : name))
}

/** Widest the phone column gets; layout units are 1/750 of its width. */
const COLUMN_MAX = 480

/** The trace record of one scanned code, the hub of every traceability screen. */
export default defineScreen((ctx) => {
  const state = reactive({
    ...emptyTraceRecord(),
    bzName: '',
    bzSandard: '',
    type: 'center' as 'center' | 'top' | 'bottom' | 'left' | 'right',
    isPingjia: true,
    /** The standard pop-up is open. */
    bzShown: false,
    /** When the record shown is the copy kept on the device: the time it was kept; 0 otherwise. */
    storedAt: 0,
    /** The server has no record of this code: the screen shows that result, not an empty record. */
    missing: false,
    /** The result's own field for typing another code is open, and what is typed in it. */
    typing: false,
    typed: '',
  })

  /** The record has this member at all: stages are shown by presence, not by content. */
  const has = (member: string) => state.json[member] !== undefined && state.json[member] !== null

  /** Pictures of all processing steps that have one, and where step i's sits among them. */
  function processPictures(i: number): { urls: string[]; current: number; steps: number[] } {
    const urls: string[] = []
    const steps: number[] = []
    let current = 0
    state.traceProcess.forEach((step, k) => {
      const url = asText(step.photo_url)
      if (!url) return
      if (k === i) current = urls.length
      urls.push(url)
      steps.push(k)
    })
    return { urls, current, steps }
  }

  // The scan report and reward carry the session's token; the call puts it in.
  const token = SESSION_TOKEN
  const arrived = ref(false)
  /** The first reply (a record or none) has come. */
  const replied = ref(false)
  const options = () => ({ urlImg: ctx.settings.urlImg, now: ctx.platform.clock.now() })
  const { kept } = ctx.platform
  // Pictures of the stored copy that could not be loaded: without network they are not there,
  // and their boxes go rather than stand empty.
  const lost = reactive(new Set<string>())
  const shown = (url: string) => (url && !lost.has(url) ? url : '')

  // Without network a code opened before shows its kept copy; nothing is sent for it.
  async function openKeptCopy() {
    const copy = await kept.get(state.code).catch(() => undefined)
    if (!copy || arrived.value) return
    Object.assign(state, normaliseTraceRecord(state.code, token, copy.data, options()))
    state.storedAt = copy.at
  }

  // Without its record the screen has nothing to show: it offers to ask again.
  const recordRead = retryableRead(ctx, (onFailure) => {
    const failed = () => {
      onFailure()
      void openKeptCopy()
    }
    void loadTraceRecord(ctx.call, state.code, token, options, failed).then((record) => {
      replied.value = true
      if (!record) {
        // The server has no record (any more): neither has the device. The screen says so with
        // the code it was asked for, and offers another scan or a typed code.
        void kept.remove(state.code).catch(() => undefined)
        state.missing = true
        return
      }
      Object.assign(state, record)
      state.storedAt = 0
      lost.clear()
      arrived.value = true
      if (mayKeep('getBaseTraceInfo', record.json)) {
        const name = asText(record.productInfo.productName)
        void kept.put({ code: state.code, name, at: ctx.platform.clock.now(), data: record.json }, MAX_KEPT).catch(() => undefined)
      }
    })
  })

  const preview = (urls: string[], alts: string[], current = 0) => {
    const list = urls.filter((u) => u !== '')
    if (list.length) ctx.platform.ui.previewImage(list, current, { alts: alts.filter((_, i) => urls[i] !== '') })
  }

  function certificateFacts(): string {
    const no = asText(state.productInfo.certicationNo)
    const until = asText(state.productInfo.certicationExpiry)
    return [no && `证书编号：${no}`, until && `有效期至：${until}`].filter(Boolean).join('，')
  }
  function certificateAlt(): string {
    const facts = certificateFacts()
    return `"岫"字标认证证书${facts ? `，${facts}` : ''}`
  }

  const productName = () => asText(state.productInfo.productName) || '产品'
  const bannerShown = () => state.bannerList.filter((u) => !lost.has(u))
  const names = {
    banner: () => pictureNames(`${productName()}图片`, bannerShown().length),
    plant: () => ['种养殖', asText(state.procedure_process_json.procedureName)].filter(Boolean).join('：'),
    material: () => ['原料', asText(state.traceMaterial.material_name)].filter(Boolean).join('：'),
    process: (i: number) => {
      const name = asText(state.traceProcess[i]?.process_name)
      return `生产加工 ${i + 1}${name ? `.${name}` : ''}`
    },
    report: () => state.zhengShu.map((_, i) => `检测报告 ${i + 1}`),
  }

  return {
    state,
    has,
    recordRead,

    onLoad(query: Record<string, string>) {
      // Known at once, so the check and the evaluation opened before the reply get it.
      state.code = query.code ?? ''
      recordRead.run()
    },

    onUnload() {
      recordRead.stop()
    },

    /** "重新扫码": the record of the code scanned takes this screen's place. */
    async rescan() {
      const text = await ctx.platform.scanner.scanCode()
      if (text !== null && traceCodeOf(text)) await ctx.nav.replace('tracing', { code: traceCodeOf(text) })
    },

    /** "手动输入": the result's own field for the code. */
    openTyping() {
      state.typing = true
    },

    async submitTyped() {
      const code = traceCodeOf(state.typed)
      if (code) await ctx.nav.replace('tracing', { code })
    },

    /** A picture could not be loaded; in the stored copy its box goes. */
    pictureLost(url: string) {
      if (state.storedAt && url) lost.add(url)
    },
    /** The picture to show, or none when the stored copy's picture could not be loaded. */
    shown,
    bannerShown,
    reportsShown: () => state.zhengShu.filter((u) => !lost.has(u)),

    /** The line over a record opened from its stored copy. */
    storedCopyLine: () => storedCopyLine(state.storedAt, ctx.platform.clock.now()),

    /** No reply yet (and no failure): the view shows placeholders, not an empty record. */
    loading: () => !replied.value && !recordRead.failed,

    /** Names of the pictures, for those who cannot see them. */
    bannerAlts: names.banner,
    plantAlt: names.plant,
    materialAlt: names.material,
    processAlt: names.process,
    reportAlts: names.report,
    enterpriseAlt: () => asText(state.organizeInfo.organize_name) || asText(state.productInfo.organizeName) || '企业图片',

    /** Number and validity of the mark certificate, when the record has them. */
    certificateFacts,
    certificateAlt,

    /** The scan count as shown: empty until the record is in; a record without one reads "0". */
    scanCount(): string {
      const n = asText(state.scanInfo.scanRecordSize)
      return n === '' && arrived.value ? '0' : n
    },

    /** Which tiles show: both side by side, the wide core-area tile alone, or none. */
    tiles(): 'both' | 'wide' | 'none' {
      if (!state.isJW) return 'none'
      return state.isVideo ? 'both' : 'wide'
    },

    /** Height in px of the timeline rule beside the processing steps (`gao` layout units). */
    gaoPx(): number {
      const width = Math.min(ctx.platform.device.windowSize().width, COLUMN_MAX)
      return (state.gao * width) / 750
    },

    back: () => ctx.nav.back(),

    openAuthenticity: () => ctx.nav.push('checkiutTrue/checkiutTrue', { serializ_no: state.code }),

    openEnterprise() {
      ctx.store.write('organizeInfo', state.organizeInfo)
      return ctx.nav.push('companydetails/companydetails')
    },

    openSampling: () => ctx.nav.push('check/check', { code: asText(state.productInfo.productCode) }),

    openCameras() {
      const organize = state.json.organizeInfo
      const cameras = isRec(organize) && Array.isArray(organize.realtimevideolist) ? organize.realtimevideolist : []
      ctx.store.write('video', JSON.stringify(cameras))
      return ctx.nav.push('jiankong/jiankong')
    },

    openArea() {
      const env = state.json.baseEnvList
      return ctx.nav.push('chanqu/Nchanqu', {
        jw: asText(state.productInfo.fenceJson),
        baseName: asText(state.productInfo.baseName),
        baseEnvList: JSON.stringify(env === undefined ? [] : env),
      })
    },

    openPlant() {
      ctx.store.write('tracePlant', state.tracePlant)
      return ctx.nav.push('zhongYangZhi/zhongYangZhi')
    },

    openMaterial() {
      ctx.store.write('traceMaterial', state.traceMaterial)
      return ctx.nav.push('yuanliao/yuanliao')
    },

    openProcess(i: number) {
      ctx.store.write('traceProcess', state.traceProcess[i] ?? {})
      return ctx.nav.push('traceProcess/traceProcess')
    },

    openCirculation() {
      ctx.store.write('traceCirculation', state.traceCirculation)
      return ctx.nav.push('liutong/liutong')
    },

    openEvaluation: () => ctx.nav.push('pingJia/pingJia', { code: state.code }),

    closePingjia() {
      state.isPingjia = false
    },

    openStandard(i: number) {
      const entry = state.biaozhun[i]
      if (!entry) return
      state.bzName = asText(entry.core_standard)
      state.bzSandard = asText(entry.standard_desc)
      state.bzShown = true
    },

    closeStandard() {
      state.bzShown = false
    },

    previewBanner: () => preview(bannerShown(), names.banner(), 0),
    previewPlant: () => preview([asText(state.procedure_process_json.procedurePhoto)], [names.plant()]),
    previewMaterial: () => preview([asText(state.traceMaterial.material_photo_url)], [names.material()]),
    previewProcess(i: number) {
      const { urls, current, steps } = processPictures(i)
      if (urls.length) ctx.platform.ui.previewImage(urls, current, { alts: steps.map(names.process) })
    },
    previewCertificate: () => preview([state.certicationPhoto], [certificateAlt()]),
    previewReport(i: number) {
      if (state.zhengShu.length) ctx.platform.ui.previewImage(state.zhengShu, i, { alts: names.report() })
    },
  }
})
