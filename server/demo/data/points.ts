// The demo account's points history, delivery addresses and points orders. Times are offsets
// before the seed time, so the history always reaches back over the months before "now".

const DAY = 86400000
const HOUR = 3600000

export interface DemoLedgerEntry {
  reason: 'scan' | 'evaluate' | 'news' | 'bonus'
  amount: number
  /** Unique per reason; never a real demo code or news id, so the live rewards stay to be had. */
  ref: string
  /** Milliseconds before the seed time. */
  ago: number
}

const CYCLE: Array<[DemoLedgerEntry['reason'], number]> = [
  ['scan', 2],
  ['news', 3],
  ['scan', 2],
  ['evaluate', 5],
  ['news', 3],
]

/** Rewards for scans, evaluations and reading every few days over five months, and two bonuses. */
export const DEMO_EARNINGS: DemoLedgerEntry[] = [
  { reason: 'bonus', amount: 300, ref: 'welcome', ago: 150 * DAY },
  { reason: 'bonus', amount: 200, ref: 'spring-2026', ago: 45 * DAY + 5 * HOUR },
  ...Array.from({ length: 40 }, (_, k): DemoLedgerEntry => {
    const [reason, amount] = CYCLE[k % CYCLE.length]
    return { reason, amount, ref: `demo-${reason}-${k + 1}`, ago: Math.floor((2 + k * 3.6) * DAY) + (k % 9) * HOUR }
  }),
]

export interface DemoAddress {
  post_name: string
  post_phone: string
  province: string
  city: string
  area: string
  post_address: string
  label: '家' | '公司' | '其他'
}

/** In the order added: the first becomes the default. */
export const DEMO_ADDRESSES: DemoAddress[] = [
  {
    post_name: '张岫岩',
    post_phone: '13800000000',
    province: '辽宁省',
    city: '鞍山市',
    area: '岫岩满族自治县',
    post_address: '阜昌街道雅河路 88 号 3 单元 502',
    label: '家',
  },
  {
    post_name: '张岫岩',
    post_phone: '13800000000',
    province: '辽宁省',
    city: '沈阳市',
    area: '和平区',
    post_address: '南京北街 206 号“岫”字标沈阳办事处',
    label: '公司',
  },
  {
    post_name: '李玉',
    post_phone: '13900001234',
    province: '山东省',
    city: '济南市',
    area: '历城区',
    post_address: '山大路 47 号数码港大厦 1208 室',
    label: '其他',
  },
]

export interface DemoOrder {
  item_id: string
  qty: 1 | 2
  /** 1 self-pick-up at the good's address, 2 post to the first demo address. */
  ship: 1 | 2
  remarks: string
  ago: number
  shipped?: { ago: number; express_name: string; express_number: string }
  /** Confirmed by the user (a time) or left to the automatic receipt ('auto'). */
  received?: { ago: number } | 'auto'
}

/**
 * One order in each state: received by the user, received automatically, shipped with its
 * courier and number, shipped and past its automatic receipt (completed on first read), and two
 * waiting to be shipped (one for self-pick-up). Together they spend 375 points, and take
 * their pieces from the mall's demo stock as any redemption does.
 */
export const DEMO_ORDERS: DemoOrder[] = [
  {
    item_id: 'P3002',
    qty: 1,
    ship: 2,
    remarks: '',
    ago: 120 * DAY,
    shipped: { ago: 118 * DAY, express_name: '中国邮政', express_number: '9893012345678' },
    received: { ago: 115 * DAY },
  },
  {
    item_id: 'P3003',
    qty: 2,
    ship: 2,
    remarks: '两个颜色各一个',
    ago: 80 * DAY + 3 * HOUR,
    shipped: { ago: 79 * DAY, express_name: '韵达快递', express_number: '4312098765432' },
    received: 'auto',
  },
  {
    item_id: 'P3003',
    qty: 1,
    ship: 2,
    remarks: '',
    ago: 14 * DAY + 2 * HOUR,
    shipped: { ago: 12 * DAY, express_name: '中通快递', express_number: '78312345678901' },
  },
  {
    item_id: 'P3001',
    qty: 1,
    ship: 2,
    remarks: '工作日送货',
    ago: 4 * DAY + 6 * HOUR,
    shipped: { ago: 2 * DAY + 5 * HOUR, express_name: '顺丰速运', express_number: 'SF1402335777810' },
  },
  { item_id: 'P3008', qty: 1, ship: 1, remarks: '周末到店自提', ago: 1 * DAY + 4 * HOUR },
  { item_id: 'P3009', qty: 1, ship: 2, remarks: '', ago: 3 * HOUR },
]
