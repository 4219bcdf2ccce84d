/*
 * Draws the demo pictures that belong to enterprises, products, reports, production stages and
 * banners, and saves them one by one. It walks the data tables in order, passes their names,
 * motifs and hues to the drawing functions, and writes each result at once, so a failure leaves
 * the earlier files in place. File names come from slugs or from positions counted from 1; the
 * rows written elsewhere spell out the same paths, so a renamed file or a reordered table must be
 * matched there.
 */
import { join } from 'node:path'
import type { Logger } from '../context.ts'
import { certificate, illustration, logo, poster, put, report, wide, writeDemoVideos, type Motif } from './drawing.ts'
import { ENTERPRISES, PRODUCTS, certificateOf } from './data/enterprises.ts'
import { BANNERS } from './data/home.ts'

/** Writes the demo pictures (and videos) under dataDir/media. */
export function writeMedia(mediaDir: string, log: Logger, videos: boolean) {
  const imgDir = join(mediaDir, 'img')
  // Paths given to this helper are relative to img/demo; the label picture further down has a
  // different root and so calls the writer directly.
  const p = (rel: string, svg: string) => put(imgDir, `demo/${rel}`, svg)
  p('poster.svg', poster())
  for (const e of ENTERPRISES) {
    p(`ent/${e.slug}-logo.svg`, logo(e.char, e.hue))
    e.honours.forEach((h, i) =>
      p(`ent/${e.slug}-honour-${i + 1}.svg`, certificate('荣誉证书', [e.organize_name, '荣获', h, '特发此证，以资鼓励。'], '颁发单位', 8)),
    )
    p(`ent/${e.slug}-photo-1.svg`, wide(e.organize_name, '企业厂区', 'field', e.hue, 750, 420))
    p(`ent/${e.slug}-photo-2.svg`, wide('标准化生产车间', e.organize_name, 'leaf', e.hue + 20, 750, 420))
  }
  p('ent/cam-1.svg', wide('CAM 01', '1号菇棚', 'mushroom', 140, 640, 360, true))
  p('ent/cam-2.svg', wide('CAM 02', '烘干车间', 'field', 200, 640, 360, true))
  for (const pr of PRODUCTS) {
    const views = ['正面', '细节', '包装']
    // The three views share one motif and differ by caption and tint: a product with hue 20 gets
    // 20, 32 and 44.
    views.forEach((v, i) => p(`products/${pr.slug}-${i + 1}.svg`, illustration(pr.name, `${pr.pack} · ${v}`, pr.motif, pr.hue + i * 12)))
    // A product must name an enterprise from the table. Otherwise this is undefined, and reading
    // its name below throws and stops the run.
    const ent = ENTERPRISES.find((e) => e.id === pr.ent)!
    const cert = certificateOf(pr)
    p(
      `cert/${pr.slug}.svg`,
      certificate(
        '“岫”字标认证证书',
        [`产品：${pr.name}`, `企业：${ent.organize_name}`, `证书编号：${cert.no}`, `有效期至 ${cert.expiry}`],
        '岫字标认证',
      ),
    )
  }
  const rows: [string, string, string][] = [
    ['蛋白质', '23.1g/100g', '合格'],
    ['水分', '10.8%', '合格'],
    ['铅（以 Pb 计）', '未检出', '合格'],
    ['总砷', '0.05mg/kg', '合格'],
  ]
  p('report/xianggu-1.svg', report('岫岩干香菇 · 理化指标', rows, '检验专用章'))
  p(
    'report/xianggu-2.svg',
    report(
      '岫岩干香菇 · 农药残留',
      [
        ['多菌灵', '未检出', '合格'],
        ['氯氰菊酯', '未检出', '合格'],
        ['二氧化硫', '<10mg/kg', '合格'],
      ],
      '检验专用章',
    ),
  )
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
  // Stored under label/demo, beside the img tree and not inside it.
  put(join(mediaDir, 'label'), 'demo/label-1.svg', illustration('“岫”字标', '标签商品', 'leaf', 140))
  if (videos) writeDemoVideos(imgDir, log)
}
