import type { Motif } from '../drawing.ts'
import { ORIGIN_MARK } from '../../originize.ts'
import { img } from './enterprises.ts'

// The mall's demo data: goods in categories, the label strip, posters and the points goods.

export interface GoodsSeed {
  goods_id: string
  name: string
  /** Reference price in fen. */
  fen: number
  note: string
  motif: Motif
  hue: number
  /** Shown on the home screen and in the mall's recommended grid. */
  recommended?: boolean
  /** Sold in no outside shop. */
  noShops?: boolean
}

export interface CategorySeed {
  label_id: string
  label_name: string
  sub: string
  motif: Motif
  hue: number
  goods: GoodsSeed[]
}

const g = (
  goods_id: string,
  name: string,
  fen: number,
  note: string,
  motif: Motif,
  hue: number,
  extra: Partial<GoodsSeed> = {},
): GoodsSeed => ({
  goods_id,
  name,
  fen,
  note,
  motif,
  hue,
  ...extra,
})

/** The categories of the mall home, each with its goods in display order. */
export const CATEGORIES: CategorySeed[] = [
  {
    label_id: 'L01',
    label_name: '山珍菌菇',
    sub: '林下种植 · 自然晾晒',
    motif: 'mushroom',
    hue: 28,
    goods: [
      g('G1001', '岫岩干香菇 250g', 3990, '厚菇肉嫩 · 产地直发', 'mushroom', 28, { recommended: true }),
      g('G1004', '岫岩黑木耳 200g', 4500, '秋耳 · 泡发率高', 'fungus', 10, { recommended: true }),
      g('G1006', '香菇酱 210g×2', 3280, '拌饭拌面 · 香辣可口', 'jar', 5, { recommended: true }),
      g('G1007', '香菇脆片 80g', 1990, '低温真空 · 非油炸', 'mushroom', 36),
      g('G1008', '榛蘑 150g', 5800, '野生采摘 · 小鸡炖蘑菇', 'mushroom', 18, { noShops: true }),
    ],
  },
  {
    label_id: 'L02',
    label_name: '蜂蜜蜂产品',
    sub: '椴树林区 · 天然成熟蜜',
    motif: 'honey',
    hue: 42,
    goods: [
      g('G1002', '椴树蜜 500g', 6800, '结晶白蜜 · 浓度 42 波美度', 'honey', 42, { recommended: true }),
      g('G1009', '槐花蜜 500g', 5600, '清香淡雅', 'honey', 50),
      g('G1010', '蜂王浆 250g', 12800, '冷链配送', 'jar', 45),
    ],
  },
  {
    label_id: 'L03',
    label_name: '五谷杂粮',
    sub: '大洋河流域 · 优质粳稻',
    motif: 'rice',
    hue: 90,
    goods: [
      g('G1003', '玉河粳米 5kg', 5900, '当季新米', 'rice', 90, { recommended: true }),
      g('G1011', '玉河蟹田米 10kg', 11800, '稻蟹共生', 'rice', 100),
      g('G1012', '岫岩小米 2.5kg', 3600, '黄金小米 · 熬粥香', 'rice', 48),
    ],
  },
  {
    label_id: 'L04',
    label_name: '林下坚果',
    sub: '长白山余脉 · 颗粒饱满',
    motif: 'nut',
    hue: 20,
    goods: [
      g('G1005', '红松籽 400g', 8800, '开口松子 · 手剥', 'nut', 20, { recommended: true }),
      g('G1013', '岫岩板栗 500g', 2600, '甜糯 · 现炒', 'nut', 32),
      g('G1014', '野生榛子 500g', 4200, '薄皮大果', 'nut', 26),
    ],
  },
]

/** Labels of the strip that are not categories, and the goods they list. */
export const LABELS = [
  { label_id: 'L10', label_name: '新品上市', goods: ['G1007', 'G1010', 'G1014'] },
  { label_id: 'L11', label_name: '限时特惠', goods: ['G1001', 'G1012', 'G1013'] },
]

/** Entries of the label strip; `char` and `hue` draw the icon. */
export const STRIP = [
  { description: '香菇特卖', char: '菇', hue: 28, skip_type: '1', goods_id: 'G1001' },
  { description: '新品上市', char: '新', hue: 200, skip_type: '2', label_id: 'L10' },
  { description: '限时特惠', char: '惠', hue: 0, skip_type: '7', label_id: 'L11' },
  { description: '山珍菌菇', char: '珍', hue: 120, skip_type: '11', label_id: 'L01' },
  { description: '有赞商城', char: '赞', hue: 10, skip_type: '3', hyperlink_app: 'https://shop.example.com/youzan/xiumark' },
  { description: '淘宝店铺', char: '淘', hue: 25, skip_type: '4', hyperlink_app: 'https://shop.example.com/taobao/xiumark' },
  { description: '天猫旗舰', char: '猫', hue: 350, skip_type: '5', hyperlink_app: 'https://shop.example.com/tmall/xiumark' },
  { description: '敬请期待', char: '待', hue: 220, skip_type: '6' },
]

export const POSTERS = [
  { title: '山珍香菇 产地直发', sub: '“岫”字标认证 · 扫码溯源', motif: 'mushroom' as Motif, hue: 28, goods_id: 'G1001' },
  { title: '椴树蜜 新蜜上市', sub: '天然成熟 · 浓度高', motif: 'honey' as Motif, hue: 42, goods_id: 'G1002' },
  { title: '红松籽 颗颗饱满', sub: '林下坚果 · 手剥开口', motif: 'nut' as Motif, hue: 20, goods_id: 'G1005' },
]

/** Every good, in category order. */
export const ALL_GOODS: GoodsSeed[] = CATEGORIES.flatMap((c) => c.goods)

/** The good whose description holds a table beside its pictures. */
export const TABLE_GOODS = 'G1001'

/** A demo picture of a good: view 1 (its cover, also the home teaser's) to 3. */
export const goodsPicture = (id: string, view: number) => img(view === 1 ? `goods/${id}.svg` : `goods/${id}-${view}.svg`)

/** The outside shops of a good; the last one is a web shop without an app. */
export function shopLinks(s: GoodsSeed) {
  if (s.noShops) return []
  const n = s.goods_id.slice(1)
  return [
    {
      platform_type: '淘宝店铺',
      text: '淘宝',
      hyperlink: `https://shop.example.com/taobao/item/${n}`,
      hyperlink_app: `https://shop.example.com/taobao/item/${n}?share=1`,
      product_code: `TB${n}`,
    },
    {
      platform_type: '天猫旗舰店',
      text: '天猫旗舰店',
      hyperlink: `https://shop.example.com/tmall/item/${n}`,
      hyperlink_app: `https://shop.example.com/tmall/item/${n}?share=1`,
      product_code: `TM${n}`,
    },
    {
      platform_type: '京东旗舰店',
      text: '京东旗舰店',
      hyperlink: `https://shop.example.com/jd/item/${n}`,
      hyperlink_app: `https://shop.example.com/jd/item/${n}?share=1`,
      product_code: `10000${n}`,
    },
    {
      platform_type: '有赞微商城',
      text: '有赞旗舰店',
      hyperlink: `https://shop.example.com/youzan/item/${n}`,
      hyperlink_app: `https://shop.example.com/youzan/item/${n}?share=1`,
      product_code: `YZ${n}`,
    },
  ]
}

/** The HTML description of a good: figures with our pictures, paragraphs, and for one good a table. */
export function goodsDescription(s: GoodsSeed): string {
  const pic = (view: number, caption: string) =>
    `<figure class="image"><img src="${ORIGIN_MARK}img/${goodsPicture(s.goods_id, view)}" alt="${caption}"><figcaption>${caption}</figcaption></figure>`
  const parts = [
    pic(2, `${s.name} · 细节`),
    `<p>${s.name}，${s.note}。产品通过“岫”字标认证，每一件都可扫码查看产地、生产与检验记录。</p>`,
    pic(3, `${s.name} · 包装`),
    `<p>收到货后请置于阴凉干燥处保存，开封后请尽快食用。</p>`,
  ]
  if (s.goods_id === TABLE_GOODS) {
    parts.push(
      '<h3>产品参数</h3>',
      '<table><thead><tr><th>项目</th><th>说明</th></tr></thead><tbody>' +
        '<tr><td>产地</td><td>辽宁省鞍山市岫岩满族自治县</td></tr>' +
        '<tr><td>净含量</td><td>250g</td></tr>' +
        '<tr><td>保质期</td><td>12 个月</td></tr>' +
        '<tr><td>执行标准</td><td>GB 7096-2014</td></tr>' +
        '</tbody></table>',
      `<p>更多产品故事见 <a href="https://shop.example.com/story/xianggu">岫岩香菇的故事</a>。</p>`,
    )
  }
  return parts.join('')
}

export interface PvxSeed {
  item_id: string
  name: string
  price: number
  stock: number
  express_fen: number
  sold: number
  ship_type: '1' | '2' | '3'
  motif: Motif
  hue: number
  params: Array<[string, string]>
  /** Detail pictures drawn for it. */
  details: number
}

const SELF_COLLECT_ADDR = '辽宁省鞍山市岫岩满族自治县阜昌街道“岫”字标服务中心一楼兑换处'

const p = (
  item_id: string,
  name: string,
  price: number,
  stock: number,
  motif: Motif,
  hue: number,
  extra: Partial<PvxSeed> = {},
): PvxSeed => ({
  item_id,
  name,
  price,
  stock,
  motif,
  hue,
  express_fen: 0,
  sold: 0,
  ship_type: '3',
  details: 1,
  params: [
    ['品名', name],
    ['产地', '辽宁岫岩'],
    ['保质期', '12 个月'],
  ],
  ...extra,
})

/** The points goods, in display order. */
export const PVX_GOODS: PvxSeed[] = [
  p('P3001', '香菇礼盒 500g', 100, 30, 'mushroom', 30, {
    sold: 18,
    details: 3,
    params: [
      ['品名', '岫岩香菇礼盒'],
      ['净含量', '500g（250g×2）'],
      ['产地', '辽宁岫岩雅河乡'],
      ['保质期', '12 个月'],
      ['储存方式', '阴凉干燥处'],
    ],
  }),
  p('P3002', '椴树蜜小瓶装 250g', 60, 50, 'honey', 42, { sold: 26 }),
  p('P3003', '“岫”字标帆布袋', 30, 100, 'leaf', 140, {
    sold: 40,
    params: [
      ['材质', '纯棉帆布'],
      ['尺寸', '38cm×42cm'],
    ],
  }),
  p('P3004', '玉河粳米 1kg', 50, 5, 'rice', 90, { sold: 12, express_fen: 800, ship_type: '2' }),
  p('P3005', '红松籽 100g', 120, 0, 'nut', 20, { sold: 9 }),
  p('P3006', '黑木耳 100g', 80, 2, 'fungus', 10, { sold: 7 }),
  p('P3007', '香菇酱 210g', 40, 1, 'jar', 5, { sold: 3 }),
  p('P3008', '蓝莓果干 150g', 90, 20, 'berry', 235, {
    sold: 5,
    ship_type: '1',
    params: [
      ['品名', '蓝莓果干'],
      ['领取方式', '仅限到店自提'],
    ],
  }),
  p('P3009', '岫岩小米 500g', 35, 40, 'rice', 48, { sold: 15, express_fen: 600 }),
  p('P3010', '板栗仁 200g', 45, 25, 'nut', 32, { sold: 11 }),
  p('P3011', '槐花蜜 500g', 200, 10, 'honey', 50, { sold: 2 }),
  p('P3012', '山野菜组合装', 150, 8, 'leaf', 120, { sold: 4, ship_type: '2', express_fen: 1000 }),
  p('P3013', '溯源纪念徽章', 20, 200, 'field', 170, {
    sold: 33,
    params: [
      ['材质', '锌合金'],
      ['直径', '3cm'],
    ],
  }),
]

/** A demo picture of a points good: its views, or its detail pictures. */
export const pvxPicture = (id: string, view: number) => img(`pvx/${id}-${view}.svg`)
export const pvxDetailPicture = (id: string, n: number) => img(`pvx/${id}-detail-${n}.svg`)

/** The item_description JSON text of a points good. */
export function pvxDescription(s: PvxSeed): string {
  return JSON.stringify({
    PARAM: s.params.map(([PARAM_NAME, PARAM_DESCRIPTION]) => ({ PARAM_NAME, PARAM_DESCRIPTION })),
    DECLARE: [
      '兑换声明',
      '1. 积分一经兑换，不予退还。',
      '2. 每单最多兑换两件。',
      s.ship_type === '1' ? `3. 本商品仅限自提，自提地点：${SELF_COLLECT_ADDR}。` : '3. 兑换成功后 3 个工作日内发货。',
    ],
    PRODUCT_DETAILS: Array.from({ length: s.details }, (_, i) => ({ img: pvxDetailPicture(s.item_id, i + 1) })),
  })
}

export const selfCollectAddress = (s: PvxSeed) => (s.ship_type === '2' ? '' : SELF_COLLECT_ADDR)

/** What the demo account has collected: goods and certified products (by product id). */
export const DEMO_FAVOURITE_GOODS = ['G1002', 'G1005']
export const DEMO_FAVOURITE_PRODUCTS = [2, 5]
