/*
 * Holds fixed demo rows for a certification directory, together with the functions that reshape
 * them. The rows are built once, when the module loads, by small positional helpers, so those
 * helpers and the shared address prefix must be defined above the lists that call them. Facts for
 * the trace records' enterprises and products are kept as maps by id, while the directory's own
 * rows carry their facts inline and take the ids that follow. On demand, the record functions turn
 * a directory row into the field names and text forms of a trace record. Products point to their
 * enterprise by id, and slugs become picture paths.
 */
import type { Motif } from '../demoMedia.ts'
import type { ShopLink } from '../../../src/common/contract/directory.ts'
import { gtin } from './codes.ts'
import { img } from './enterprises.ts'

// The certification directory's demo data: the enterprises and products beyond those of the
// trace records, the directory facts of all of them, and the published standards.

/** What the directory adds to an enterprise: its certification date and web site. */
export interface EnterpriseFacts {
  /**
   * Written as YYYY-MM-DD; null when the enterprise has no certification date, as for ids 5 and 8.
   */
  audit_time: string | null
  /** null: no web site; '' a web site row without an address. */
  office_website: string | null
}

/**
 * A full directory row: identity and contact data plus the facts that trace enterprises get from
 * TRACE_ENTERPRISE_FACTS instead.
 */
export interface DirectoryEnterprise extends EnterpriseFacts {
  /**
   * Runs from 4 to 25, because 1 to 3 belong to the trace records' enterprises. Products refer to
   * it through their `ent`.
   */
  id: number
  /**
   * Goes into the logo's path: 'dayanghe' gives ent/dayanghe-logo.svg. Renaming it therefore
   * changes which picture is asked for.
   */
  slug: string
  char: string
  /**
   * Between 0 and 355 in these rows. Like `char`, it stays in the directory row and is not copied
   * by directoryEnterpriseRecord.
   */
  hue: number
  organize_name: string
  orgen_introduction: string
  /**
   * The full address, county prefix included. directoryProductRecord copies it into each product's
   * record too, so an edit here shows up in both kinds of record.
   */
  organize_addr: string
  contact_tel: string
}

/** What the directory adds to a product. */
export interface ProductFacts {
  /**
   * Two short selling phrases parted by a space in most rows; a single phrase is also allowed, as
   * in product 19.
   */
  character: string
  /** Reference price in yuan. */
  price: number
  /**
   * Written as YYYY-MM-DD text, not a Date.
   */
  production_date: string
  base_name: string
  /**
   * Empty when the product is not sold online; the order is the order in which the row lists its
   * links.
   */
  shops: ShopLink[]
}

/**
 * A full directory row for a product. Its facts are inline, so no entry in TRACE_PRODUCT_FACTS is
 * needed for these ids.
 */
export interface DirectoryProduct extends ProductFacts {
  /**
   * Runs from 13 to 36, after the trace products' 1 to 12. Product code and permit number are both
   * derived from it, so a reused id would repeat both and a changed id alters both.
   */
  id: number
  /**
   * The `id` of a row in DIRECTORY_ENTERPRISES. Nothing checks the link here, so a new product
   * needs an enterprise that exists in that list.
   */
  ent: number
  /**
   * Base of the picture names, both for the three photos and the two detail pictures. It must not
   * contain a comma, since the photo paths are joined with commas.
   */
  slug: string
  name: string
  motif: Motif
  hue: number
  pack: string
  /**
   * A number held as text and without a unit, such as '365'; it is passed on unchanged as
   * productShelfLife.
   */
  shelf: string
  standard: string
}

/**
 * The shop kind is the text '1' here and '2' for Taobao, not a number. The sku goes into the
 * address unescaped, so pass plain digits.
 */
const jd = (sku: string): ShopLink => ({ MALL_TYPE: '1', MALL_URL: `https://item.jd.com/${sku}.html` })
const taobao = (id: string): ShopLink => ({ MALL_TYPE: '2', MALL_URL: `https://item.taobao.com/item.htm?id=${id}` })

/** The enterprises of the trace records, by id. */
export const TRACE_ENTERPRISE_FACTS: Record<number, EnterpriseFacts> = {
  1: { audit_time: '2024-06-18', office_website: 'https://shanzhen.example.com' },
  2: { audit_time: '2024-07-02', office_website: null },
  3: { audit_time: '2024-08-15', office_website: 'https://yuhe-rice.example.com' },
}

/**
 * Arguments go by position, and name, introduction, address and telephone are all strings in a
 * row: swapping two of them still compiles. The last two have no default, so a missing date or
 * site must be written as null.
 */
const ent = (
  id: number, slug: string, char: string, hue: number, organize_name: string, orgen_introduction: string,
  organize_addr: string, contact_tel: string, audit_time: string | null, office_website: string | null,
): DirectoryEnterprise => ({ id, slug, char, hue, organize_name, orgen_introduction, organize_addr, contact_tel, audit_time, office_website })

/**
 * Common start of the addresses below; each row appends its town and street directly, with no
 * separator.
 */
const ADDR = '辽宁省鞍山市岫岩满族自治县'

/**
 * Rows are in id order. Enterprise 22 has no product in DIRECTORY_PRODUCTS, and enterprise 6 has
 * the '' web site, so code reading this list meets both the empty product list and the site
 * without an address.
 */
export const DIRECTORY_ENTERPRISES: DirectoryEnterprise[] = [
  ent(4, 'dayanghe', '洋', 200, '岫岩满族自治县大洋河流域生态农业综合开发有限责任公司',
    '公司立足大洋河流域的冲积平原，发展稻田养蟹、林下散养柴鸡等生态循环农业，带动周边农户一千二百余户。基地远离工业污染，灌溉水源为大洋河上游山泉，' +
    '全部地块实行统一育秧、统一施肥、统一植保和统一收获，每一批产品均可追溯到田块与农户。公司先后获得“岫”字标认证和绿色食品认证，' +
    '产品销往沈阳、大连、北京等地的商超与社区团购。',
    `${ADDR}大营子镇大洋河路 199 号`, '0412-7810004', '2024-09-03', 'https://dayanghe.example.com'),
  ent(5, 'shanye', '野', 130, '岫岩山野菜食品有限公司', '以刺嫩芽、蕨菜等辽东山野菜为原料，采用低温漂烫与真空包装工艺。',
    `${ADDR}哨子河乡山野路 6 号`, '0412-7810005', null, null),
  ent(6, 'yulong', '菇', 30, '岫岩玉龙香菇专业合作社', '合作社社员种植花菇、香菇菌棒二百万棒，统一技术、统一收购、统一品牌。',
    `${ADDR}龙潭镇玉龙村`, '0412-7810006', '2024-09-20', ''),
  ent(7, 'donggou', '莓', 240, '岫岩东沟蓝莓种植有限公司', '公司拥有蓝莓基地八百亩，果园全程物理防虫、人工除草，鲜果当日采摘冷链发运。',
    `${ADDR}前营镇东沟村`, '0412-7810007', '2024-10-11', 'https://donggou-berry.example.com'),
  ent(8, 'zuocan', '蚕', 55, '岫岩满乡柞蚕有限公司', '依托辽东柞林放养柞蚕，生产柞蚕蛹等特色食品。',
    `${ADDR}洋河镇柞岚村`, '0412-7810008', null, null),
  ent(9, 'longtanwan', '榛', 25, '岫岩龙潭湾榛子专业合作社', '合作社榛园三千亩，主产平欧大果榛子，颗粒饱满、出仁率高。',
    `${ADDR}龙潭镇龙潭湾村`, '0412-7810009', '2024-11-05', null),
  ent(10, 'qingliang', '泉', 195, '岫岩清凉山矿泉水有限公司', '水源地位于清凉山自然保护区，天然偏硅酸型矿泉水，日产能三百吨。',
    `${ADDR}清凉山景区路 1 号`, '0412-7810010', '2024-11-19', 'https://qingliangshan.example.com'),
  ent(11, 'huangniu', '牛', 15, '岫岩三家子黄牛养殖有限公司', '公司存栏辽东黄牛二千头，青贮饲料自种自收，屠宰分割全程冷链。',
    `${ADDR}三家子镇牧业园区`, '0412-7810011', '2024-12-02', null),
  ent(12, 'shaozihe', '参', 110, '岫岩哨子河中药材种植专业合作社', '合作社在哨子河两岸林地种植林下参、细辛等道地药材。',
    `${ADDR}哨子河乡药材街 18 号`, '0412-7810012', '2024-12-16', null),
  ent(13, 'hongqi', '果', 0, '岫岩红旗营子寒富苹果专业合作社', '寒富苹果果个大、脆甜多汁，合作社统一套袋、统一分级、统一冷藏。',
    `${ADDR}红旗营子乡果园路`, '0412-7810013', '2025-01-08', 'https://hanfu-apple.example.com'),
  ent(14, 'yaoshan', '味', 330, '岫岩药山五味子有限公司', '公司在药山林区人工栽培北五味子，自建烘干线与仓储。',
    `${ADDR}药山镇五味子路 3 号`, '0412-7810014', '2025-01-22', null),
  ent(15, 'beigou', '蛙', 90, '岫岩北沟林蛙养殖有限公司', '在北沟封山育林区半野生放养中国林蛙，生产林蛙油等产品。',
    `${ADDR}岭沟乡北沟村`, '0412-7810015', '2025-02-14', null),
  ent(16, 'yangjiabao', '豆', 45, '岫岩杨家堡豆制品有限公司', '选用本地非转基因大豆，传统卤水点制豆腐与豆腐干。',
    `${ADDR}杨家堡镇工业街 9 号`, '0412-7810016', '2025-03-03', null),
  ent(17, 'pianling', '栗', 28, '岫岩偏岭板栗加工厂', '板栗去壳、糖炒、即食栗仁加工，原料来自周边山地栗园。',
    `${ADDR}偏岭镇栗园路 22 号`, '0412-7810017', '2025-03-18', null),
  ent(18, 'shimiaozi', '楂', 355, '岫岩石庙子山楂食品有限公司', '以大金星山楂为原料制作山楂糕、山楂条，不添加人工色素。',
    `${ADDR}石庙子镇山楂街 5 号`, '0412-7810018', '2025-04-01', 'https://shimiaozi.example.com'),
  ent(19, 'suzigou', '鸡', 35, '岫岩苏子沟柴鸡养殖专业合作社', '柴鸡林下散养一年以上出栏，以玉米、山野草虫为食。',
    `${ADDR}苏子沟镇柴鸡场`, '0412-7810019', '2025-04-16', null),
  ent(20, 'muniu', '粮', 60, '岫岩牧牛粗粮加工有限公司', '加工黄小米、高粱米、玉米碴等杂粮，石碾低温去壳。',
    `${ADDR}牧牛镇粮库路 2 号`, '0412-7810020', '2025-05-06', null),
  ent(21, 'qianyingzi', '油', 40, '岫岩前营子香油坊', '百年老字号小磨香油作坊，石磨水代法取油。',
    `${ADDR}前营镇老街 36 号`, '0412-7810021', '2025-05-20', null),
  ent(22, 'longwangmiao', '蘑', 20, '岫岩龙王庙野生菌采集专业合作社', '组织社员按季采集榛蘑、松蘑等野生菌，产品认证正在扩项中。',
    `${ADDR}龙王庙镇`, '0412-7810022', '2025-06-09', null),
  ent(23, 'yahe', '鱼', 210, '岫岩雅河冷水鱼养殖有限公司', '利用山涧冷泉水流水养殖虹鳟、金鳟，水温常年低于十八度。',
    `${ADDR}雅河乡冷水鱼基地`, '0412-7810023', '2025-06-24', null),
  ent(24, 'huanghua', '茶', 100, '岫岩黄花甸子茶业有限公司', '北方高纬度茶园，手工炒制绿茶，香气清高、滋味鲜爽。',
    `${ADDR}黄花甸镇茶山`, '0412-7810024', '2025-07-08', 'https://huanghua-tea.example.com'),
  ent(25, 'tanggou', '蔬', 150, '岫岩汤沟温泉蔬菜专业合作社', '利用温泉地热建设日光温室，冬季供应黄瓜、番茄等新鲜蔬菜。',
    `${ADDR}汤沟镇温泉村`, '0412-7810025', '2025-07-22', null),
]

/** The products of the trace records, by id. */
export const TRACE_PRODUCT_FACTS: Record<number, ProductFacts> = {
  1: { character: '菌肉肥厚 香味浓郁', price: 68, production_date: '2026-05-06', base_name: '雅河乡林下香菇基地', shops: [jd('100061230001'), taobao('680123450001')] },
  2: { character: '朵大肉厚 泡发率高', price: 45, production_date: '2026-04-12', base_name: '雅河乡木耳基地', shops: [taobao('680123450002')] },
  3: { character: '香菇粒粒 拌饭佳品', price: 19.9, production_date: '2026-03-28', base_name: '山珍食品加工园区', shops: [jd('100061230003')] },
  4: { character: '果粉完整 酸甜适口', price: 59, production_date: '2026-07-20', base_name: '雅河乡蓝莓园', shops: [] },
  5: { character: '天然成熟 结晶细腻', price: 88, production_date: '2026-08-03', base_name: '大营子镇椴树林蜂场', shops: [taobao('680123450005'), jd('100061230005')] },
  6: { character: '清香淡雅 色泽水白', price: 76, production_date: '2026-06-15', base_name: '大营子镇槐林蜂场', shops: [jd('100061230006')] },
  7: { character: '蜂胶原料 软胶囊装', price: 158, production_date: '2026-02-10', base_name: '绿源蜂产品车间', shops: [] },
  8: { character: '颗粒饱满 开口易剥', price: 99, production_date: '2025-10-18', base_name: '大营子镇红松林', shops: [taobao('680123450008')] },
  9: { character: '粒粒晶莹 米香浓郁', price: 49.9, production_date: '2026-03-18', base_name: '大洋河稻田基地', shops: [jd('100061230009')] },
  10: { character: '稻蟹共生 软糯香甜', price: 129, production_date: '2025-11-02', base_name: '大洋河蟹田基地', shops: [jd('100061230010'), taobao('680123450010')] },
  11: { character: '个大皮薄 软糯香甜', price: 32, production_date: '2025-10-01', base_name: '兴隆街道板栗园', shops: [] },
  12: { character: '山野鲜采 清香脆嫩', price: 26, production_date: '2026-05-20', base_name: '玉河山野菜基地', shops: [taobao('680123450012')] },
}

/**
 * Inside this function `ent` is the enterprise's id and hides the helper of the same name. `id`
 * and `ent` are neighbouring numbers, so swapping them compiles. Leaving out `shops` gives a new
 * empty array on each call, so products without links do not share one.
 */
const prod = (
  id: number, ent: number, slug: string, name: string, motif: Motif, hue: number, pack: string, shelf: string, standard: string,
  character: string, price: number, production_date: string, base_name: string, shops: ShopLink[] = [],
): DirectoryProduct => ({ id, ent, slug, name, motif, hue, pack, shelf, standard, character, price, production_date, base_name, shops })

/**
 * Rows are in id order and grouped by enterprise; 4, 5 and 7 have two products, the other
 * enterprises listed here have one.
 */
export const DIRECTORY_PRODUCTS: DirectoryProduct[] = [
  prod(13, 4, 'youjimi', '大洋河有机大米', 'rice', 85, '5kg/袋', '365', 'GB/T 1354-2018', '有机种植 清香软糯', 79, '2025-10-28', '大洋河有机稻田', [jd('100061230013')]),
  prod(14, 4, 'chaijidan', '岫岩满族自治县林下散养柴鸡蛋（精品礼盒装·三十枚）', 'nut', 38, '30枚/盒', '45', 'GB 2749-2015',
    '林下散养 蛋黄橙红 营养丰富 口感香浓', 88, '2026-05-12', '大洋河林下柴鸡散养基地', [taobao('680123450014')]),
  prod(15, 5, 'juecai', '蕨菜干', 'leaf', 115, '250g/袋', '365', 'GB 2714-2015', '嫩茎晒制 口感爽脆', 36, '2026-05-25', '哨子河山野菜采集区'),
  prod(16, 5, 'cinenya', '刺嫩芽', 'leaf', 125, '300g/盒', '10', 'GB 2714-2015', '山菜之王 鲜嫩清香', 58, '2026-04-22', '哨子河山野菜采集区', [jd('100061230016')]),
  prod(17, 6, 'huagu', '玉龙花菇', 'mushroom', 22, '500g/盒', '365', 'GB 7096-2014', '天白花菇 肉厚味鲜', 128, '2026-03-15', '玉龙村花菇大棚', [jd('100061230017'), taobao('680123450017')]),
  prod(18, 7, 'xianlanmei', '东沟鲜蓝莓', 'berry', 238, '125g×6盒', '15', 'NY/T 1275-2007', '当日采摘 冷链直达', 89, '2026-07-25', '东沟蓝莓基地', [taobao('680123450018')]),
  prod(19, 7, 'lanmeijiang', '蓝莓果酱', 'jar', 250, '300g/瓶', '540', 'GB/T 22474-2008', '果肉含量高', 32, '2026-08-10', '东沟蓝莓加工车间'),
  prod(20, 8, 'canyong', '柞蚕蛹', 'jar', 50, '500g/袋', '180', 'GB 2733-2015', '高蛋白 鲜冻锁鲜', 45, '2026-09-01', '柞岚村柞蚕放养场'),
  prod(21, 9, 'zhenzi', '龙潭湾平榛子', 'nut', 26, '500g/罐', '365', 'GB/T 38575-2020', '颗粒饱满 香脆可口', 69, '2025-09-20', '龙潭湾榛园', [jd('100061230021')]),
  prod(22, 10, 'kuangquan', '清凉山天然矿泉水', 'jar', 195, '550ml×24瓶', '730', 'GB 8537-2018', '偏硅酸型 口感清甜', 48, '2026-06-01', '清凉山水源地', [jd('100061230022'), taobao('680123450022')]),
  prod(23, 11, 'niurou', '岫岩黄牛肉', 'field', 12, '1kg/袋', '180', 'GB 2707-2016', '谷饲育肥 肉质细嫩', 138, '2026-06-18', '三家子黄牛养殖园区'),
  prod(24, 12, 'linxiashen', '林下参', 'leaf', 95, '5支/盒', '1095', 'GB/T 22534-2008', '林下生长十二年', 399, '2025-09-10', '哨子河林下参园', [taobao('680123450024')]),
  prod(25, 13, 'hanfu', '寒富苹果', 'berry', 358, '5kg/箱', '60', 'NY/T 268-1995', '脆甜多汁 果香浓郁', 59.9, '2025-10-15', '红旗营子苹果园', [jd('100061230025')]),
  prod(26, 14, 'wuweizi', '北五味子', 'berry', 335, '250g/袋', '720', 'GB/T 19899-2005', '粒大肉厚 五味俱全', 42, '2025-10-05', '药山五味子园'),
  prod(27, 15, 'wayou', '林蛙油', 'jar', 88, '10g/盒', '730', 'GB/T 20000-2026', '半野生放养 干品手剥', 268, '2025-11-20', '北沟林蛙放养区', [jd('100061230027')]),
  prod(28, 16, 'doufugan', '岫岩大豆腐干', 'jar', 42, '400g/袋', '90', 'GB 2712-2014', '卤水点制 豆香浓郁', 16.8, '2026-08-15', '杨家堡豆制品车间'),
  prod(29, 17, 'lirenpian', '偏岭甘栗仁', 'nut', 30, '260g/袋', '270', 'GB 19300-2014', '即开即食 软糯香甜', 22.9, '2026-01-10', '偏岭板栗园', [taobao('680123450029')]),
  prod(30, 18, 'shanzhagao', '山楂糕', 'jar', 355, '400g/盒', '180', 'GB/T 10782-2021', '酸甜开胃 不加色素', 19.8, '2026-02-20', '石庙子山楂园'),
  prod(31, 19, 'chaiji', '苏子沟柴鸡', 'field', 38, '1.2kg/只', '180', 'GB 2707-2016', '散养一年 肉质紧实', 98, '2026-05-30', '苏子沟林下养殖场', [jd('100061230031')]),
  prod(32, 20, 'xiaomi', '黄小米', 'rice', 48, '2.5kg/袋', '365', 'GB/T 11766-2008', '石碾去壳 金黄黏糯', 36, '2025-10-20', '牧牛镇谷子田'),
  prod(33, 21, 'xiangyou', '小磨香油', 'jar', 38, '500ml/瓶', '540', 'GB/T 8233-2018', '石磨水代 香飘十里', 56, '2026-03-05', '前营子芝麻园', [taobao('680123450033')]),
  prod(34, 23, 'hongzun', '冷水虹鳟鱼', 'field', 205, '1kg/条', '3', 'SC/T 3108-2011', '冷泉流水 肉质鲜嫩', 78, '2026-09-08', '雅河冷水鱼基地'),
  prod(35, 24, 'lvcha', '黄花甸子绿茶', 'leaf', 100, '100g/罐', '540', 'GB/T 14456.1-2017', '北纬四十度 高香绿茶', 168, '2026-05-18', '黄花甸子茶山', [jd('100061230035')]),
  prod(36, 25, 'huanggua', '温泉黄瓜', 'leaf', 130, '2.5kg/箱', '7', 'GB 2762-2022', '温泉地热 鲜嫩多汁', 29.9, '2026-01-16', '汤沟温泉日光温室'),
]

/** The trace-record form of a directory product, as the products of the trace records are kept. */
export function directoryProductRecord(p: DirectoryProduct, e: DirectoryEnterprise) {
  // The caller must pass the enterprise whose id equals `p.ent`; a wrong one is not noticed and
  // puts its name and address on the product. The id is padded to four digits: 13 becomes 0013, so
  // gtin receives 0697123450013 and the permit reads SC10321032300013. An id above 9999 would make
  // both longer. `photo` is one string, three paths joined by commas, not an array.
  return {
    productName: p.name,
    productCode: gtin(`069712345${String(p.id).padStart(4, '0')}`),
    organizeName: e.organize_name,
    organizeAddr: e.organize_addr,
    productShelfLife: p.shelf,
    productSpec: p.pack,
    productPermit: `SC1032103230${String(p.id).padStart(4, '0')}`,
    productStandar: p.standard,
    photo: [1, 2, 3].map((i) => img(`products/${p.slug}-${i}.svg`)).join(','),
  }
}

/** The enterprise record of a directory enterprise, as the trace record would carry it. */
export function directoryEnterpriseRecord(e: DirectoryEnterprise) {
  // The id turns from number to text, so 4 becomes '4' and a strict comparison with the row's own
  // id fails. The video list is a new empty array for each call, with the cast giving it a usable
  // element type.
  return {
    organize_id: String(e.id),
    organize_name: e.organize_name,
    organize_logo: img(`ent/${e.slug}-logo.svg`),
    orgen_introduction: e.orgen_introduction,
    organize_addr: e.organize_addr,
    contact_tel: e.contact_tel,
    realtimevideolist: [] as unknown[],
  }
}

/** Detail pictures of a product: what the "图文详情" section shows. */
export const detailPictures = (slug: string) => [1, 2].map((i) => img(`detail/${slug}-${i}.svg`))

/**
 * One published standard, as text only; `std` fills in the code and the full name.
 */
export interface StandardSeed {
  standard_code: string
  standard_name: string
  create_time: string
  /**
   * Its first four characters supply the year in `standard_code`, so it must begin with the year.
   */
  exoteric_date: string
}

/**
 * Number 1 with the dates 2023-11-02 and 2024-01-15 gives T/XYBZ 001—2024: the year comes from the
 * second date, not from the creation date. The dash is the long one, which a search for a plain
 * hyphen will not match. The name gets the “岫”字标 prefix here, so rows pass only the part after it.
 */
const std = (n: number, name: string, create_time: string, exoteric_date: string): StandardSeed => ({
  standard_code: `T/XYBZ ${String(n).padStart(3, '0')}—${exoteric_date.slice(0, 4)}`,
  standard_name: `“岫”字标 ${name}`,
  create_time,
  exoteric_date,
})

/**
 * Numbers run from 1 to 17 without gaps, and in each row the creation date comes before the other
 * date. A new row should take the next number, as nothing here detects a repeated code.
 */
export const STANDARDS: StandardSeed[] = [
  std(1, '认证通则', '2023-11-02', '2024-01-15'),
  std(2, '标志使用规范', '2023-11-02', '2024-01-15'),
  std(3, '产品追溯编码规则', '2023-12-08', '2024-02-20'),
  std(4, '干香菇', '2024-01-10', '2024-03-18'),
  std(5, '黑木耳', '2024-01-10', '2024-03-18'),
  std(6, '椴树蜂蜜', '2024-02-06', '2024-04-22'),
  std(7, '粳米', '2024-02-06', '2024-04-22'),
  std(8, '板栗', '2024-03-12', '2024-05-27'),
  std(9, '鲜食蓝莓', '2024-03-12', '2024-05-27'),
  std(10, '林下散养柴鸡蛋', '2024-05-20', '2024-07-30'),
  std(11, '天然矿泉水', '2024-05-20', '2024-07-30'),
  std(12, '寒富苹果', '2024-07-01', '2024-09-12'),
  std(13, '北五味子', '2024-07-01', '2024-09-12'),
  std(14, '辽东黄牛肉', '2024-09-16', '2024-11-25'),
  std(15, '林下参', '2024-09-16', '2024-11-25'),
  std(16, '生产基地环境要求', '2025-01-06', '2025-03-10'),
  std(17, '冷链流通与贮存规范', '2025-01-06', '2025-03-10'),
]
