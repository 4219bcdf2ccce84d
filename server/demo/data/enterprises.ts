/*
 * Keeps the demo's enterprises and products as seed rows and turns them into records with other
 * member names. A product points to its enterprise by number; each record function builds a new
 * object per call, so changing a result leaves the seeds alone. Picture paths come from the slugs
 * through img, and product codes get their check digit from gtin. Product 1 and enterprise 1
 * receive fuller records than the rest, so both a full and a sparse case exist.
 */
import type { Motif } from '../drawing.ts'
import { ORIGIN_MARK } from '../../originize.ts'
import { gtin } from './codes.ts'

/** A demo picture path under the picture base. */
export const img = (rel: string) => `demo/${rel}`

export interface ProductSeed {
  /**
   * Padded to four digits in the product code, permit and certificate number, so it must not
   * exceed 9999: gtin weighs exactly 13 digits.
   */
  id: number
  /**
   * An id from ENTERPRISES, which starts at 1, so it is not an array index.
   */
  ent: number
  /**
   * Names the picture files of the product; changing it changes each path productRecord builds.
   */
  slug: string
  name: string
  motif: Motif
  hue: number
  pack: string
  shelf: string
  standard: string
}

/**
 * In orgen_culture, "&" separates the entries and "$" separates an entry's title from its text, so
 * the texts themselves use neither character. The string goes into the record unsplit.
 */
export const ENTERPRISES = [
  {
    id: 1,
    slug: 'shanzhen',
    char: '菌',
    hue: 25,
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
    id: 2,
    slug: 'lvyuan',
    char: '蜂',
    hue: 40,
    organize_name: '岫岩绿源蜂业专业合作社',
    orgen_introduction: '合作社地处岫岩北部椴树林区，社员养蜂四千余群，所产椴树蜜、槐花蜜天然成熟、浓度高，全程可追溯。',
    orgen_culture: '自然$尊重蜂群与自然的节律&共赢$合作互助，蜂农增收',
    organize_addr: '辽宁省鞍山市岫岩满族自治县大营子镇蜂场街 12 号',
    contact_tel: '0412-7800002',
    honours: ['国家级示范合作社', '蜂产品质量安全示范单位'],
  },
  {
    id: 3,
    slug: 'yuhe',
    char: '米',
    hue: 95,
    organize_name: '岫岩玉河米业有限公司',
    orgen_introduction: '公司以大洋河流域稻田为基地，种植优质粳稻，集种植、加工、销售于一体。',
    orgen_culture: '匠心$一粒好米，十分用心&责任$对每一碗饭负责',
    organize_addr: '辽宁省鞍山市岫岩满族自治县兴隆街道玉河路 66 号',
    contact_tel: '0412-7800003',
    honours: ['市级农业龙头企业', '优质粳米金奖'],
  },
]

/**
 * Other demo data refers to these ids: the favourites name products 2 and 5, and the two printed
 * codes carry the GTINs of products 1 and 9. Renumbering a row would break those links.
 */
export const PRODUCTS: ProductSeed[] = [
  {
    id: 1,
    ent: 1,
    slug: 'xianggu',
    name: '岫岩干香菇',
    motif: 'mushroom',
    hue: 28,
    pack: '250g/袋',
    shelf: '365',
    standard: 'GB 7096-2014',
  },
  { id: 2, ent: 1, slug: 'muer', name: '岫岩黑木耳', motif: 'fungus', hue: 10, pack: '200g/袋', shelf: '720', standard: 'GB/T 6192-2019' },
  { id: 3, ent: 1, slug: 'jiang', name: '香菇酱', motif: 'jar', hue: 5, pack: '210g/瓶', shelf: '270', standard: 'GB 2718-2014' },
  { id: 4, ent: 1, slug: 'lanmei', name: '岫岩蓝莓', motif: 'berry', hue: 235, pack: '125g×4盒', shelf: '15', standard: 'NY/T 1275-2007' },
  { id: 5, ent: 2, slug: 'duanshumi', name: '椴树蜜', motif: 'honey', hue: 42, pack: '500g/瓶', shelf: '730', standard: 'GB 14963-2011' },
  { id: 6, ent: 2, slug: 'huaihuami', name: '槐花蜜', motif: 'honey', hue: 50, pack: '500g/瓶', shelf: '730', standard: 'GB 14963-2011' },
  { id: 7, ent: 2, slug: 'fengjiao', name: '蜂胶软胶囊', motif: 'jar', hue: 30, pack: '60粒/瓶', shelf: '730', standard: 'GB 16740-2014' },
  { id: 8, ent: 2, slug: 'songzi', name: '红松籽', motif: 'nut', hue: 20, pack: '400g/罐', shelf: '360', standard: 'GB 19300-2014' },
  { id: 9, ent: 3, slug: 'dami5', name: '玉河粳米', motif: 'rice', hue: 90, pack: '5kg/袋', shelf: '365', standard: 'GB/T 1354-2018' },
  {
    id: 10,
    ent: 3,
    slug: 'dami10',
    name: '玉河蟹田米',
    motif: 'rice',
    hue: 100,
    pack: '10kg/袋',
    shelf: '365',
    standard: 'GB/T 1354-2018',
  },
  { id: 11, ent: 3, slug: 'banli', name: '岫岩板栗', motif: 'nut', hue: 32, pack: '500g/袋', shelf: '180', standard: 'GB/T 22346-2008' },
  { id: 12, ent: 3, slug: 'shancai', name: '山野菜', motif: 'leaf', hue: 120, pack: '300g/袋', shelf: '180', standard: 'GB 2714-2015' },
]

/** The mark certificate of a product: its number and the day it runs out. */
export function certificateOf(p: ProductSeed) {
  // Product 7 gets XB-2026-0007. The expiry does not depend on the product.
  return { no: `XB-2026-${String(p.id).padStart(4, '0')}`, expiry: '2029-05-31' }
}

/**
 * The caller must pass the enterprise whose id equals p.ent; the two are not compared here, and a
 * wrong pair would give the product another firm's name and address.
 */
export function productRecord(p: ProductSeed, ent: (typeof ENTERPRISES)[number]) {
  // Nine fixed digits plus four from the id make the 13 that gtin needs. Product 1 has the
  // weighted sum 76, so its check digit is 4 and the code is 06971234500014; product 9 sums to 100
  // and ends in 0.
  const code = gtin(`069712345${String(p.id).padStart(4, '0')}`)
  // The loose type lets the block below add members, but the compiler will not catch a misspelt
  // name.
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
    certicationNo: certificateOf(p).no,
    certicationExpiry: certificateOf(p).expiry,
  }
  if (p.id === 1) {
    rec.baseName = '雅河乡林下香菇基地'
    // The fence is JSON text, whereas the two lists after it are real arrays. Its four corners do
    // not repeat the first point at the end.
    rec.fenceJson = JSON.stringify([
      { latitude: 40.3021, longitude: 123.2876 },
      { latitude: 40.3058, longitude: 123.2969 },
      { latitude: 40.2997, longitude: 123.3032 },
      { latitude: 40.2951, longitude: 123.2911 },
    ])
    rec.standardBenchInfo = [
      {
        core_standard: '蛋白质（g/100g）',
        standard_desc: '每百克干品中蛋白质的含量，越高营养越丰富。',
        native_value: '≥22.0',
        nation_value: '≥20.0',
      },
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

/**
 * The honour titles stay out of the record: only their number counts, giving one picture path
 * each. Enterprise 1 has three titles and so gets honour-1 to honour-3.
 */
export function enterpriseRecord(e: (typeof ENTERPRISES)[number]) {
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
    // slice(2, 4) skips the two-character place name, so 岫岩绿源蜂业专业合作社 yields 绿源. An enterprise
    // whose name starts differently would get a wrong camera title.
    rec.realtimevideolist = [
      {
        video_name: `${e.organize_name.slice(2, 4)}基地实时画面`,
        video_url: img('video/live/index.m3u8'),
        video_photo: img('ent/cam-1.svg'),
      },
    ]
  } else {
    // Mixes both address forms in one list: the first camera uses paths relative to the picture
    // base, the second spells out img/demo/ after ORIGIN_MARK because it bypasses img.
    rec.realtimevideolist = [
      { video_name: '1号菇棚实时画面', video_url: img('video/live/index.m3u8'), video_photo: img('ent/cam-1.svg') },
      // A full address, as cameras on a separate streaming host are sent.
      {
        video_name: '烘干车间实时画面',
        video_url: `${ORIGIN_MARK}img/demo/video/process.mp4`,
        video_photo: `${ORIGIN_MARK}img/demo/ent/cam-2.svg`,
      },
    ]
  }
  return rec
}
