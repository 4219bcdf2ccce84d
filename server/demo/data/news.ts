/*
 * Joins fifteen hand-written articles and a generated series of 22 into one list when the module
 * loads. Nothing sorts the result: its order rests on the hand-written rows being in descending
 * date order and on the series starting at 2026-01-26, before the oldest of them, 2026-02-02. The
 * dates are fixed, so each load gives the same list.
 */
import type { Motif } from '../drawing.ts'

// The demo news: labels and articles, newest first. More than five labels, so the strip
// scrolls; the first label has 25 articles (pages of 10, 10 and 5); the last has none.

export const NEWS_LABELS = ['要闻', '产业动态', '质量安全', '政策法规', '品牌活动', '科普知识', '通知公告']

export interface ArticleSeed {
  /**
   * Index into NEWS_LABELS, from 0 to 6; reordering the labels would move articles to other ones.
   */
  label: number
  title: string
  /**
   * Zero-padded "YYYY-MM-DD HH:MM" text, so comparing the strings also compares the times.
   */
  date: string
  author: string
  summary: string
  motif: Motif
  hue: number
}

/**
 * The summary comes last here, unlike in ArticleSeed. Title, date, author and summary are all
 * strings, so swapping two of them would still compile.
 */
const A = (label: number, title: string, date: string, author: string, motif: Motif, hue: number, summary: string): ArticleSeed => ({
  label,
  title,
  date,
  author,
  summary,
  motif,
  hue,
})

/**
 * Insert a new row at its place by date. Three rows use label 0, and another would lengthen that
 * label's list beyond 25. One title contains "&" and angle brackets as plain, unescaped
 * characters.
 */
const HAND_WRITTEN: ArticleSeed[] = [
  A(
    0,
    '岫岩县新增 12 家“岫”字标认证企业',
    '2026-05-06 09:30',
    '岫岩县市场监督管理局',
    'field',
    140,
    '经现场审核、产品抽检和专家评审，岫岩县又有 12 家企业的 31 个产品获得“岫”字标认证，涵盖食用菌、蜂产品、杂粮和山野菜等品类。至此，全县认证企业达到 58 家。',
  ),
  A(
    1,
    '食用菌产业带动千户农民增收',
    '2026-05-02 15:10',
    '鞍山日报',
    'mushroom',
    25,
    '雅河乡推行“龙头企业+合作社+农户”模式，统一菌种、统一技术、统一收购，去年全乡香菇产量突破八千吨，参与农户人均增收四千余元。',
  ),
  A(
    2,
    '春季农产品质量安全抽检结果公布',
    '2026-04-28 10:00',
    '岫岩县农业农村局',
    'leaf',
    200,
    '本轮抽检覆盖蔬菜、食用菌、蜂蜜、大米等 6 类 240 批次产品，合格率 99.2%。不合格产品已依法处置，相关信息同步在“岫”字标平台公示。',
  ),
  A(
    1,
    '椴树蜜迎来丰收季',
    '2026-04-20 08:45',
    '辽宁农业信息网',
    'honey',
    42,
    '今年椴树花期偏长，蜂农普遍增产两成以上。认证合作社对每一批蜂蜜进行水分、蔗糖和药残检测，合格后方可贴标上市。',
  ),
  A(
    0,
    '“扫码溯源”让消费者买得放心',
    '2026-04-15 14:20',
    '“岫”字标平台',
    'jar',
    320,
    '消费者用手机扫描产品标签上的溯源码，即可查看种植、加工、检测和流通全过程信息，还能通过刮开涂层的验证码辨别真伪。',
  ),
  A(
    3,
    '大洋河流域稻田生态种植观察',
    '2026-04-08 11:00',
    '鞍山广播电视台',
    'rice',
    90,
    '稻田养蟹、秸秆还田、绿色防控，大洋河两岸的稻农用生态办法种出了口感更好的大米，也让河水更清了。',
  ),
  A(
    2,
    '“岫”字标 & 地理标志：<双标>产品如何认定？',
    '2026-04-02 16:30',
    '“岫”字标平台',
    'leaf',
    160,
    '同时持有地理标志和“岫”字标的产品称为“双标”产品。认定时既看产地，也看标准：产品须在核心产区生产，并达到“岫”字标团体标准的全部指标。',
  ),
  A(
    4,
    '“岫”字标好物进社区活动启动',
    '2026-03-28 09:00',
    '岫岩县商务局',
    'berry',
    235,
    '活动将走进鞍山、大连、沈阳的 30 个社区，现场展示认证产品，居民扫码即可了解产品来历，并可领取积分兑换小样。',
  ),
  A(
    1,
    '黑木耳标准化基地通过验收',
    '2026-03-20 13:40',
    '岫岩县农业农村局',
    'fungus',
    10,
    '新建的 500 亩黑木耳标准化基地通过省级验收，基地采用地栽挂袋模式，节水三成，木耳朵形均匀、肉厚质优。',
  ),
  A(
    3,
    '《“岫”字标认证管理办法》修订发布',
    '2026-03-12 10:30',
    '岫岩县人民政府',
    'field',
    210,
    '修订后的办法进一步明确了认证范围、申请条件和证后监管要求，增加了年度抽检和信用评价条款，对违规使用标志的企业将撤销认证。',
  ),
  A(
    2,
    '红松籽出口检验一次通过',
    '2026-03-05 15:00',
    '大连海关',
    'nut',
    20,
    '岫岩产红松籽首批出口订单经检验检疫一次通过，产品黄曲霉毒素、过氧化值等指标均优于进口国要求。',
  ),
  A(
    1,
    '山野菜深加工项目开工',
    '2026-02-26 09:15',
    '鞍山日报',
    'leaf',
    110,
    '项目建成后年可加工蕨菜、刺嫩芽等山野菜三千吨，产品将统一申请“岫”字标认证，带动周边五个乡镇的采摘户。',
  ),
  A(
    0,
    '“岫”字标平台积分商城上线',
    '2026-02-18 10:00',
    '“岫”字标平台',
    'jar',
    300,
    '扫码、阅读资讯、评价产品都能获得积分，积分可在商城兑换认证好物。首批上架商品 40 余种，兑换后可邮寄或到店自提。',
  ),
  A(
    5,
    '如何辨别真正的“岫”字标产品？',
    '2026-02-10 14:00',
    '“岫”字标平台',
    'leaf',
    140,
    '正品标签上的溯源码扫码后显示完整的溯源信息；刮开涂层的验证码与溯源码一一对应，输入验证即可辨别真伪。',
  ),
  A(
    1,
    '玉河粳米获评省级优质粮食',
    '2026-02-02 11:20',
    '辽宁粮食网',
    'rice',
    80,
    '在全省优质粮食评选中，玉河粳米凭借米粒饱满、香气浓郁获评金奖，种植基地全部按“岫”字标标准管理。',
  ),
]

/**
 * Four sources and nine motifs share no common factor, so a pairing would repeat only after 36
 * articles, more than the series has.
 */
const SERIES_SOURCES = ['岫岩县融媒体中心', '鞍山日报', '辽宁农业信息网', '“岫”字标平台']
const SERIES_MOTIFS: Motif[] = ['field', 'mushroom', 'honey', 'rice', 'berry', 'fungus', 'nut', 'jar', 'leaf']

// The rest of the first label: a weekly column, so that its list runs to three pages.
const SERIES: ArticleSeed[] = Array.from({ length: 22 }, (_, i) => {
  // Counts down from 22 to 1 as the dates go back; the 22 must match the array length above.
  const week = 22 - i
  // Month 0 is January. Steps of seven days in UTC run from 2026-01-26 back to 2025-09-01,
  // whatever the machine's time zone.
  const day = new Date(Date.UTC(2026, 0, 26) - i * 7 * 86400000).toISOString().slice(0, 10)
  // The remainders vary the rows without randomness: i = 5 gives issue 17, dated 2025-12-22, with
  // the second source, motif fungus, hue 185, 7 items and 3% growth.
  return A(
    0,
    `“岫”字标每周要闻 · 第${week}期`,
    `${day} 08:00`,
    SERIES_SOURCES[i % SERIES_SOURCES.length],
    SERIES_MOTIFS[i % SERIES_MOTIFS.length],
    (i * 37) % 360,
    `本期关注：认证企业动态、产品抽检结果和消费提示。第${week}期共收录资讯 ${6 + (i % 4)} 条，扫码溯源次数较上周增长 ${3 + (i % 5)}%。`,
  )
})

/** Every demo article, newest first (the order lists show). */
export const ARTICLES: ArticleSeed[] = [...HAND_WRITTEN, ...SERIES]
