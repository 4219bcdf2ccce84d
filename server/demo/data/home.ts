/*
 * Lists ten banner slides as plain data, each with its texts, the motif and hue of its picture,
 * and a skip_type that decides which target member it carries.
 */
import type { Motif } from '../drawing.ts'

/**
 * Type 1 carries goods_id, types 4 to 6 hyperlink_h5 and type 7 hyperlink_sp; the others have no
 * target. The mall's STRIP pairs its numbers differently, with label_id under 7, so entries cannot
 * be moved between the two lists unchanged.
 */
export const BANNERS = [
  { title: '“岫”字标 品质之选', sub: '扫码溯源 · 安心消费', motif: 'field' as Motif, hue: 140, skip_type: '2' },
  { title: '山珍香菇 限时特惠', sub: '点击查看商品详情', motif: 'mushroom' as Motif, hue: 25, skip_type: '1', goods_id: 'G1001' },
  {
    title: '淘宝旗舰店',
    sub: '椴树蜜 新品上市',
    motif: 'honey' as Motif,
    hue: 40,
    skip_type: '4',
    hyperlink_h5: 'https://shop.example.com/taobao/xiumark',
  },
  {
    title: '天猫官方店',
    sub: '玉河粳米 满减',
    motif: 'rice' as Motif,
    hue: 90,
    skip_type: '5',
    hyperlink_h5: 'https://shop.example.com/tmall/xiumark',
  },
  {
    title: '京东自营',
    sub: '红松籽 次日达',
    motif: 'nut' as Motif,
    hue: 20,
    skip_type: '6',
    hyperlink_h5: 'https://shop.example.com/jd/xiumark',
  },
  {
    title: '曝光台',
    sub: '假冒“岫”字标产品曝光',
    motif: 'leaf' as Motif,
    hue: 0,
    skip_type: '7',
    hyperlink_sp: 'pages/main/exposure/exposure',
  },
  {
    title: '认证申请指南',
    sub: '企业如何获得“岫”字标',
    motif: 'field' as Motif,
    hue: 200,
    skip_type: '7',
    hyperlink_sp: 'pages/main/bannerDetail/bannerDetail',
  },
  { title: '蓝莓采摘季', sub: '活动预告', motif: 'berry' as Motif, hue: 235, skip_type: '3' },
  { title: '积分商城上线', sub: '扫码赢积分', motif: 'jar' as Motif, hue: 320, skip_type: '8' },
  { title: '岫岩山水', sub: '生态产区', motif: 'field' as Motif, hue: 170, skip_type: '11' },
]
