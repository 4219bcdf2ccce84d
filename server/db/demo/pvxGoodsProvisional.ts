// PROVISIONAL: the points goods the demo orders redeem, with the mall's item ids, prices and
// delivery kinds, until the mall's own points goods demo lands (then delete this file and its
// part in seed.ts; the mall's part must come before the points part).
import type { Motif } from '../demoMedia.ts'

export const SELF_PICKUP = '辽宁省鞍山市岫岩满族自治县阜昌街道“岫”字标服务中心一楼兑换处'

export interface ProvisionalPvxGood {
  item_id: string
  item_name: string
  pvx_price: number
  stock: number
  ship_type: '1' | '2' | '3'
  motif: Motif
  hue: number
}

export const PROVISIONAL_PVX_GOODS: ProvisionalPvxGood[] = [
  { item_id: 'P3001', item_name: '香菇礼盒 500g', pvx_price: 100, stock: 30, ship_type: '3', motif: 'mushroom', hue: 30 },
  { item_id: 'P3002', item_name: '椴树蜜小瓶装 250g', pvx_price: 60, stock: 50, ship_type: '3', motif: 'honey', hue: 42 },
  { item_id: 'P3003', item_name: '“岫”字标帆布袋', pvx_price: 30, stock: 100, ship_type: '3', motif: 'leaf', hue: 140 },
  { item_id: 'P3004', item_name: '玉河粳米 1kg', pvx_price: 50, stock: 5, ship_type: '2', motif: 'rice', hue: 90 },
  { item_id: 'P3007', item_name: '香菇酱 210g', pvx_price: 40, stock: 1, ship_type: '3', motif: 'jar', hue: 5 },
  { item_id: 'P3008', item_name: '蓝莓果干 150g', pvx_price: 90, stock: 20, ship_type: '1', motif: 'berry', hue: 235 },
]

export const provisionalPicture = (id: string) => `demo/pvx/${id}-1.svg`
