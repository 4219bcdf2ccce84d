/*
 * Supplies the sample banners and news items of a demo home screen as two plain arrays, with no
 * logic of its own. An entry joins the text to show with a motif and a hue for its picture. The
 * casts to Motif matter because neither array has a declared type: without them each motif would
 * be inferred as a plain string and no longer fit where a Motif is asked for.
 */
import type { Motif } from '../demoMedia.ts'

/**
 * The skip_type goes together with the extra field an entry carries: '1' comes with goods_id, '4',
 * '5' and '6' with a web address in hyperlink_h5, and '7' with a page path in hyperlink_sp. The
 * entries with '2', '3', '8' and '11' carry no target at all, so a reader must accept all three
 * fields as absent.
 */
export const BANNERS = [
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

/**
 * Entries stand newest first, with news_time as YYYY-MM-DD text, so comparing the strings also
 * compares the dates.
 */
export const NEWS = [
  { news_title: '岫岩县新增 12 家“岫”字标认证企业', news_time: '2026-05-06', news_source: '岫岩县市场监督管理局', motif: 'field' as Motif, hue: 140 },
  { news_title: '食用菌产业带动千户农民增收', news_time: '2026-05-02', news_source: '鞍山日报', motif: 'mushroom' as Motif, hue: 25 },
  { news_title: '春季农产品质量安全抽检结果公布', news_time: '2026-04-28', news_source: '岫岩县农业农村局', motif: 'leaf' as Motif, hue: 200 },
  { news_title: '椴树蜜迎来丰收季', news_time: '2026-04-20', news_source: '辽宁农业信息网', motif: 'honey' as Motif, hue: 42 },
  { news_title: '“扫码溯源”让消费者买得放心', news_time: '2026-04-15', news_source: '“岫”字标平台', motif: 'jar' as Motif, hue: 320 },
  { news_title: '大洋河流域稻田生态种植观察', news_time: '2026-04-08', news_source: '鞍山广播电视台', motif: 'rice' as Motif, hue: 90 },
]

