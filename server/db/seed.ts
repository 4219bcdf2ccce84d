import { createHash } from 'node:crypto'
import { join } from 'node:path'
import type { Logger } from '../context.ts'
import type { Repos } from './repos/index.ts'
import { ORIGIN_MARK } from '../originize.ts'
import { certificate, illustration, logo, poster, put, report, wide, writeDemoVideos, type Motif } from './demoMedia.ts'

// Deterministic demo data: the same records on every fresh database.

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'kq123456'
export const DEMO_EMAIL = 'demo@xiumark.example'
export const DEMO_POINTS = 120
/** MD5 of DEMO_PASSWORD, the digest the client sends. */
export const DEMO_DIGEST = createHash('md5').update(DEMO_PASSWORD, 'utf8').digest('hex')

export const RICH_CODE = 'KQ0000000001'
export const SPARSE_CODE = 'KQ0000000002'
export const RICH_VERIFY = '8A3F'

/** The demo codes as printed on labels: trace code, the product's GTIN and the lot (production date). */
export function demoPrintedCodes() {
  return [
    { code: RICH_CODE, gtin: gtin('0697123450001'), lot: '20260506' },
    { code: SPARSE_CODE, gtin: gtin('0697123450009'), lot: '20260318' },
  ]
}

/** GTIN-14 with its check digit. */
export function gtin(body13: string): string {
  let sum = 0
  for (let i = 0; i < 13; i++) sum += Number(body13[12 - i]) * (i % 2 === 0 ? 3 : 1)
  return body13 + ((10 - (sum % 10)) % 10)
}

interface ProductSeed {
  id: number
  ent: number
  slug: string
  name: string
  motif: Motif
  hue: number
  pack: string
  shelf: string
  standard: string
}

const ENTERPRISES = [
  {
    id: 1, slug: 'shanzhen', char: '菌', hue: 25,
    organize_name: '岫岩山珍菌业有限公司',
    orgen_introduction:
      '岫岩山珍菌业有限公司位于辽东山区，依托林下资源发展香菇、黑木耳等食用菌种植与精深加工，建有标准化菇棚三百余座，' +
      '实行“基地+合作社+农户”的经营模式，产品通过“岫”字标认证，远销国内二十余个省市。',
    orgen_culture: '诚信$以品质立身，以诚信待人&绿色$守护青山绿水，生产放心好菌&创新$科技兴菌，持续改进工艺',
    organize_addr: '辽宁省鞍山市岫岩满族自治县雅河乡山珍路 8 号',
    contact_tel: '0412-7800001',
    honours: ['省级农业产业化龙头企业', '绿色食品认证企业', '“岫”字标首批认证企业'],
  },
  {
    id: 2, slug: 'lvyuan', char: '蜂', hue: 40,
    organize_name: '岫岩绿源蜂业专业合作社',
    orgen_introduction:
      '合作社地处岫岩北部椴树林区，社员养蜂四千余群，所产椴树蜜、槐花蜜天然成熟、浓度高，全程可追溯。',
    orgen_culture: '自然$尊重蜂群与自然的节律&共赢$合作互助，蜂农增收',
    organize_addr: '辽宁省鞍山市岫岩满族自治县大营子镇蜂场街 12 号',
    contact_tel: '0412-7800002',
    honours: ['国家级示范合作社', '蜂产品质量安全示范单位'],
  },
  {
    id: 3, slug: 'yuhe', char: '米', hue: 95,
    organize_name: '岫岩玉河米业有限公司',
    orgen_introduction: '公司以大洋河流域稻田为基地，种植优质粳稻，集种植、加工、销售于一体。',
    orgen_culture: '匠心$一粒好米，十分用心&责任$对每一碗饭负责',
    organize_addr: '辽宁省鞍山市岫岩满族自治县兴隆街道玉河路 66 号',
    contact_tel: '0412-7800003',
    honours: ['市级农业龙头企业', '优质粳米金奖'],
  },
]

const PRODUCTS: ProductSeed[] = [
  { id: 1, ent: 1, slug: 'xianggu', name: '岫岩干香菇', motif: 'mushroom', hue: 28, pack: '250g/袋', shelf: '365', standard: 'GB 7096-2014' },
  { id: 2, ent: 1, slug: 'muer', name: '岫岩黑木耳', motif: 'fungus', hue: 10, pack: '200g/袋', shelf: '720', standard: 'GB/T 6192-2019' },
  { id: 3, ent: 1, slug: 'jiang', name: '香菇酱', motif: 'jar', hue: 5, pack: '210g/瓶', shelf: '270', standard: 'GB 2718-2014' },
  { id: 4, ent: 1, slug: 'lanmei', name: '岫岩蓝莓', motif: 'berry', hue: 235, pack: '125g×4盒', shelf: '15', standard: 'NY/T 1275-2007' },
  { id: 5, ent: 2, slug: 'duanshumi', name: '椴树蜜', motif: 'honey', hue: 42, pack: '500g/瓶', shelf: '730', standard: 'GB 14963-2011' },
  { id: 6, ent: 2, slug: 'huaihuami', name: '槐花蜜', motif: 'honey', hue: 50, pack: '500g/瓶', shelf: '730', standard: 'GB 14963-2011' },
  { id: 7, ent: 2, slug: 'fengjiao', name: '蜂胶软胶囊', motif: 'jar', hue: 30, pack: '60粒/瓶', shelf: '730', standard: 'GB 16740-2014' },
  { id: 8, ent: 2, slug: 'songzi', name: '红松籽', motif: 'nut', hue: 20, pack: '400g/罐', shelf: '360', standard: 'GB 19300-2014' },
  { id: 9, ent: 3, slug: 'dami5', name: '玉河粳米', motif: 'rice', hue: 90, pack: '5kg/袋', shelf: '365', standard: 'GB/T 1354-2018' },
  { id: 10, ent: 3, slug: 'dami10', name: '玉河蟹田米', motif: 'rice', hue: 100, pack: '10kg/袋', shelf: '365', standard: 'GB/T 1354-2018' },
  { id: 11, ent: 3, slug: 'banli', name: '岫岩板栗', motif: 'nut', hue: 32, pack: '500g/袋', shelf: '180', standard: 'GB/T 22346-2008' },
  { id: 12, ent: 3, slug: 'shancai', name: '山野菜', motif: 'leaf', hue: 120, pack: '300g/袋', shelf: '180', standard: 'GB 2714-2015' },
]

const img = (rel: string) => `demo/${rel}`

function productRecord(p: ProductSeed, ent: (typeof ENTERPRISES)[number]) {
  const code = gtin(`069712345${String(p.id).padStart(4, '0')}`)
  const rec: Record<string, unknown> = {
    productName: p.name,
    productCode: code,
    organizeName: ent.organize_name,
    organizeAddr: ent.organize_addr,
    productShelfLife: p.shelf,
    productSpec: p.pack,
    productPermit: `SC1032103230${String(p.id).padStart(4, '0')}`,
    productStandar: p.standard,
    photo: [1, 2, 3].map((i) => img(`products/${p.slug}-${i}.svg`)).join(','),
    certicationPhoto: img(`cert/${p.slug}.svg`),
  }
  if (p.id === 1) {
    rec.baseName = '雅河乡林下香菇基地'
    rec.fenceJson = JSON.stringify([
      { latitude: 40.3021, longitude: 123.2876 },
      { latitude: 40.3058, longitude: 123.2969 },
      { latitude: 40.2997, longitude: 123.3032 },
      { latitude: 40.2951, longitude: 123.2911 },
    ])
    rec.standardBenchInfo = [
      { core_standard: '蛋白质（g/100g）', standard_desc: '每百克干品中蛋白质的含量，越高营养越丰富。', native_value: '≥22.0', nation_value: '≥20.0' },
      { core_standard: '水分（%）', standard_desc: '干香菇的含水量，越低越耐储存。', native_value: '≤12', nation_value: '≤13' },
      { core_standard: '菌盖直径', standard_desc: '菌盖完整、大小均匀，直径不小于 4 厘米。', native_value: '≥4cm', nation_value: '≥3cm' },
    ]
    rec.baseEnvList = [
      { env_name: '空气温度', env_data_value: '18.6℃', updatetime: '2026-05-06 07:30:00' },
      { env_name: '空气湿度', env_data_value: '86%RH', updatetime: '2026-05-06 07:30:00' },
      { env_name: '光照强度', env_data_value: '1260lux', updatetime: '2026-05-06 07:30:00' },
      { env_name: '二氧化碳', env_data_value: '520ppm', updatetime: '2026-05-06 07:30:00' },
    ]
  }
  return rec
}

function enterpriseRecord(e: (typeof ENTERPRISES)[number]) {
  const rec: Record<string, unknown> = {
    organize_id: String(e.id),
    organize_name: e.organize_name,
    organize_logo: img(`ent/${e.slug}-logo.svg`),
    orgen_introduction: e.orgen_introduction,
    honour_url: e.honours.map((_, i) => img(`ent/${e.slug}-honour-${i + 1}.svg`)).join(','),
    organize_photo_url: [1, 2].map((i) => img(`ent/${e.slug}-photo-${i}.svg`)).join(','),
    orgen_culture: e.orgen_culture,
    organize_addr: e.organize_addr,
    contact_tel: e.contact_tel,
    realtimevideolist: [] as unknown[],
  }
  if (e.id !== 1) {
    rec.realtimevideolist = [{ video_name: `${e.organize_name.slice(2, 4)}基地实时画面`, video_url: img('video/live/index.m3u8'), video_photo: img('ent/cam-1.svg') }]
  } else {
    rec.realtimevideolist = [
      { video_name: '1号菇棚实时画面', video_url: img('video/live/index.m3u8'), video_photo: img('ent/cam-1.svg') },
      // A full address, as cameras on a separate streaming host are sent.
      { video_name: '烘干车间实时画面', video_url: `${ORIGIN_MARK}img/demo/video/process.mp4`, video_photo: `${ORIGIN_MARK}img/demo/ent/cam-2.svg` },
    ]
  }
  return rec
}

function richUnit() {
  const procedures = [
    { procedureName: '菌棒制作', procedureTime: '2026-01-12 09:00:00', operator: '王立军', procedureDesc: '选用柞木屑与麸皮按比例拌料，装袋灭菌后接种。', procedurePhoto: img('stage/plant-1.svg') },
    { procedureName: '出菇管理', procedureTime: '2026-03-20 08:30:00', operator: '李秀兰', procedureDesc: '控制棚内温湿度，通风补光，促进菌盖均匀生长。', procedurePhoto: img('stage/plant-2.svg'), procedureVideo: img('video/process.mp4') },
    { procedureName: '适时采收', procedureTime: '2026-04-28 06:00:00', operator: '王立军', procedureDesc: '菌盖七八分开时人工采收，轻拿轻放。', procedurePhoto: img('stage/plant-3.svg') },
  ]
  return {
    productInfo: { processDate: '2026-05-06 08:00:00' },
    tracePlant: [{
      plant_name: '林下香菇', batch_code: 'ZZ20260112-01', plant_batch: 'TR20260105-03', plant_person_liable: '王立军',
      plant_time: '2026-04-28 18:00:00', plant_base: '雅河乡林下香菇基地', procedure_process_json: JSON.stringify(procedures),
    }],
    traceMaterial: [{
      material_name: '鲜香菇', material_batch: 'YL20260428-02', material_date: '2026-04-29 10:00:00',
      material_desc: '当日采收的鲜菇，经分拣去除破损、畸形菇。', user_name: '赵春梅', material_photo_url: img('stage/material.svg'),
      material_video_url: '',
    }],
    traceProcess: [
      { process_name: '清洗分级', process_desc: '清水漂洗去除杂质，按菌盖大小分为三级。', process_operator_name: '孙海涛', process_date: '2026-04-30 08:00:00', photo_url: img('stage/process-1.svg'), video_url: '' },
      { process_name: '低温烘干', process_desc: '40℃起温，逐步升至 60℃，烘干 18 小时。', process_operator_name: '孙海涛', process_date: '2026-05-01 14:00:00', photo_url: img('stage/process-2.svg'), video_url: img('video/process.mp4') },
      { process_name: '称重包装', process_desc: '充氮密封包装，每袋 250 克，贴溯源码。', process_operator_name: '刘佳', process_date: '2026-05-06 08:00:00', photo_url: img('stage/process-3.svg') },
    ],
    traceCirculation: {
      supply_organ_name: '岫岩山珍菌业有限公司', sale_code: 'CK202605080017', logistic_time: '2026-05-08 15:20:00',
      cust_addr: '辽宁省沈阳市和平区太原街农产品专营店', supply_warehouse: '岫岩一号成品仓', logistics_name: '辽东冷链物流有限公司',
      // The screen shows this picture as sent, without the picture base: a full address.
      material_name: '周建国', material_photo_url: `${ORIGIN_MARK}img/demo/stage/circulation.svg`,
      trace_code_json: JSON.stringify([{ TRACE_CODE_START: 'SN2026050600001', TRACE_CODE_END: 'SN2026050601000' }]),
    },
    traceTest: [{
      test_result_url: [img('report/xianggu-1.svg'), img('report/xianggu-2.svg')].join(','),
      update_time: '2026-05-05 16:00:00',
    }],
    blockInfo: {
      block_no: '58231', channel_desc: '“岫”字标农产品溯源链',
      current_hash: '9F2C4E7A1B3D5F60718293A4B5C6D7E8F9012A3B4C5D6E7F8091A2B3C4D5E6F7',
    },
  }
}

function writeMedia(mediaDir: string, log: Logger, videos: boolean) {
  const imgDir = join(mediaDir, 'img')
  const p = (rel: string, svg: string) => put(imgDir, `demo/${rel}`, svg)
  p('poster.svg', poster())
  for (const e of ENTERPRISES) {
    p(`ent/${e.slug}-logo.svg`, logo(e.char, e.hue))
    e.honours.forEach((h, i) => p(`ent/${e.slug}-honour-${i + 1}.svg`, certificate('荣誉证书', [e.organize_name, '荣获', h, '特发此证，以资鼓励。'], '颁发单位', 8)))
    p(`ent/${e.slug}-photo-1.svg`, wide(e.organize_name, '企业厂区', 'field', e.hue, 750, 420))
    p(`ent/${e.slug}-photo-2.svg`, wide('标准化生产车间', e.organize_name, 'leaf', e.hue + 20, 750, 420))
  }
  p('ent/cam-1.svg', wide('CAM 01', '1号菇棚', 'mushroom', 140, 640, 360, true))
  p('ent/cam-2.svg', wide('CAM 02', '烘干车间', 'field', 200, 640, 360, true))
  for (const pr of PRODUCTS) {
    const views = ['正面', '细节', '包装']
    views.forEach((v, i) => p(`products/${pr.slug}-${i + 1}.svg`, illustration(pr.name, `${pr.pack} · ${v}`, pr.motif, pr.hue + i * 12)))
    const ent = ENTERPRISES.find((e) => e.id === pr.ent)!
    p(`cert/${pr.slug}.svg`, certificate('“岫”字标认证证书', [`产品：${pr.name}`, `企业：${ent.organize_name}`, `证书编号：XB-2026-${String(pr.id).padStart(4, '0')}`, '有效期至 2029 年 5 月'], '岫字标认证'))
  }
  const rows: [string, string, string][] = [['蛋白质', '23.1g/100g', '合格'], ['水分', '10.8%', '合格'], ['铅（以 Pb 计）', '未检出', '合格'], ['总砷', '0.05mg/kg', '合格']]
  p('report/xianggu-1.svg', report('岫岩干香菇 · 理化指标', rows, '检验专用章'))
  p('report/xianggu-2.svg', report('岫岩干香菇 · 农药残留', [['多菌灵', '未检出', '合格'], ['氯氰菊酯', '未检出', '合格'], ['二氧化硫', '<10mg/kg', '合格']], '检验专用章'))
  const stages: [string, string, string, Motif, number][] = [
    ['stage/plant-1.svg', '菌棒制作', '柞木屑 · 麸皮', 'leaf', 100],
    ['stage/plant-2.svg', '出菇管理', '控温控湿', 'mushroom', 80],
    ['stage/plant-3.svg', '适时采收', '人工采摘', 'mushroom', 30],
    ['stage/material.svg', '鲜香菇', '分拣入库', 'mushroom', 20],
    ['stage/process-1.svg', '清洗分级', '三级分选', 'mushroom', 190],
    ['stage/process-2.svg', '低温烘干', '18 小时', 'field', 15],
    ['stage/process-3.svg', '称重包装', '充氮密封', 'jar', 210],
    ['stage/circulation.svg', '冷链配送', '辽东冷链', 'field', 205],
  ]
  for (const [rel, t, s, m, h] of stages) p(rel, illustration(t, s, m, h))
  BANNERS.forEach((b, i) => p(`banner/b${i + 1}.svg`, wide(b.title, b.sub, b.motif, b.hue)))
  GOODS.forEach((g) => p(`goods/${g.goods_id}.svg`, illustration(g.goods_name, `￥${g.goods_price}`, g.motif, g.hue)))
  NEWS.forEach((n, i) => put(join(mediaDir, 'zx'), `demo/news/n${i + 1}.svg`, wide(n.news_title.slice(0, 10), n.news_source, n.motif, n.hue, 480, 320)))
  put(join(mediaDir, 'label'), 'demo/label-1.svg', illustration('“岫”字标', '标签商品', 'leaf', 140))
  if (videos) writeDemoVideos(imgDir, log)
}

const BANNERS = [
  { title: '“岫”字标 品质之选', sub: '扫码溯源 · 安心消费', motif: 'field' as Motif, hue: 140, skip_type: '2' },
  { title: '山珍香菇 限时特惠', sub: '点击查看商品详情', motif: 'mushroom' as Motif, hue: 25, skip_type: '1', goods_id: 'G1001' },
  { title: '淘宝旗舰店', sub: '椴树蜜 新品上市', motif: 'honey' as Motif, hue: 40, skip_type: '4', hyperlink_h5: 'https://shop.example.com/taobao/xiumark' },
  { title: '天猫官方店', sub: '玉河粳米 满减', motif: 'rice' as Motif, hue: 90, skip_type: '5', hyperlink_h5: 'https://shop.example.com/tmall/xiumark' },
  { title: '京东自营', sub: '红松籽 次日达', motif: 'nut' as Motif, hue: 20, skip_type: '6', hyperlink_h5: 'https://shop.example.com/jd/xiumark' },
  { title: '曝光台', sub: '假冒“岫”字标产品曝光', motif: 'leaf' as Motif, hue: 0, skip_type: '7', hyperlink_sp: 'pages/main/exposure/exposure' },
  { title: '认证申请指南', sub: '企业如何获得“岫”字标', motif: 'field' as Motif, hue: 200, skip_type: '7', hyperlink_sp: 'pages/main/bannerDetail/bannerDetail' },
  { title: '蓝莓采摘季', sub: '活动预告', motif: 'berry' as Motif, hue: 235, skip_type: '3' },
  { title: '积分商城上线', sub: '扫码赢积分', motif: 'jar' as Motif, hue: 320, skip_type: '8' },
  { title: '岫岩山水', sub: '生态产区', motif: 'field' as Motif, hue: 170, skip_type: '11' },
]

const GOODS = [
  { goods_id: 'G1001', goods_name: '岫岩干香菇 250g', goods_price: '39.90', motif: 'mushroom' as Motif, hue: 28 },
  { goods_id: 'G1002', goods_name: '椴树蜜 500g', goods_price: '68.00', motif: 'honey' as Motif, hue: 42 },
  { goods_id: 'G1003', goods_name: '玉河粳米 5kg', goods_price: '59.00', motif: 'rice' as Motif, hue: 90 },
  { goods_id: 'G1004', goods_name: '岫岩黑木耳 200g', goods_price: '45.00', motif: 'fungus' as Motif, hue: 10 },
  { goods_id: 'G1005', goods_name: '红松籽 400g', goods_price: '88.00', motif: 'nut' as Motif, hue: 20 },
  { goods_id: 'G1006', goods_name: '香菇酱 210g×2', goods_price: '32.80', motif: 'jar' as Motif, hue: 5 },
]

const NEWS = [
  { news_title: '岫岩县新增 12 家“岫”字标认证企业', news_time: '2026-05-06', news_source: '岫岩县市场监督管理局', motif: 'field' as Motif, hue: 140 },
  { news_title: '食用菌产业带动千户农民增收', news_time: '2026-05-02', news_source: '鞍山日报', motif: 'mushroom' as Motif, hue: 25 },
  { news_title: '春季农产品质量安全抽检结果公布', news_time: '2026-04-28', news_source: '岫岩县农业农村局', motif: 'leaf' as Motif, hue: 200 },
  { news_title: '椴树蜜迎来丰收季', news_time: '2026-04-20', news_source: '辽宁农业信息网', motif: 'honey' as Motif, hue: 42 },
  { news_title: '“扫码溯源”让消费者买得放心', news_time: '2026-04-15', news_source: '“岫”字标平台', motif: 'jar' as Motif, hue: 320 },
  { news_title: '大洋河流域稻田生态种植观察', news_time: '2026-04-08', news_source: '鞍山广播电视台', motif: 'rice' as Motif, hue: 90 },
]

const SAMPLING = [
  { foodName: '干香菇', manufacturer: '岫岩山珍菌业有限公司', batchCode: '2026-03-15/250g/袋', result: 'q' },
  { foodName: '干香菇（花菇）', manufacturer: '岫岩山珍菌业有限公司', batchCode: '2025-11-02/500g/袋', result: 'q' },
  { foodName: '香菇（干制）', manufacturer: '某食品经营部（同名商品）', batchCode: '2025-08-20/散装', result: 'u' },
]

/** Fills a new database with the demo records and writes their pictures and videos under dataDir/media. */
export function seedDemo(
  repos: Repos,
  dataDir: string,
  opts: { log: Logger; videos: boolean; passwordHash: string; now: number },
) {
  writeMedia(join(dataDir, 'media'), opts.log, opts.videos)
  const seedScansAt = Date.UTC(2026, 4, 10, 1, 30, 0)
  repos.db.transaction(() => {
    for (const e of ENTERPRISES) repos.enterprises.insert(e.id, enterpriseRecord(e))
    const codes: string[] = []
    for (const p of PRODUCTS) {
      const rec = productRecord(p, ENTERPRISES.find((e) => e.id === p.ent)!)
      repos.products.insert(p.id, p.ent, rec)
      codes.push(rec.productCode as string)
    }
    for (const s of SAMPLING) repos.sampling.insert(codes[0], s)
    repos.sampling.insert(codes[4], { foodName: '椴树蜂蜜', manufacturer: '岫岩绿源蜂业专业合作社', batchCode: '2026-01-10/500g/瓶', result: 'q' })
    repos.traceCodes.insert({ code: RICH_CODE, product_id: 1, serial_no: 'SN2026050600001', verify_code: RICH_VERIFY, record: JSON.stringify(richUnit()) })
    repos.traceCodes.insert({
      code: SPARSE_CODE, product_id: 9, serial_no: null, verify_code: '5C7E',
      record: JSON.stringify({ productInfo: { processDate: '2026-03-18 10:00:00', photo: img('products/dami5-1.svg'), certicationPhoto: null }, noEnterprise: true }),
    })
    repos.scans.insert({ traceCode: RICH_CODE, serialNo: 'SN2026050600001', productCode: codes[0], userId: null, lng: 123.42, lat: 41.79, scanMode: '01', device: {} }, seedScansAt)
    repos.scans.insert({ traceCode: RICH_CODE, serialNo: 'SN2026050600001', productCode: codes[0], userId: null, lng: 123.43, lat: 41.8, scanMode: '01', device: {} }, seedScansAt + 3600000 * 5)
    repos.scans.insert({ traceCode: RICH_CODE, serialNo: 'SN2026050600001', productCode: codes[0], userId: null, lng: 121.6, lat: 38.91, scanMode: '01', device: {} }, seedScansAt + 86400000 * 3)
    BANNERS.forEach((b, i) => {
      const { title, sub, motif, hue, ...fields } = b
      void title; void sub; void motif; void hue
      repos.home.insertBanner(i, {
        banner_id: String(i + 1), banner_name: b.title,
        banner_detail: `${ORIGIN_MARK}img/demo/banner/b${i + 1}.svg`,
        goods_id: '', hyperlink_h5: '', hyperlink_sp: '', ...fields,
      })
    })
    NEWS.forEach((n, i) => {
      const { motif, hue, ...fields } = n
      void motif; void hue
      repos.home.insertNews(i, {
        news_id: String(i + 1), ...fields,
        // Half the pictures are full addresses, the rest paths under the news-site base.
        newsimgpath: i % 2 === 0 ? `demo/news/n${i + 1}.svg` : `${ORIGIN_MARK}zx/demo/news/n${i + 1}.svg`,
        news_summary: `${n.news_title}。`,
        news_content: `<p>${n.news_title}。</p><p>来源：${n.news_source}。</p>`,
        news_url: `${ORIGIN_MARK}zx/demo/news/n${i + 1}.svg`,
        read_num: 100 + i * 37,
      })
    })
    GOODS.forEach((g, i) => {
      const { motif, hue, ...fields } = g
      void motif; void hue
      repos.home.insertGoods(i, true, { ...fields, goods_photo_url: img(`goods/${g.goods_id}.svg`) })
    })
    repos.users.insert(
      { phone: DEMO_PHONE, email: DEMO_EMAIL, passwordHash: opts.passwordHash, nickName: '岫岩体验官', points: DEMO_POINTS },
      opts.now,
    )
  })()
}
